import { tradedText } from './figures';
import { buyButtonLabel, buyVerdict } from './buy-labels';
import { isHighImpact } from './quote-summary';
import type { TradePhase } from './trade';

const idle: TradePhase = { kind: 'idle' };

describe('the buy button', () => {
  it.each([
    { phase: { kind: 'connecting' }, connected: false, amount: 0.05, label: 'Connecting wallet…' },
    { phase: { kind: 'building' }, connected: true, amount: 0.05, label: 'Preparing purchase…' },
    { phase: { kind: 'signing' }, connected: true, amount: null, label: 'Approve in your wallet…' },
    { phase: { kind: 'sending', signature: 'sig' }, connected: true, amount: 0.05, label: 'Sending to Solana…' },
    { phase: { kind: 'confirming', signature: 's' }, connected: true, amount: 0.05, label: 'Confirming purchase…' },
    { phase: idle, connected: true, amount: null, label: 'Enter an amount' },
    { phase: idle, connected: true, amount: 0.05, label: 'Buy with 0.05 SOL' },
    { phase: idle, connected: true, amount: 12.5, label: 'Buy with 12.5 SOL' },
    { phase: idle, connected: true, amount: 0.0000005, label: 'Buy with 0.0000005 SOL' },
    { phase: idle, connected: true, amount: 0.000000001, label: 'Buy with 0.000000001 SOL' },
    { phase: { kind: 'error', message: 'x' }, connected: true, amount: 1, label: 'Buy with 1 SOL' },
    { phase: idle, connected: false, amount: 0.05, label: 'Connect wallet & buy' },
    { phase: idle, connected: false, amount: null, label: 'Connect wallet & buy' },
  ] as { phase: TradePhase; connected: boolean; amount: number | null; label: string }[])(
    '$phase.kind, connected $connected, $amount SOL: $label',
    ({ phase, connected, amount, label }) => {
      expect(buyButtonLabel(phase, connected, amount)).toBe(label);
    },
  );
});

describe('the verdict shown', () => {
  it.each([
    { verdict: 'avoid', shown: 'avoid', label: 'Avoid', tone: 'danger' },
    { verdict: 'caution', shown: 'caution', label: 'Caution', tone: 'warning' },
    { verdict: 'ok', shown: 'ok', label: 'Looks OK', tone: 'success' },
    { verdict: undefined, shown: 'caution', label: 'Caution', tone: 'warning' },
    { verdict: 'AVOID', shown: 'caution', label: 'Caution', tone: 'warning' },
  ])('$verdict is presented as $shown', ({ verdict, shown, label, tone }) => {
    const { verdict: v, row } = buyVerdict(verdict);
    expect([v, row.label, row.tone]).toEqual([shown, label, tone]);
  });
});

describe('price impact in the danger colour', () => {
  it.each([
    { pct: 3.2, high: true },
    { pct: 3, high: false },
    { pct: 0, high: false },
    { pct: null, high: false },
  ])('$pct %: $high', ({ pct, high }) => {
    expect(isHighImpact(pct)).toBe(high);
  });
});

describe('a confirmed trade says how much', () => {
  const traded = { inAmount: '50000000', outAmount: '11904761904' };
  it.each([
    { side: 'buy' as const, decimals: 6, text: 'You paid 0.05 SOL for about 11,904.76 TOLL.' },
    { side: 'buy' as const, decimals: undefined, text: 'You paid 0.05 SOL for TOLL.' },
    { side: 'sell' as const, decimals: 6, text: 'You sold 50 TOLL for about 11.9048 SOL.' },
  ])('$side with $decimals decimals: $text', ({ side, decimals, text }) => {
    expect(tradedText(side, traded, 'TOLL', decimals)).toBe(text);
  });
  it('without the amounts it says nothing of them', () => {
    expect(tradedText('buy', undefined, 'TOLL', 6)).toBeNull();
  });
});
