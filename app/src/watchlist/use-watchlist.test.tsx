import { act, renderHook, waitFor } from '@testing-library/react-native';
import { setApiBase } from '../core/client';
import type { SavedToken, SeekerStatus } from '../core/records';
import { useSeekerStore, useWatchlistStore, WatchlistFullError } from '../core/stores';
import { setAppStateSource, type AppStateName } from '../platform/app-state/app-state';
import { json, loopback } from '../../test/helpers/loopback';
import { expectNothingAsked, testQueryClient, withQueryClient } from '../../test/helpers/query';
import { useIsWatched, useToggleWatch, useWatchlist } from './use-watchlist';
import { useWatchPrices, WATCHLIST_KEYS } from './use-watch-prices';

const token = (n: number): SavedToken => ({
  mint: `Mint${n}`,
  name: `Token ${n}`,
  symbol: `T${n}`,
  verdict: 'caution',
  score: 50,
  savedAt: n,
});
const status = (perks: string[]): SeekerStatus => ({ perks, genesis: { holds: false }, skr: { balance: 1 } });

beforeEach(() => {
  useWatchlistStore.setState({ tokens: [] });
  useSeekerStore.getState().setStatus(null);
});

function renderToggle() {
  return renderHook(() => ({ toggle: useToggleWatch(), list: useWatchlist(), watched: useIsWatched('Mint9') }), {
    wrapper: withQueryClient(),
  });
}

async function run(hook: ReturnType<typeof renderToggle>, t: SavedToken) {
  let outcome: { added?: boolean; error?: Error } = {};
  await act(
    () =>
      new Promise<void>((done) =>
        hook.result.current.toggle.mutate(t, {
          onSuccess: (added) => ((outcome = { added }), done()),
          onError: (error) => ((outcome = { error }), done()),
        }),
      ),
  );
  return outcome;
}

describe('useToggleWatch', () => {
  test('at 5 of 5 without perks a sixth star fails with the limit; un-starring still works', async () => {
    useWatchlistStore.setState({ tokens: [1, 2, 3, 4, 5].map(token) });
    const hook = renderToggle();
    const full = await run(hook, token(9));
    expect(full.error).toBeInstanceOf(WatchlistFullError);
    expect((full.error as WatchlistFullError).limit).toBe(5);
    expect(full.error?.message).toBe('Your watchlist is full (5). Hold SKR or a Seeker Genesis Token for more slots.');
    expect(hook.result.current.list).toHaveLength(5);
    expect(await run(hook, token(3))).toEqual({ added: false });
    expect(hook.result.current.list.map((t) => t.mint)).toEqual(['Mint1', 'Mint2', 'Mint4', 'Mint5']);
  });

  test('the limit is read when the call runs: perks gained after mounting count at once', async () => {
    useWatchlistStore.setState({ tokens: [1, 2, 3, 4, 5].map(token) });
    const hook = renderToggle();
    act(() => useSeekerStore.getState().setStatus(status(['watchlist-25'])));
    expect(await run(hook, token(9))).toEqual({ added: true });
    expect(hook.result.current.list[0]?.mint).toBe('Mint9');
    expect(hook.result.current.watched).toBe(true);
  });

  test('a limit below the count keeps every entry, refuses adds and allows removals', async () => {
    useWatchlistStore.setState({ tokens: Array.from({ length: 12 }, (_, i) => token(i + 10)) });
    const hook = renderToggle();
    expect((await run(hook, token(9))).error).toBeInstanceOf(WatchlistFullError);
    expect(await run(hook, token(10))).toEqual({ added: false });
    expect(hook.result.current.list).toHaveLength(11);
  });

  test('unlimited never fills up', async () => {
    useSeekerStore.getState().setStatus(status(['watchlist-25', 'watchlist-unlimited']));
    useWatchlistStore.setState({ tokens: Array.from({ length: 30 }, (_, i) => token(i + 10)) });
    const hook = renderToggle();
    expect(await run(hook, token(9))).toEqual({ added: true });
  });

  test('a token removed and starred again goes to the front with its new savedAt', async () => {
    useWatchlistStore.setState({ tokens: [token(1), token(9), token(2)] });
    const hook = renderToggle();
    await run(hook, token(9));
    await run(hook, { ...token(9), savedAt: 777 });
    expect(hook.result.current.list.map((t) => [t.mint, t.savedAt])).toEqual([
      ['Mint9', 777],
      ['Mint1', 1],
      ['Mint2', 2],
    ]);
  });
});

