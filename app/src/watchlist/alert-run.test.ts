import { json, loopback, type Seen } from '../../test/helpers/loopback';
import { setApiBase, TIMED_OUT } from '../core/client';
import type { PriceEntry, SavedToken, Verdict } from '../core/records';
import { useAlertsStore, useSeekerStore, useWatchlistStore, type Baseline } from '../core/stores';
import { setAppStateSource } from '../platform/app-state/app-state';
import { createFakeNotifier, type FakeNotifier } from '../platform/notifications/notifications.fake';
import { setNotifier } from '../platform/notifications/notifications';
import { refreshWidget } from '../widget';
import { runAlertCheck } from './alert-run';

jest.mock('../widget', () => ({
  ...jest.requireActual<object>('../widget'),
  refreshWidget: jest.fn(async () => undefined),
}));

// Base58-looking mints, one letter apart.
const mint = (c: string) => `${c.repeat(32)}`;
const tok = (c: string, verdict: Verdict = 'ok'): SavedToken => ({
  mint: mint(c),
  name: `Token ${c}`,
  symbol: c,
  verdict,
  score: 50,
  savedAt: 1,
});
const base = (over: Partial<Baseline> = {}): Baseline => ({ priceUsd: 1, verdict: 'ok', at: 5, ...over });

let fake: FakeNotifier;
let backend: Awaited<ReturnType<typeof loopback>>;
let prices: Record<string, PriceEntry>;
let pricesStatus = 200;
let scans: Record<string, Verdict>;
let scanStatus = 200;
/** Requests of this kind get no answer at all. */
let silent: 'prices' | 'scan' | null = null;

const seenPaths = (prefix: string) => backend.seen.filter((r: Seen) => r.url.startsWith(prefix)).map((r) => r.url);
const scanned = () =>
  seenPaths('/v1/scan/')
    .map((u) => u.slice('/v1/scan/'.length, '/v1/scan/'.length + 1))
    .sort()
    .join('');

beforeEach(async () => {
  jest.mocked(refreshWidget).mockClear();
  fake = createFakeNotifier();
  setNotifier(fake);
  prices = {};
  pricesStatus = 200;
  scans = {};
  scanStatus = 200;
  silent = null;
  useSeekerStore.getState().setStatus(null);
  useWatchlistStore.setState({ tokens: [] });
  useAlertsStore.setState({ enabled: true, thresholdPct: 20, baselines: {}, lastRunAt: null, rescannedAt: {} });
  backend = await loopback((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (silent === (url.pathname === '/v1/prices' ? 'prices' : 'scan')) return;
    if (url.pathname === '/v1/prices') {
      if (pricesStatus !== 200) return json(res, pricesStatus, { error: 'Prices are unavailable right now.' });
      const asked = (url.searchParams.get('mints') ?? '').split(',');
      return json(res, 200, { prices: Object.fromEntries(asked.filter((m) => prices[m]).map((m) => [m, prices[m]])) });
    }
    const m = decodeURIComponent(url.pathname.slice('/v1/scan/'.length));
    const verdict = scans[m];
    if (scanStatus !== 200 || !verdict) return json(res, 502, { error: 'Scan failed.' });
    return json(res, 200, { mint: m, name: `Fresh ${m[0]}`, symbol: m[0], verdict, score: 12, reasons: [] });
  });
  setApiBase(backend.url);
});
afterEach(async () => {
  setNotifier(null);
  await backend.close();
});

