import type { Holding, WalletHealth } from '../core/records';
import {
  atRiskLine,
  canSell,
  dustLine,
  groupHoldings,
  healthLine,
  holdingAmount,
  holdingDetail,
  lookalikeLine,
  sellParams,
  solLine,
  unpricedLine,
} from './holdings';

const MINT = 'MintAAAA1111111111111111111111111111111111';
const h = (over: Partial<Holding>): Holding => ({ mint: MINT, amount: 1, ...over });

function health(over: Partial<WalletHealth> = {}): WalletHealth {
  return {
    totalUsd: 100,
    atRiskUsd: 0,
    sol: { amount: 1, valueUsd: 150 },
    counts: { avoid: 0, caution: 0, ok: 0 },
    holdings: [],
    unpriced: 0,
    ...over,
  };
}

describe('grouping', () => {
  test('risky ones need attention, a verdict keeps a holding out of dust, the rest below 0.50 is dust', () => {
    const dustPriced = h({ symbol: 'DUST', valueUsd: 0.3 });
    const dustUnvalued = h({ symbol: 'NOVAL' });
    const okCheap = h({ symbol: 'OK', verdict: 'ok', valueUsd: 0.1 });
    const avoid = h({ symbol: 'RUG', verdict: 'avoid', valueUsd: 40 });
    const groups = groupHoldings([dustPriced, dustUnvalued, okCheap, avoid]);
    expect(groups.needsAttention).toEqual([avoid]);
    expect(groups.other).toEqual([okCheap]);
    expect(groups.dust).toEqual([dustPriced, dustUnvalued]);
    expect(dustLine(groups)).toBe('2 dust tokens worth $0.30 in total not shown.');
  });

  test.each([
    { name: 'exactly 0.50 is kept', valueUsd: 0.5, group: 'other' },
    { name: 'just under 0.50 is dust', valueUsd: 0.4999, group: 'dust' },
    {
      name: 'a caution worth nothing still needs attention',
      valueUsd: 0,
      verdict: 'caution' as const,
      group: 'needsAttention',
    },
  ])('$name', ({ valueUsd, verdict, group }) => {
    const holding = h({ valueUsd, verdict });
    const groups = groupHoldings([holding]);
    expect(groups[group as 'other' | 'dust' | 'needsAttention']).toEqual([holding]);
  });

  test('each group keeps the backend order; one dust token reads in the singular', () => {
    const list = [
      h({ symbol: 'A', verdict: 'caution' }),
      h({ symbol: 'B', verdict: 'ok', valueUsd: 5 }),
      h({ symbol: 'C', verdict: 'avoid' }),
      h({ symbol: 'D', valueUsd: 3 }),
      h({ symbol: 'E', valueUsd: 0.02 }),
    ];
    const groups = groupHoldings(list);
    expect(groups.needsAttention.map((x) => x.symbol)).toEqual(['A', 'C']);
    expect(groups.other.map((x) => x.symbol)).toEqual(['B', 'D']);
    expect(dustLine(groups)).toBe('1 dust token worth $0.02 in total not shown.');
    expect(dustLine(groupHoldings([]))).toBeNull();
  });
});