describe('useWatchPrices', () => {
  type Server = Awaited<ReturnType<typeof loopback>>;
  let srv: Server;
  let appStateNow: AppStateName = 'active';
  const listeners = new Set<(s: AppStateName) => void>();
  const goTo = (s: AppStateName) => {
    appStateNow = s;
    listeners.forEach((l) => l(s));
  };

  beforeEach(async () => {
    appStateNow = 'active';
    setAppStateSource({
      current: () => appStateNow,
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    });
    srv = await loopback((req, res) => {
      const mints = new URL(req.url, 'http://x').searchParams.get('mints') ?? '';
      json(res, 200, { prices: Object.fromEntries(mints.split(',').map((m, i) => [m, { priceUsd: i + 1 }])) });
    });
    setApiBase(srv.url);
  });
  afterEach(async () => {
    jest.useRealTimers();
    setAppStateSource(null);
    listeners.clear();
    await srv.close();
  });

  test('asks for the mints in list order under ("prices", mints), without the liquidity flag', async () => {
    const client = testQueryClient();
    const { result } = renderHook(() => useWatchPrices(['B', 'A']), { wrapper: withQueryClient(client) });
    await waitFor(() => expect(result.current.data).toEqual({ B: { priceUsd: 1 }, A: { priceUsd: 2 } }));
    expect(srv.seen.map((r) => r.url)).toEqual(['/v1/prices?mints=B,A']);
    expect(client.getQueryData(WATCHLIST_KEYS.prices(['B', 'A']))).toBeDefined();
    expect(client.getQueryData(WATCHLIST_KEYS.prices(['A', 'B']))).toBeUndefined();
  });

  test('an unlimited watchlist over the per-call cap asks in parts and merges every price', async () => {
    const mints = Array.from({ length: 120 }, (_, i) => `M${i}`);
    const { result } = renderHook(() => useWatchPrices(mints), { wrapper: withQueryClient() });
    await waitFor(() => expect(Object.keys(result.current.data ?? {})).toHaveLength(120));
    expect(srv.seen.map((r) => r.url.split(',').length).sort((a, b) => b - a)).toEqual([50, 50, 20]);
    expect(result.current.data?.M119).toEqual({ priceUsd: 20 });
  });

  test('an empty list makes no request', async () => {
    const { result } = renderHook(() => useWatchPrices([]), { wrapper: withQueryClient() });
    await expectNothingAsked();
    expect(result.current.data).toBeUndefined();
    expect(srv.seen).toHaveLength(0);
  });

  test('refreshes every 30 s only while focused and in the foreground', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const hook = renderHook(({ focused }: { focused: boolean }) => useWatchPrices(['A'], { focused }), {
      wrapper: withQueryClient(),
      initialProps: { focused: true },
    });
    await waitFor(() => expect(hook.result.current.data).toBeDefined());
    const tick = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      await new Promise((r) => setImmediate(r));
    };
    await tick(30_000);
    await waitFor(() => expect(srv.seen).toHaveLength(2));

    hook.rerender({ focused: false }); // another tab took the screen
    await tick(90_000);
    expect(srv.seen).toHaveLength(2);

    hook.rerender({ focused: true });
    act(() => goTo('background'));
    await tick(90_000);
    expect(srv.seen).toHaveLength(2);

    act(() => goTo('active'));
    await tick(30_000);
    await waitFor(() => expect(srv.seen).toHaveLength(3));
  });
});
