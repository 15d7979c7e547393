import type { SwapQuote } from '../core/records';
import { tokenFigure, solscanTxUrl } from './figures';
import { impactPercent, routeText, summarizeQuote } from './quote-summary';

const step = (label?: string | null) => ({ swapInfo: label === undefined ? {} : { label } });
const quote = (over: Partial<SwapQuote> = {}): SwapQuote => ({
  outAmount: '1234567',
  priceImpactPct: '0.0123',
  slippageBps: 100,
  routePlan: [step('Alpha')],
  ...over,
});

describe('route labels', () => {
  it.each([
    { name: 'one venue', plan: [step('Alpha')], out: 'Alpha' },
    { name: 'an empty middle label is left out', plan: [step('Alpha'), step(''), step('Gamma')], out: 'Alpha → Gamma' },
    { name: 'absent and null labels are left out', plan: [step(), step(null), step('Beta')], out: 'Beta' },
    { name: 'no labels', plan: [step(''), step()], out: '' },
    { name: 'no steps', plan: [], out: '' },
    { name: 'a step without swap info', plan: [{}, null, 7, step('Beta')], out: 'Beta' },
    { name: 'not a list', plan: 'Alpha', out: '' },
  ])('$name', ({ plan, out }) => {
    expect(routeText(plan)).toBe(out);
  });
});

describe('price impact', () => {
  it.each([
    { value: -0.0123, out: 1.23 },
    { value: '0.012', out: 1.2 },
    { value: 0, out: 0 },
    { value: '-0.5', out: 50 },
    { value: '1e-4', out: 0.01 },
    { value: 'n/a', out: null },
    { value: '', out: null },
    { value: null, out: null },
    { value: Infinity, out: null },
  ])('$value reads as $out %', ({ value, out }) => {
    const got = impactPercent(value);
    if (out === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(out, 10);
  });
});

describe('summarizeQuote', () => {
  it('gives tokens from the decimals, the route and the price protection', () => {
    expect(summarizeQuote(quote(), 6)).toEqual({
      impactPct: 1.23,
      outTokens: 1.234567,
      route: 'Alpha',
      slippagePct: 1,
    });
  });

  it.each([
    { name: 'no cached scan', decimals: undefined },
    { name: 'a scan without decimals', decimals: null },
  ])('$name leaves the tokens absent', ({ decimals }) => {
    expect(summarizeQuote(quote(), decimals)?.outTokens).toBeUndefined();
  });

  it('no quote gives none', () => {
    expect(summarizeQuote(undefined, 6)).toBeNull();
  });
});

describe('token figures', () => {
  it.each([
    { tokens: 1234567.891, text: '1,234,567.89' },
    { tokens: 1000, text: '1,000' },
    { tokens: 12.5, text: '12.5' },
    { tokens: 1.005, text: '1' },
    { tokens: 2.345, text: '2.35' },
    { tokens: 1, text: '1' },
    { tokens: 0.5, text: '0.500' },
    { tokens: 0.001234, text: '0.00123' },
    { tokens: 0.0000004567, text: '4.57e-7' },
    { tokens: undefined, text: '—' },
  ])('$tokens is written $text', ({ tokens, text }) => {
    expect(tokenFigure(tokens)).toBe(text);
  });

  it('links a signature to its Solscan page', () => {
    expect(solscanTxUrl('5VERv8')).toBe('https://solscan.io/tx/5VERv8');
  });
});