describe('texts', () => {
  test.each([
    {
      name: 'one risky token',
      over: { counts: { avoid: 1, caution: 0, ok: 4 }, atRiskUsd: 12.5 },
      line: '1 risky token holding $12.50.',
    },
    {
      name: 'three risky tokens',
      over: { counts: { avoid: 2, caution: 1, ok: 0 }, atRiskUsd: 2500 },
      line: '3 risky tokens holding $2.5k.',
    },
    {
      name: 'risky without a value at risk',
      over: { counts: { avoid: 2, caution: 0, ok: 0 }, atRiskUsd: undefined },
      line: '2 risky tokens.',
    },
    {
      name: 'risky with a null value at risk',
      over: { counts: { avoid: 0, caution: 1, ok: 0 }, atRiskUsd: null },
      line: '1 risky token.',
    },
    {
      name: 'nothing risky',
      over: { holdings: [h({ verdict: 'ok' })] },
      line: 'No risky tokens among your biggest holdings.',
    },
    { name: 'no tokens', over: {}, line: 'No tokens in this wallet yet.' },
    {
      name: 'nothing risky, one holding unjudged',
      over: { holdings: [h({ verdict: 'ok' }), h({ symbol: 'MYST', verdict: null })] },
      line: 'No risky tokens among those judged. Couldn’t judge MYST.',
    },
    {
      name: 'nothing risky in a partial report',
      over: { holdings: [h({ verdict: 'ok' })], partial: true },
      line: 'No risky tokens among those judged. This report leaves some holdings out.',
    },
    {
      name: 'risky, and a partial report',
      over: { counts: { avoid: 1, caution: 0, ok: 0 }, atRiskUsd: 10, partial: true },
      line: '1 risky token holding $10.00. This report leaves some holdings out.',
    },
  ])('health line: $name', ({ over, line }) => {
    expect(healthLine(health(over as Partial<WalletHealth>))).toBe(line);
  });

  test.each([
    [0, null],
    [undefined, null],
    [1, '1 more token has no market at all. These are often scam airdrops: don’t interact with them.'],
    [3, '3 more tokens have no market at all. These are often scam airdrops: don’t interact with them.'],
  ])('unpriced %p', (n, line) => {
    expect(unpricedLine(n)).toBe(line);
  });

  test('summary lines: SOL to 3 decimals, the red-flag line only above 0', () => {
    expect(solLine(health({ sol: { amount: 2.5, valueUsd: 375.125 } }))).toBe('2.500 SOL ($375.13) plus tokens');
    expect(solLine(health({ sol: { amount: 0 } }))).toBe('0.000 SOL (—) plus tokens');
    expect(atRiskLine(health({ atRiskUsd: 0 }))).toBeNull();
    expect(atRiskLine(health({ atRiskUsd: undefined }))).toBeNull();
    expect(atRiskLine(health({ atRiskUsd: 42 }))).toBe('$42.00 is in tokens with red flags.');
  });

  test.each([
    [1_500_000_000, '1.5B'],
    [2_500_000, '2.5M'],
    [2500, '2.5k'],
    [12, '12.00'],
    [1, '1.00'],
    [0.5, '0.500'],
    [0.000123456, '0.000123'],
    [1.23e-7, '1.23e-7'],
  ])('holding amount %p is %p', (amount, text) => {
    expect(holdingAmount(amount)).toBe(text);
  });

  test('second line: a risky holding shows its flag, any other its amount; no symbol reads as the short mint', () => {
    expect(
      holdingDetail(h({ verdict: 'avoid', topFlag: 'Mint authority is active', amount: 2500, symbol: 'RUG' })),
    ).toBe('Mint authority is active');
    expect(holdingDetail(h({ verdict: 'ok', topFlag: 'Mint authority is active', amount: 2500, symbol: 'OK' }))).toBe(
      '2.5k OK',
    );
    expect(holdingDetail(h({ verdict: 'caution', amount: 12 }))).toBe('12.00 Mint…1111');
    expect(sellParams(h({}))).toEqual({ mint: MINT, symbol: 'token' });
    expect(sellParams(h({ symbol: 'BONK' }))).toEqual({ mint: MINT, symbol: 'BONK' });
  });

  test.each([
    ['a priced token', h({ priceUsd: 2 }), true],
    ['a token without a price', h({}), false],
    [
      'wrapped SOL, which is SOL already',
      h({ mint: 'So11111111111111111111111111111111111111112', priceUsd: 150 }),
      false,
    ],
  ])('Sell is offered for %s: %p', (_label, holding, offered) => {
    expect(canSell(holding)).toBe(offered);
  });
});

describe('a look-alike holding', () => {
  test.each([
    {
      name: 'marked by the backend',
      over: { lookalike: true },
      line: 'Mint…1111 · Another token with this ticker is bigger',
    },
    { name: 'not marked', over: { lookalike: false }, line: null },
    { name: 'an older answer without the mark', over: {}, line: null },
    { name: 'a value that is not true', over: { lookalike: 'yes' as unknown as boolean }, line: null },
  ])('$name', ({ over, line }) => {
    expect(lookalikeLine(h({ symbol: 'WIF', ...over }))).toBe(line);
  });
});
