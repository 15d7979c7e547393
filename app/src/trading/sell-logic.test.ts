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
  bigImpactNotice,
  probeAmount,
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

  test('SOL out to 4 decimals and impact to 2', () => {
    const f = sellFigures('1500000', 6, quote({ outAmount: '123456000', priceImpactPct: '-0.054' }));
    expect(f.tokens).toBe(1.5);
    expect(solOutText(f.solOut)).toBe('0.1235 SOL');
    expect(impactText(f.impactPct)).toBe('5.40%');
    const none = sellFigures(null, 6, undefined);
    expect([solOutText(none.solOut), impactText(none.impactPct), none.tokens]).toEqual(['—', '—', null]);
  });

  const THIN = { title: 'Thin liquidity', text: 'Selling this much moves the price 6%. Try a smaller part.' };
  test.each([
    ['5 % exactly is no warning', 5, { impactPct: 0.1, failed: false }, null],
    ['a small part that sells cleanly: a thin pool', 5.5, { impactPct: 0.1, failed: false }, THIN],
    [
      'a small part that loses as much: a toll, and no advice to sell less',
      35.2,
      { impactPct: 35, failed: false },
      {
        title: 'Selling loses about 35%',
        text: 'A hundredth of this sale loses about 35% too: the pool or the token keeps part of every sell, so a smaller part won’t lose less.',
      },
    ],
    ['nothing said while the small part is being quoted', 35.2, { impactPct: null, failed: false }, null],
    [
      'a small part that can’t be quoted: only the figure',
      35.2,
      { impactPct: null, failed: true },
      { title: 'Big price impact', text: 'Selling this much moves the price 35%. Check the figures before you sell.' },
    ],
  ])('%s', (_name, impact, probe, notice) => {
    expect(bigImpactNotice(impact, probe)).toEqual(notice);
  });

  test.each([
    ['2500000000000', '25000000000'],
    ['150', '1'],
    ['7', '1'],
  ])('the small part of %p is %p', (amount, part) => {
    expect(probeAmount(amount)).toBe(part);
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
