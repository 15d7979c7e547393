import { pct, usd } from '../core/format';
import type { InsidersReport, PriceEntry, Verdict } from '../core/records';
import { evaluateAlerts, keepUnposted, pickRescans, type Alert, type AlertInputs, type Baseline } from './alert-rules';

const NOW = 1_000_000;
const T0 = 500;
const S = { mint: 'MintS', symbol: 'S', verdict: 'ok' as Verdict };

function once(over: {
  price?: PriceEntry;
  baseline?: Baseline;
  verdict?: Verdict;
  thresholdPct?: number;
  stored?: Verdict;
}) {
  const input: AlertInputs = {
    tokens: [{ ...S, verdict: over.stored ?? S.verdict }],
    prices: over.price ? { MintS: over.price } : {},
    baselines: over.baseline ? { MintS: over.baseline } : {},
    thresholdPct: over.thresholdPct ?? 20,
    verdicts: over.verdict ? { MintS: over.verdict } : {},
    now: NOW,
  };
  const frozen = JSON.stringify(input);
  const out = evaluateAlerts(input);
  expect(JSON.stringify(input)).toBe(frozen);
  return { alerts: out.alerts, after: out.baselines.MintS };
}

const base = (over: Partial<Baseline> = {}): Baseline => ({ priceUsd: 4, verdict: 'ok', at: T0, ...over });

// Alert texts write dollars and moves in the app's own formats.
describe('figures in alert texts', () => {
  test.each([
    [20_000, '$20.0k'],
    [9000, '$9.0k'],
    [1_500_000, '$1.50M'],
    [850.4, '$850.40'],
    [999.5, '$999.50'],
    [999_999, '$1.00M'],
    [2_500_000_000, '$2.50B'],
    [0, '$0'],
  ])('a liquidity of %p reads %s', (v, text) => expect(usd(v)).toBe(text));

  test.each([
    [25.4, '+25%'],
    [-22.5, '-23%'],
    [62.5, '+63%'],
    [9.96, '+10.0%'],
    [-20, '-20%'],
    [0, '0.0%'],
    [3.25, '+3.3%'],
  ])('a move of %p reads %s', (v, text) => expect(pct(v)).toBe(text));
});

describe('first sighting', () => {
  test('three priced tokens without baselines: three baselines at now with the stored or fresh verdict, no alert', () => {
    const out = evaluateAlerts({
      tokens: [
        { mint: 'A', symbol: 'A', verdict: 'ok' },
        { mint: 'B', symbol: 'B', verdict: 'caution' },
        { mint: 'C', symbol: 'C', verdict: 'ok' },
      ],
      prices: { A: { priceUsd: 1, liquidityUsd: 500 }, B: { priceUsd: 2 }, C: { priceUsd: 3, liquidityUsd: 0 } },
      baselines: {},
      thresholdPct: 20,
      verdicts: { C: 'avoid' },
      now: NOW,
    });
    expect(out.alerts).toEqual([]);
    expect(out.baselines).toEqual({
      A: { priceUsd: 1, verdict: 'ok', liquidityUsd: 500, at: NOW },
      B: { priceUsd: 2, verdict: 'caution', at: NOW },
      C: { priceUsd: 3, verdict: 'avoid', at: NOW },
    });
    expect('liquidityUsd' in (out.baselines.B ?? {})).toBe(false);
  });

  test.each([
    ['no price entry', undefined],
    ['a price of 0', { priceUsd: 0, liquidityUsd: 900 }],
    ['a null price', { priceUsd: null }],
  ])('%s and no baseline: no baseline afterwards', (_name, price) => {
    expect(once({ price, verdict: 'avoid' })).toEqual({ alerts: [], after: undefined });
  });

  test('the default time stamp is the current time', () => {
    const before = Date.now();
    const out = evaluateAlerts({ tokens: [S], prices: { MintS: { priceUsd: 1 } }, baselines: {}, thresholdPct: 20 });
    expect(out.baselines.MintS?.at).toBeGreaterThanOrEqual(before);
  });

  test('a stored baseline with a price of 0 is no reference: the run starts afresh', () => {
    expect(once({ price: { priceUsd: 9 }, baseline: base({ priceUsd: 0 }) })).toEqual({
      alerts: [],
      after: { priceUsd: 9, verdict: 'ok', at: NOW },
    });
  });
});