describe('runAlertCheck', () => {
  test('an empty watchlist: no alerts, no request, nothing changed, no widget refresh', async () => {
    await expect(runAlertCheck()).resolves.toEqual([]);
    expect(backend.seen).toHaveLength(0);
    expect(useAlertsStore.getState()).toMatchObject({ baselines: {}, lastRunAt: null });
    expect(refreshWidget).not.toHaveBeenCalled();
  });

  test('notifications not allowed: the run stops before asking anything and keeps every reference', async () => {
    fake.granted = false;
    useWatchlistStore.setState({ tokens: [tok('A')] });
    useAlertsStore.setState({ baselines: { [mint('A')]: base() } });
    await expect(runAlertCheck()).rejects.toThrow('Allow notifications for Nimbrel in system settings.');
    expect(fake.requests).toBe(0);
    expect(backend.seen).toHaveLength(0);
    expect(useAlertsStore.getState()).toMatchObject({ baselines: { [mint('A')]: base() }, lastRunAt: null });
  });

  test('the prices request fails: the run fails with its message and changes nothing', async () => {
    pricesStatus = 503;
    useWatchlistStore.setState({ tokens: [tok('A')] });
    useAlertsStore.setState({ baselines: { [mint('A')]: base() } });
    await expect(runAlertCheck()).rejects.toThrow('Prices are unavailable right now.');
    expect(useAlertsStore.getState()).toMatchObject({ baselines: { [mint('A')]: base() }, lastRunAt: null });
    expect(fake.posted).toEqual([]);
    expect(refreshWidget).not.toHaveBeenCalled();
  });

  test('first run sets the references; the next posts the moves in order, with the token path', async () => {
    useWatchlistStore.setState({ tokens: [tok('B'), tok('A', 'caution')] });
    prices = { [mint('A')]: { priceUsd: 1, liquidityUsd: 64_000 }, [mint('B')]: { priceUsd: 2 } };
    scans = { [mint('A')]: 'caution', [mint('B')]: 'ok' };
    await expect(runAlertCheck()).resolves.toEqual([]);
    expect(Object.keys(useAlertsStore.getState().baselines).sort()).toEqual([mint('A'), mint('B')]);
    const firstRunAt = useAlertsStore.getState().lastRunAt;
    expect(firstRunAt).not.toBeNull();
    expect(refreshWidget).toHaveBeenCalledTimes(1);
    expect(seenPaths('/v1/prices')).toEqual([`/v1/prices?mints=${mint('B')},${mint('A')}&liquidity=1`]);

    prices = { [mint('A')]: { priceUsd: 0.04, liquidityUsd: 0 }, [mint('B')]: { priceUsd: 3 } };
    scans = { [mint('A')]: 'avoid', [mint('B')]: 'ok' };
    const alerts = await runAlertCheck();
    expect(alerts.map((a) => a.title)).toEqual([
      'B up +50%',
      'A liquidity pulled: -100%',
      'A down -96%',
      'A verdict: CAUTION → AVOID',
    ]);
    expect(fake.posted.map((n) => [n.title, n.data, n.channelId, n.color])).toEqual(
      alerts.map((a) => [a.title, { url: `/token/${a.mint}` }, 'price-alerts', '#3D8B1F']),
    );
    // Posted to a channel that exists, though nothing asked for permission in this process (a restored phone).
    expect(fake.channels.map((c) => c.id)).toEqual(['price-alerts']);
    expect(useAlertsStore.getState().baselines[mint('A')]).toMatchObject({ priceUsd: 0.04, verdict: 'avoid' });
  });

  test('fresh scans update the watched entries before the widget is redrawn', async () => {
    useWatchlistStore.setState({ tokens: [tok('A', 'ok')] });
    prices = { [mint('A')]: { priceUsd: 1 } };
    scans = { [mint('A')]: 'avoid' };
    let atRedraw: SavedToken | undefined;
    jest.mocked(refreshWidget).mockImplementationOnce(async () => {
      atRedraw = useWatchlistStore.getState().tokens[0];
    });
    await runAlertCheck();
    expect(atRedraw).toMatchObject({ name: 'Fresh A', verdict: 'avoid', score: 12, savedAt: 1 });
  });

  test('every re-scan failing: prices and liquidity still raise alerts, verdicts none', async () => {
    scanStatus = 500;
    useWatchlistStore.setState({ tokens: [tok('A')] });
    useAlertsStore.setState({ baselines: { [mint('A')]: base({ liquidityUsd: 20_000 }) } });
    prices = { [mint('A')]: { priceUsd: 2, liquidityUsd: 9000 } };
    const alerts = await runAlertCheck();
    expect(alerts.map((a) => a.kind)).toEqual(['liquidity', 'pump']);
    expect(useWatchlistStore.getState().tokens[0]?.verdict).toBe('ok');
  });

  test('re-scans take turns: three per run, ok and caution first, the perk raises it to ten', async () => {
    const five = [tok('A', 'ok'), tok('B', 'avoid'), tok('C', 'caution'), tok('D', 'avoid'), tok('E', 'caution')];
    useWatchlistStore.setState({ tokens: five });
    for (const t of five) prices[t.mint] = { priceUsd: 1 };
    await runAlertCheck();
    expect(scanned()).toBe('ACE');
    backend.seen.length = 0;
    await runAlertCheck();
    expect(scanned()).toContain('BD');

    backend.seen.length = 0;
    useSeekerStore
      .getState()
      .setStatus({ perks: ['priority-alerts'], genesis: { holds: true, memberNumber: 1 }, skr: { balance: 0 } });
    await runAlertCheck();
    expect(scanned()).toBe('ABCDE');
  });

  test('sixty watched tokens are priced in two requests of at most fifty', async () => {
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
    const many = Array.from({ length: 60 }, (_, i) => ({
      ...tok('A'),
      mint: `${letters[i % letters.length]}${letters[Math.floor(i / letters.length)]}`.padEnd(32, '1'),
    }));
    useWatchlistStore.setState({ tokens: many });
    await runAlertCheck();
    const asked = seenPaths('/v1/prices').map(
      (u) => new URL(u, 'http://x').searchParams.get('mints')?.split(',').length,
    );
    expect(asked.sort()).toEqual([10, 50]);
  });

  test('a post that fails: the run fails there, posted moves stand, the rest come again next run', async () => {
    useWatchlistStore.setState({ tokens: [tok('A'), tok('B')] });
    useAlertsStore.setState({ baselines: { [mint('A')]: base(), [mint('B')]: base() } });
    prices = { [mint('A')]: { priceUsd: 2 }, [mint('B')]: { priceUsd: 3 } };
    fake.failAt = 1;
    await expect(runAlertCheck()).rejects.toThrow('The notification could not be shown.');
    expect(fake.posted.map((n) => n.title)).toEqual(['A up +100%']);
    const { baselines, lastRunAt } = useAlertsStore.getState();
    expect(baselines[mint('A')]?.priceUsd).toBe(2);
    expect(baselines[mint('B')]).toEqual(base());
    expect(lastRunAt).not.toBeNull();
    expect(refreshWidget).not.toHaveBeenCalled();

    const again = await runAlertCheck();
    expect(again.map((a) => a.title)).toEqual(['B up +200%']);
  });

  test('a token taken off the watchlist loses its baseline at the next run', async () => {
    useWatchlistStore.setState({ tokens: [tok('A')] });
    useAlertsStore.setState({
      baselines: { [mint('A')]: base(), [mint('Z')]: base() },
      rescannedAt: { [mint('Z')]: 1 },
    });
    prices = { [mint('A')]: { priceUsd: 1 } };
    await runAlertCheck();
    expect(Object.keys(useAlertsStore.getState().baselines)).toEqual([mint('A')]);
    expect(Object.keys(useAlertsStore.getState().rescannedAt)).toEqual([mint('A')]);
  });

  test('one run at a time: a second call while one runs shares it', async () => {
    useWatchlistStore.setState({ tokens: [tok('A')] });
    prices = { [mint('A')]: { priceUsd: 1 } };
    const [a, b] = [runAlertCheck(), runAlertCheck()];
    expect(b).toBe(a);
    await a;
    expect(seenPaths('/v1/prices')).toHaveLength(1);
  });

  test('in the background every request goes out at once: the run never waits for the foreground', async () => {
    const looked = { current: 0, subscribed: 0 };
    setAppStateSource({
      current: () => (looked.current++, 'background'),
      subscribe: () => (looked.subscribed++, () => undefined),
    });
    try {
      useWatchlistStore.setState({ tokens: [tok('A', 'avoid'), tok('B')] });
      prices = { [mint('A')]: { priceUsd: 1 }, [mint('B')]: { priceUsd: 1 } };
      scans = { [mint('A')]: 'avoid', [mint('B')]: 'ok' };
      await runAlertCheck();
    } finally {
      setAppStateSource(null);
    }
    expect([seenPaths('/v1/prices').length, scanned()]).toEqual([1, 'AB']);
    expect(looked).toEqual({ current: 0, subscribed: 0 });
  });

  // The system stops a background task after a few minutes; a backend that never answers must not keep
  // the run waiting until then.
  test.each([
    ['the prices request', 'fails with the no-answer error and changes nothing', 'prices' as const],
    ['every re-scan', 'ends with the price alerts, re-scans counted as failed', 'scan' as const],
  ])('%s unanswered: the run %s, within a minute', async (_what, _outcome, which) => {
    useWatchlistStore.setState({ tokens: [tok('A', 'avoid')] });
    useAlertsStore.setState({ baselines: { [mint('A')]: base() } });
    prices = { [mint('A')]: { priceUsd: 3 } };
    scans = { [mint('A')]: 'ok' };
    silent = which;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let outcome: PromiseSettledResult<unknown>[];
    try {
      const run = Promise.allSettled([runAlertCheck()]);
      while (backend.seen.length === 0) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(60_000);
      outcome = await run;
    } finally {
      jest.useRealTimers();
    }
    if (which === 'prices') {
      expect(outcome[0]).toMatchObject({ status: 'rejected', reason: { status: 0, message: TIMED_OUT } });
      expect(useAlertsStore.getState()).toMatchObject({ baselines: { [mint('A')]: base() }, lastRunAt: null });
    } else {
      expect(outcome[0]).toMatchObject({ status: 'fulfilled', value: [{ title: 'A up +200%' }] });
      expect(useWatchlistStore.getState().tokens[0]?.verdict).toBe('avoid');
    }
  });
});
