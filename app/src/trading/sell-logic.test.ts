import type { SwapQuote, TokenBalance } from '../core/records';
import {
  amountToSell,
  exactBalance,
  fieldError,
  impactText,
  sellButtonLabel,
  sellFigures,
  sellTokens,
  solOutText,
  thinLiquidityText,
} from './sell-logic';
import { parseTokenAmount } from './token-amount';

const balance = (rawAmount: string, decimals: number): TokenBalance => ({
  rawAmount,
  decimals,
  amount: Number(rawAmount) / 10 ** decimals,
});
const quote = (over: Partial<SwapQuote>): SwapQuote =>
  ({ outAmount: '0', priceImpactPct: '0', slippageBps: 100, routePlan: [], ...over }) as SwapQuote;

describe('the exact balance that Max and All use', () => {
  test.each([
    ['123456789012345678', 9, '123456789.012345678'],
    ['5000000', 6, '5'],
    ['1500000', 6, '1.5'],
    ['42', 6, '0.000042'],
    ['1', 9, '0.000000001'],
    ['700', 0, '700'],
    ['0', 6, '0'],
    ['00012', 2, '0.12'],
  ])('%s base units at %i decimals read %s', (raw, decimals, text) => {
    expect(exactBalance(raw, decimals)).toBe(text);
  });

  test('it reads back as the whole raw balance, which a float cannot carry', () => {
    const b = balance('123456789012345678', 9);
    expect(parseTokenAmount(exactBalance(b.rawAmount, b.decimals), b.decimals, b.rawAmount)).toBe(b.rawAmount);
    expect(String(b.amount)).not.toBe('123456789.012345678');
    expect(amountToSell(b, 100, '')).toBe('123456789012345678');
  });

  test.each([
    { name: '25 % of 101 base units', choice: 25 as const, text: '', out: '25' },
    { name: '50 % of 101', choice: 50 as const, text: '', out: '50' },
    { name: 'all of 101', choice: 100 as const, text: '', out: '101' },
    { name: 'custom empty', choice: 'custom' as const, text: '', out: null },
    { name: 'custom above the balance', choice: 'custom' as const, text: '0.000102', out: null },
    { name: 'custom with too many decimals', choice: 'custom' as const, text: '0.0000001', out: null },
    { name: 'custom 0,0001 with a comma', choice: 'custom' as const, text: '0,0001', out: '100' },
  ])('amount: $name', ({ choice, text, out }) => {
    expect(amountToSell(balance('101', 6), choice, text)).toBe(out);
  });

  test('no balance yet, no amount', () => {
    expect(amountToSell(undefined, 100, '')).toBeNull();
  });
});

describe('figures and words', () => {
  test.each([
    [2_500_000, '2.50M'],
    [1234, '1.23k'],
    [1.5, '1.50'],
    [0.5, '0.500'],
    [0.0000012345, '0.00000123'],
    [null, '—'],
  ])('tokens %p read %p', (tokens, text) => {
    expect(sellTokens(tokens)).toBe(text);
  });

  test('SOL out to 4 decimals, impact to 2, and the thin-liquidity warning only above 5 %', () => {
    const f = sellFigures('1500000', 6, quote({ outAmount: '123456000', priceImpactPct: '-0.054' }));
    expect(f.tokens).toBe(1.5);
    expect(solOutText(f.solOut)).toBe('0.1235 SOL');
    expect(impactText(f.impactPct)).toBe('5.40%');
    expect(thinLiquidityText(f.impactPct)).toBe('Selling this much moves the price 5%. Try a smaller part.');
    expect(thinLiquidityText(5)).toBeNull();
    expect(thinLiquidityText(5.5)).toBe('Selling this much moves the price 6%. Try a smaller part.');
    const none = sellFigures(null, 6, undefined);
    expect([solOutText(none.solOut), impactText(none.impactPct), none.tokens]).toEqual(['—', '—', null]);
  });

  test('the field error names the balance compactly and the decimals', () => {
    expect(fieldError(balance('2500000000000', 6), 'BONK')).toBe('Enter up to 2.50M BONK, with at most 6 decimals.');
  });

  test.each([
    { phase: { kind: 'connecting' as const }, choice: 100 as const, tokens: 1, label: 'Connecting wallet…' },
    { phase: { kind: 'building' as const }, choice: 100 as const, tokens: 1, label: 'Preparing sale…' },
    { phase: { kind: 'signing' as const }, choice: 100 as const, tokens: 1, label: 'Approve in your wallet…' },
    {
      phase: { kind: 'confirming' as const, signature: 's' },
      choice: 50 as const,
      tokens: 1,
      label: 'Confirming sale…',
    },
    { phase: { kind: 'idle' as const }, choice: 'custom' as const, tokens: null, label: 'Enter an amount' },
    { phase: { kind: 'idle' as const }, choice: 'custom' as const, tokens: 1.5, label: 'Sell 1.50 WIF' },
    { phase: { kind: 'idle' as const }, choice: 25 as const, tokens: 1, label: 'Sell 25% of WIF' },
    { phase: { kind: 'error' as const, message: 'x' }, choice: 100 as const, tokens: 1, label: 'Sell all of WIF' },
  ])('button: $label', ({ phase, choice, tokens, label }) => {
    expect(sellButtonLabel(phase, choice, tokens, 'WIF')).toBe(label);
  });
});