describe('liquidity', () => {
  test.each([
    ['rises: the reference ratchets up, at stays', 10_000, 20_000, 20_000, null],
    ['55% below: pulled', 20_000, 9000, 9000, 'S liquidity pulled: -55%'],
    ['40% below: nothing, the high stays', 20_000, 12_000, 20_000, null],
    ['exactly half: pulled', 20_000, 10_000, 10_000, 'S liquidity pulled: -50%'],
    ['down to 0: a 100% pull', 64_000, 0, undefined, 'S liquidity pulled: -100%'],
    ['missing: the reference stays', 20_000, null, 20_000, null],
    ['0 with no reference yet: nothing to compare', undefined, 0, undefined, null],
  ] as const)('%s', (_name, ref, now, after, title) => {
    const { alerts, after: next } = once({
      price: { priceUsd: 4, liquidityUsd: now },
      baseline: base(ref === undefined ? {} : { liquidityUsd: ref }),
    });
    expect(next?.liquidityUsd).toBe(after);
    expect(alerts.map((a) => a.title)).toEqual(title ? [title] : []);
    expect(next?.at).toBe(title ? NOW : T0);
    if (title) expect(alerts[0]?.kind).toBe('liquidity');
  });

  test('the body names both figures', () => {
    const { alerts } = once({ price: { priceUsd: 4, liquidityUsd: 9000 }, baseline: base({ liquidityUsd: 20_000 }) });
    expect(alerts[0]?.body).toBe(
      'Pool liquidity fell from $20.0k to $9.0k. This is what a rug looks like. Tap to check.',
    );
  });

  test('a slow bleed is measured from the high: -40% then -55%', () => {
    const first = once({ price: { priceUsd: 4, liquidityUsd: 12_000 }, baseline: base({ liquidityUsd: 20_000 }) });
    expect(first.alerts).toEqual([]);
    const second = once({ price: { priceUsd: 4, liquidityUsd: 9000 }, baseline: first.after });
    expect(second.alerts.map((a) => a.title)).toEqual(['S liquidity pulled: -55%']);
  });

  test('a token without a price still hears about a pull, and keeps its price reference', () => {
    const { alerts, after } = once({ price: { liquidityUsd: 0 }, baseline: base({ liquidityUsd: 64_000 }) });
    expect(alerts.map((a) => a.title)).toEqual(['S liquidity pulled: -100%']);
    expect(after).toEqual({ priceUsd: 4, verdict: 'ok', at: NOW });
  });
});

describe('price', () => {
  test.each([
    [
      '4 → 5',
      4,
      5,
      20,
      {
        kind: 'pump',
        title: 'S up +25%',
        body: 'Moved +25% since your last alert. Re-check the verdict before adding more.',
      },
    ],
    [
      '4 → 3',
      4,
      3,
      20,
      {
        kind: 'dump',
        title: 'S down -25%',
        body: 'Dropped -25% since your last alert. Tap to see if the risk signals changed.',
      },
    ],
    ['5 → 6, exactly 20%', 5, 6, 20, { kind: 'pump', title: 'S up +20%' }],
    ['0.5 → 0.6, 20% in decimal terms', 0.5, 0.6, 20, { kind: 'pump', title: 'S up +20%' }],
    ['1 → 0.9 at ±10%', 1, 0.9, 10, { kind: 'dump', title: 'S down -10.0%' }],
    ['1 → 0.85: under the threshold', 1, 0.85, 20, null],
  ] as const)('%s', (_name, ref, now, thresholdPct, expected) => {
    const { alerts, after } = once({ price: { priceUsd: now }, baseline: base({ priceUsd: ref }), thresholdPct });
    if (expected) {
      expect(alerts).toEqual([expect.objectContaining({ mint: 'MintS', symbol: 'S', ...expected })]);
      expect(after).toMatchObject({ priceUsd: now, at: NOW });
    } else {
      expect(alerts).toEqual([]);
      expect(after).toMatchObject({ priceUsd: ref, at: T0 });
    }
  });

  test('small moves add up against the last alert’s price: 1 → 0.85 → 0.78', () => {
    const first = once({ price: { priceUsd: 0.85 }, baseline: base({ priceUsd: 1 }) });
    expect(first.alerts).toEqual([]);
    const second = once({ price: { priceUsd: 0.78 }, baseline: first.after });
    expect(second.alerts.map((a) => a.title)).toEqual(['S down -22%']);
    expect(second.after?.priceUsd).toBe(0.78);
  });
});

