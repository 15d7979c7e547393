/* eslint-disable @typescript-eslint/no-require-imports */
import { createMemoryStorage } from '../../platform/kv-storage/kv-storage.memory';
import type { SavedToken } from '../records';
import type * as StoreModule from './index';

type Stores = typeof StoreModule;

/** Loads a fresh copy of the stores over the given storage, as a new app process would. */
function boot(storage = createMemoryStorage()): { s: Stores; storage: typeof storage } {
  let s!: Stores;
  jest.isolateModules(() => {
    require('./persisted').setStoreStorage(storage);
    s = require('./index');
  });
  return { s, storage };
}

const tok = (i: number, extra: Partial<SavedToken> = {}): SavedToken => ({
  mint: `Mint${i}z`.padEnd(44, 'z'),
  name: `Token ${i}`,
  symbol: `T${i}`,
  verdict: 'ok',
  score: 80,
  savedAt: 1000 + i,
  ...extra,
});

describe('recents', () => {
  test('newest first, one per mint, at most 12', () => {
    const { s } = boot();
    const r = s.useRecentsStore.getState();
    for (let i = 1; i <= 13; i++) r.push(tok(i));
    let mints = s.useRecentsStore.getState().tokens.map((t) => t.symbol);
    expect(mints).toEqual(['T13', 'T12', 'T11', 'T10', 'T9', 'T8', 'T7', 'T6', 'T5', 'T4', 'T3', 'T2']);
    r.push(tok(11, { score: 3 }));
    mints = s.useRecentsStore.getState().tokens.map((t) => t.symbol);
    expect(mints.slice(0, 3)).toEqual(['T11', 'T13', 'T12']);
    expect(new Set(mints).size).toBe(12);
    r.clear();
    expect(s.useRecentsStore.getState().tokens).toEqual([]);
  });
});