describe('verdict', () => {
  test.each([
    [
      'caution → avoid is worse',
      'caution',
      'avoid',
      'S verdict: CAUTION → AVOID',
      'New red flags in the on-chain data. Tap for details.',
    ],
    [
      'ok → caution is worse',
      'ok',
      'caution',
      'S verdict: LOOKS OK → CAUTION',
      'New red flags in the on-chain data. Tap for details.',
    ],
    ['avoid → ok improved', 'avoid', 'ok', 'S verdict: AVOID → LOOKS OK', 'Risk signals improved. Tap for details.'],
  ] as const)('%s', (_name, old, fresh, title, body) => {
    const { alerts, after } = once({ price: { priceUsd: 4 }, baseline: base({ verdict: old }), verdict: fresh });
    expect(alerts).toEqual([{ mint: 'MintS', symbol: 'S', kind: 'verdict', title, body }]);
    expect(after).toMatchObject({ verdict: fresh, at: NOW });
  });

  test.each([
    ['no fresh verdict (not re-scanned or failed)', undefined],
    ['the same verdict', 'caution'],
  ] as const)('%s: no alert, the reference stays', (_name, fresh) => {
    const { alerts, after } = once({ price: { priceUsd: 4 }, baseline: base({ verdict: 'caution' }), verdict: fresh });
    expect(alerts).toEqual([]);
    expect(after).toEqual(base({ verdict: 'caution' }));
  });

  test('a token without a price still hears a verdict change; its price reference stays', () => {
    const { alerts, after } = once({ baseline: base({ verdict: 'ok' }), verdict: 'avoid' });
    expect(alerts.map((a) => a.kind)).toEqual(['verdict']);
    expect(after).toEqual({ priceUsd: 4, verdict: 'avoid', at: NOW });
  });
});

describe('order and scope', () => {
  test('a pull, a price move and a verdict change: three alerts in that order, one baseline with L, P and V', () => {
    const { alerts, after } = once({
      price: { priceUsd: 0.16, liquidityUsd: 140 },
      baseline: base({ liquidityUsd: 64_000, verdict: 'caution' }),
      verdict: 'avoid',
    });
    expect(alerts.map((a) => a.kind)).toEqual(['liquidity', 'dump', 'verdict']);
    expect(after).toEqual({ priceUsd: 0.16, verdict: 'avoid', liquidityUsd: 140, at: NOW });
  });

  test('alerts follow the watchlist order; a token no longer watched loses its baseline', () => {
    const out = evaluateAlerts({
      tokens: [
        { mint: 'B', symbol: 'B', verdict: 'ok' },
        { mint: 'A', symbol: 'A', verdict: 'ok' },
      ],
      prices: { A: { priceUsd: 2 }, B: { priceUsd: 2 } },
      baselines: { A: base({ priceUsd: 1 }), B: base({ priceUsd: 1 }), Gone: base() },
      thresholdPct: 20,
      now: NOW,
    });
    expect(out.alerts.map((a) => a.symbol)).toEqual(['B', 'A']);
    expect(Object.keys(out.baselines)).toEqual(['B', 'A']);
  });
});

describe('keeping what was not posted', () => {
  const prior = { MintS: base({ liquidityUsd: 64_000, verdict: 'caution' }) };
  const run = evaluateAlerts({
    tokens: [S],
    prices: { MintS: { priceUsd: 0.16, liquidityUsd: 0 } },
    baselines: prior,
    thresholdPct: 20,
    verdicts: { MintS: 'avoid' },
    now: NOW,
  });
  const [pull, dump, verdict] = run.alerts as [Alert, Alert, Alert];

  test.each([
    ['all posted: every move stands', 3, { priceUsd: 0.16, verdict: 'avoid', at: NOW }],
    ['the pull posted, the rest not: only the pull stands', 1, { priceUsd: 4, verdict: 'caution', at: NOW }],
    ['nothing posted: the old baseline, so the alerts come again', 0, prior.MintS],
  ] as const)('%s', (_name, posted, expected) => {
    const all = [pull, dump, verdict];
    const kept = keepUnposted(prior, run.baselines, all.slice(posted), all.slice(0, posted));
    expect(kept.MintS).toEqual(expected);
  });

  test('with nothing posted the next run raises the same alerts', () => {
    const kept = keepUnposted(prior, run.baselines, run.alerts, []);
    const again = evaluateAlerts({
      tokens: [S],
      prices: { MintS: { priceUsd: 0.16, liquidityUsd: 0 } },
      baselines: kept,
      thresholdPct: 20,
      verdicts: { MintS: 'avoid' },
      now: NOW + 1,
    });
    expect(again.alerts).toEqual(run.alerts);
  });
});

describe('choosing the re-scans', () => {
  const five = [
    { mint: 'A', verdict: 'ok' },
    { mint: 'B', verdict: 'avoid' },
    { mint: 'C', verdict: 'caution' },
    { mint: 'D', verdict: 'avoid' },
    { mint: 'E', verdict: 'caution' },
  ] as const;
  const mints = (list: readonly { mint: string }[]) => list.map((t) => t.mint).join('');

  test.each([
    ['never checked: ok and caution before avoid, in list order', {}, 3, 'ACE'],
    ['least recently re-checked first', { A: 30, C: 20, E: 10 }, 3, 'BDE'],
    ['equal age: avoid last', { A: 5, B: 5, C: 5, D: 5, E: 5 }, 3, 'ACE'],
    ['a bigger budget takes them all', {}, 10, 'ACEBD'],
  ] as const)('%s', (_name, checkedAt, budget, expected) => {
    expect(mints(pickRescans(five, checkedAt, budget))).toBe(expected);
  });

  test('taking turns, every token is re-checked within two runs of three', () => {
    let checked: Record<string, number> = {};
    const seen = new Set<string>();
    for (const run of [1, 2]) {
      const picked = pickRescans(five, checked, 3);
      for (const t of picked) {
        seen.add(t.mint);
        checked = { ...checked, [t.mint]: run };
      }
    }
    expect([...seen].sort().join('')).toBe('ABCDE');
  });
});