describe('watchlist', () => {
  test('toggle at, below and without a limit', () => {
    const { s } = boot();
    const w = s.useWatchlistStore.getState();
    for (let i = 1; i <= 4; i++) expect(w.toggle(tok(i), 5)).toBe(true);
    expect(w.toggle(tok(5), 5)).toBe(true);
    expect(s.useWatchlistStore.getState().tokens[0]?.symbol).toBe('T5');
    let err: unknown;
    try {
      w.toggle(tok(6), 5);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(s.WatchlistFullError);
    expect(err).toMatchObject({
      limit: 5,
      message: 'Your watchlist is full (5). Hold SKR or a Seeker Genesis Token for more slots.',
    });
    expect(s.useWatchlistStore.getState().tokens).toHaveLength(5);
    expect(w.toggle(tok(6), Infinity)).toBe(true);
    // Over the limit after perks were lost: un-starring still works.
    expect(w.toggle(tok(2), 1)).toBe(false);
    expect(s.useWatchlistStore.getState().tokens.map((t) => t.symbol)).toEqual(['T6', 'T5', 'T4', 'T3', 'T1']);
  });

  test('update keeps savedAt and position; unknown mints change nothing but still notify', () => {
    const { s } = boot();
    const w = s.useWatchlistStore.getState();
    w.toggle(tok(1), 5);
    w.toggle(tok(2), 5);
    const calls: number[] = [];
    s.useWatchlistStore.subscribe((next, prev) => calls.push(next.tokens === prev.tokens ? 0 : 1));
    w.update(tok(1, { verdict: 'avoid', score: 12, savedAt: 99999, name: 'Renamed' }));
    expect(s.useWatchlistStore.getState().tokens[1]).toEqual(tok(1, { verdict: 'avoid', score: 12, name: 'Renamed' }));
    const before = s.useWatchlistStore.getState().tokens;
    w.update(tok(9));
    w.remove(tok(9).mint);
    expect(s.useWatchlistStore.getState().tokens).toEqual(before);
    expect(calls).toEqual([1, 1, 1]);
    w.remove(tok(2).mint);
    expect(s.useWatchlistStore.getState().tokens.map((t) => t.symbol)).toEqual(['T1']);
  });
});

test('seeker setStatus stamps and clears verifiedAt', () => {
  const { s } = boot();
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  const status = { perks: ['watchlist-25'], genesis: { holds: false }, skr: { balance: 10 } };
  s.useSeekerStore.getState().setStatus(status);
  expect(s.useSeekerStore.getState()).toMatchObject({ status, verifiedAt: 1_700_000_000_000 });
  s.useSeekerStore.getState().setStatus(null);
  expect(s.useSeekerStore.getState()).toMatchObject({ status: null, verifiedAt: null });
  jest.restoreAllMocks();
});

describe('persistence', () => {
  test('after a restart every store shows its last change', () => {
    const { s, storage } = boot();
    s.usePreferencesStore.getState().setAppearance('dark');
    s.usePreferencesStore.getState().setLastClipboardOffer('abc');
    s.useRecentsStore.getState().push(tok(1));
    s.useWatchlistStore.getState().toggle(tok(2, { imageUrl: 'https://x/y.png' }), 5);
    s.useSeekerStore
      .getState()
      .setStatus({ perks: [], genesis: { holds: true, memberNumber: 7 }, skr: { balance: 0 } });
    s.useAlertsStore.getState().setBaselines({ [tok(2).mint]: { priceUsd: 1, verdict: 'ok', at: 5 } });
    s.useAlertsStore.getState().setEnabled(true);
    expect(JSON.parse(storage.dump().recents ?? '')).toEqual({ state: { tokens: [tok(1)] }, version: 1 });

    const again = boot(storage).s;
    expect(again.usePreferencesStore.getState()).toMatchObject({
      appearance: 'dark',
      lastClipboardOffer: 'abc',
      haptics: true,
    });
    expect(again.useRecentsStore.getState().tokens).toEqual([tok(1)]);
    expect(again.useWatchlistStore.getState().tokens).toEqual([tok(2, { imageUrl: 'https://x/y.png' })]);
    expect(again.useSeekerStore.getState().status?.genesis.memberNumber).toBe(7);
    expect(again.useAlertsStore.getState()).toMatchObject({ enabled: true, thresholdPct: 20 });
    expect(Object.keys(again.useAlertsStore.getState().baselines)).toEqual([tok(2).mint]);
  });

  test('a saved token without imageUrl keeps exactly its keys', () => {
    const { s, storage } = boot();
    s.useRecentsStore.getState().push(tok(1));
    const restored = boot(storage).s.useRecentsStore.getState().tokens[0];
    expect(Object.keys(restored ?? {}).sort()).toEqual(['mint', 'name', 'savedAt', 'score', 'symbol', 'verdict']);
  });

  test.each([
    ['not JSON', '{oops'],
    ['another version', JSON.stringify({ state: { appearance: 'dark' }, version: 2 })],
    ['no state', JSON.stringify({ version: 1 })],
    ['a bare array', '[1,2]'],
    ['null', 'null'],
  ])('a stored text with %s starts from the defaults', (_what, text) => {
    const { s } = boot(
      createMemoryStorage({ preferences: text, recents: text, watchlist: text, seeker: text, alerts: text }),
    );
    expect(s.usePreferencesStore.getState()).toMatchObject(s.PREFERENCE_DEFAULTS);
    expect(s.useRecentsStore.getState().tokens).toEqual([]);
    expect(s.useWatchlistStore.getState().tokens).toEqual([]);
    expect(s.useSeekerStore.getState().status).toBeNull();
    expect(s.useAlertsStore.getState().enabled).toBe(false);
  });

  test('fields of the wrong type fall back one by one; broken list entries are dropped', () => {
    const v = (state: unknown) => JSON.stringify({ state, version: 1 });
    const { s } = boot(
      createMemoryStorage({
        preferences: v({ appearance: 'dark', haptics: 'yes', slippageBps: -3, defaultBuySol: 0.2 }),
        recents: v({ tokens: [tok(1), { mint: 5 }, tok(1), null, tok(2, { verdict: 'great' as 'ok' })] }),
        watchlist: v({ tokens: 'nope' }),
        seeker: v({ status: { perks: 'all' }, verifiedAt: 3 }),
        alerts: v({
          enabled: true,
          thresholdPct: '20',
          baselines: {
            a: { priceUsd: 0, verdict: 'ok', at: 1 },
            b: { priceUsd: 2, verdict: 'ok', at: 1 },
            c: { priceUsd: 2, verdict: 'ok', at: 1, insiders: { creatorPct: 2.5, firstBlockPct: 34.4 } },
            d: { priceUsd: 2, verdict: 'ok', at: 1, insiders: { firstBlockPct: '34' } },
          },
          rescannedAt: { a: 5, b: 'soon' },
        }),
      }),
    );
    expect(s.usePreferencesStore.getState()).toMatchObject({
      appearance: 'dark',
      haptics: true,
      slippageBps: 100,
      defaultBuySol: 0.2,
    });
    // An unknown verdict word is kept: the chip shows it with the neutral fallback, as before the restart.
    expect(s.useRecentsStore.getState().tokens).toEqual([tok(1), tok(2, { verdict: 'great' as 'ok' })]);
    expect(s.useWatchlistStore.getState().tokens).toEqual([]);
    expect(s.useSeekerStore.getState()).toMatchObject({ status: null, verifiedAt: null });
    expect(s.useAlertsStore.getState()).toMatchObject({ enabled: true, thresholdPct: 20 });
    expect(Object.keys(s.useAlertsStore.getState().baselines)).toEqual(['b', 'c']);
    expect(s.useAlertsStore.getState().rescannedAt).toEqual({ a: 5 });
  });

  test('what the app wrote before still reads: the same names and the same shape', () => {
    // Stored texts exactly as earlier builds wrote them.
    const { s } = boot(
      createMemoryStorage({
        preferences:
          '{"state":{"appearance":"light","hasOnboarded":true,"defaultBuySol":0.25,"slippageBps":300,"haptics":false,"clipboardDetect":true,"lastClipboardOffer":null},"version":1}',
        watchlist: `{"state":{"tokens":[${JSON.stringify(tok(3, { imageUrl: null }))}]},"version":1}`,
        alerts:
          '{"state":{"enabled":true,"thresholdPct":35,"baselines":{"M":{"priceUsd":0.5,"verdict":"caution","liquidityUsd":9000,"at":7}},"lastRunAt":9,"rescannedAt":{"M":8}},"version":1}',
      }),
    );
    expect(s.usePreferencesStore.getState()).toMatchObject({
      appearance: 'light',
      hasOnboarded: true,
      defaultBuySol: 0.25,
      slippageBps: 300,
      haptics: false,
    });
    expect(s.useWatchlistStore.getState().tokens).toEqual([tok(3, { imageUrl: null })]);
    expect(s.useAlertsStore.getState()).toMatchObject({
      enabled: true,
      thresholdPct: 35,
      baselines: { M: { priceUsd: 0.5, verdict: 'caution', liquidityUsd: 9000, at: 7 } },
      lastRunAt: 9,
      rescannedAt: { M: 8 },
    });
  });

  test('broken values of every kind: each record that reads is kept, the rest fall back, nothing throws', () => {
    const v = (state: unknown) => JSON.stringify({ state, version: 1 });
    const { s } = boot(
      createMemoryStorage({
        preferences: v({
          appearance: 'sepia',
          slippageBps: 2.5,
          defaultBuySol: 0.1,
          lastClipboardOffer: 7,
          clipboardDetect: false,
        }),
        recents: JSON.stringify({ state: [tok(1)], version: 1 }),
        watchlist: v({
          tokens: [
            tok(1, { imageUrl: 5 as unknown as string }),
            tok(2, { imageUrl: null }),
            tok(3, { score: '80' as unknown as number }),
            tok(4, { verdict: '' as 'ok' }),
            'T5',
            [tok(6)],
            tok(7),
          ],
        }),
        alerts: v({ enabled: 'yes', thresholdPct: 2.5, lastRunAt: 'x', baselines: [1, 2], rescannedAt: null }),
        seeker: v({ status: { perks: [], genesis: { holds: true }, skr: { balance: 1 } }, verifiedAt: 'today' }),
      }),
    );
    expect(s.usePreferencesStore.getState()).toMatchObject({
      ...s.PREFERENCE_DEFAULTS,
      defaultBuySol: 0.1,
      clipboardDetect: false,
    });
    expect(s.useRecentsStore.getState().tokens).toEqual([]);
    expect(s.useWatchlistStore.getState().tokens).toEqual([tok(2, { imageUrl: null }), tok(7)]);
    expect(s.useAlertsStore.getState()).toMatchObject({
      enabled: false,
      thresholdPct: 20,
      lastRunAt: null,
      baselines: {},
      rescannedAt: {},
    });
    expect(s.useSeekerStore.getState()).toMatchObject({ status: null, verifiedAt: null });
    // The stores still work over what was read.
    s.useWatchlistStore.getState().toggle(tok(8), 5);
    expect(s.useWatchlistStore.getState().tokens.map((t) => t.symbol)).toEqual(['T8', 'T2', 'T7']);
  });

  test('a failing storage never breaks an operation', () => {
    const broken = {
      getItem: () => {
        throw new Error('io');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => undefined,
    };
    const { s } = boot(broken as unknown as ReturnType<typeof createMemoryStorage>);
    expect(() => s.useRecentsStore.getState().push(tok(1))).not.toThrow();
    expect(s.useRecentsStore.getState().tokens).toHaveLength(1);
  });
});

describe('pending trades', () => {
  const trade = (i: number, extra: Record<string, unknown> = {}) => ({
    signature: `sig${i}`,
    signed: 'AQID',
    side: 'buy',
    mint: `Mint${i}`,
    inAmount: '5',
    outAmount: '7',
    lastValidBlockHeight: 150,
    at: 1000 + i,
    ...extra,
  });
  const stored = (trades: unknown) => ({ 'pending-trades': JSON.stringify({ state: { trades }, version: 1 }) });

  test('kept across a restart until settled; the oldest go past the cap', () => {
    const { s, storage } = boot();
    const p = s.usePendingTradesStore.getState();
    for (let i = 1; i <= s.PENDING_TRADES_CAP + 1; i++) p.add(trade(i) as never);
    const again = boot(createMemoryStorage(storage.dump())).s;
    const kept = again.usePendingTradesStore.getState().trades;
    expect(kept).toHaveLength(s.PENDING_TRADES_CAP);
    expect(kept.map((t) => t.signature)).not.toContain('sig1');
    expect(again.pendingTradeOf(kept, 'Mint5', 'buy')?.signature).toBe('sig5');
    expect(again.pendingTradeOf(kept, 'Mint5', 'sell')).toBeUndefined();
    again.usePendingTradesStore.getState().settle('sig5');
    expect(again.pendingTradeOf(again.usePendingTradesStore.getState().trades, 'Mint5', 'buy')).toBeUndefined();
  });

  test.each([
    { name: 'not JSON', storedValue: { 'pending-trades': '{nope' }, kept: [] },
    { name: 'not a list', storedValue: stored({ a: 1 }), kept: [] },
    {
      name: 'broken entries among good ones',
      storedValue: stored([
        trade(1),
        trade(2, { side: 'swap' }),
        null,
        trade(3, { lastValidBlockHeight: -1 }),
        trade(4),
      ]),
      kept: ['sig4', 'sig1'],
    },
  ])('$name: what is readable is kept, the rest starts empty', ({ storedValue, kept }) => {
    const { s } = boot(
      createMemoryStorage({ ...storedValue, recents: JSON.stringify({ state: { tokens: [tok(1)] }, version: 1 }) }),
    );
    expect(s.usePendingTradesStore.getState().trades.map((t) => t.signature)).toEqual(kept);
    expect(s.useRecentsStore.getState().tokens).toHaveLength(1);
  });
});