// The launch's insiders: the creator selling half of what it holds, or the first-block buyers 10 points of the
// supply, since the reference; told once per sale, and never from a reading that couldn't see them.
describe('insiders are selling', () => {
  const report = (creator: number | null, buyers: number | null): InsidersReport => {
    const group = (nowPct: number | null) => ({
      wallets: 1,
      unread: nowPct === null ? 1 : 0,
      launchPct: 40,
      nowPct,
      soldPct: null,
      soldOfLaunchPct: null,
      changedAt: null,
    });
    return { readAt: 0, creator: group(creator), firstBlock: group(buyers), wallets: [] };
  };
  const run = (baseline: Baseline | undefined, insiders: InsidersReport | null) =>
    evaluateAlerts({
      tokens: [{ mint: 'MintB', symbol: 'BNDL', verdict: 'caution' }],
      prices: { MintB: { priceUsd: 4 } },
      baselines: baseline ? { MintB: baseline } : {},
      thresholdPct: 50,
      insiders: { MintB: insiders },
      now: NOW,
    });
  const from = (creatorPct: number, firstBlockPct: number) =>
    base({ verdict: 'caution', insiders: { creatorPct, firstBlockPct } });

  test.each([
    [
      'first-block buyers sell 29 points',
      from(2.5, 34.4),
      report(2.5, 5),
      ['BNDL: first-block buyers sold 29% of the supply; they hold 5% now'],
    ],
    [
      'first-block buyers sell exactly 10 points',
      from(2.5, 30),
      report(2.5, 20),
      ['BNDL: first-block buyers sold 10% of the supply; they hold 20% now'],
    ],
    ['first-block buyers sell 9.9 points', from(2.5, 30), report(2.5, 20.1), []],
    [
      'the creator sells 80% of what it holds',
      from(2.5, 34.4),
      report(0.5, 34.4),
      ['BNDL: the creator sold 80% of what it held; it holds 0.5% now'],
    ],
    [
      'the creator sells exactly half',
      from(4, 34.4),
      report(2, 34.4),
      ['BNDL: the creator sold 50% of what it held; it holds 2% now'],
    ],
    ['the creator sells a third', from(3, 34.4), report(2, 34.4), []],
    [
      'both at once, in one alert',
      from(2.5, 34.4),
      report(0.5, 5),
      [
        'BNDL: the creator sold 80% of what it held; it holds 0.5% now',
        'BNDL: first-block buyers sold 29% of the supply; they hold 5% now',
      ],
    ],
    ['balances that couldn’t be read', from(2.5, 34.4), report(null, null), []],
    ['no insiders report', from(2.5, 34.4), null, []],
  ])('%s', (_name, baseline, insiders, lines) => {
    const { alerts } = run(baseline, insiders);
    expect(alerts.map((a) => a.body.split('\n'))).toEqual(lines.length ? [lines] : []);
    for (const a of alerts) expect(a).toMatchObject({ kind: 'insiders', title: 'Insiders are selling', mint: 'MintB' });
  });

  test('one sale is told once; an unreadable run keeps the reference; a slow bleed is told once it adds up', () => {
    const first = run(undefined, report(2.5, 34.4));
    expect(first.alerts).toEqual([]);
    const sale = run(first.baselines.MintB, report(2.5, 5));
    expect(sale.alerts).toHaveLength(1);
    expect(run(sale.baselines.MintB, report(2.5, 5)).alerts).toEqual([]);

    const unread = run(first.baselines.MintB, report(null, null));
    expect(unread.baselines.MintB?.insiders).toEqual(first.baselines.MintB?.insiders);

    let b = first.baselines.MintB;
    const told: number[] = [];
    for (const held of [30, 26, 22]) {
      const r = run(b, report(2.5, held));
      told.push(r.alerts.length);
      b = r.baselines.MintB;
    }
    expect(told).toEqual([0, 0, 1]);
  });

  test('an alert that wasn’t posted comes again at the next run', () => {
    const prior = { MintB: from(2.5, 34.4) };
    const r = run(prior.MintB, report(2.5, 5));
    const kept = keepUnposted(prior, r.baselines, r.alerts, []);
    expect(kept.MintB?.insiders).toEqual(prior.MintB.insiders);
    expect(run(kept.MintB, report(2.5, 5)).alerts).toHaveLength(1);
  });
});
