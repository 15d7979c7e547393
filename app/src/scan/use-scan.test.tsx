import { act, renderHook, waitFor } from '@testing-library/react-native';
import { json, loopback } from '../../test/helpers/loopback';
import { expectNothingAsked, testQueryClient, withQueryClient } from '../../test/helpers/query';
import { setApiBase } from '../core/client';
import { usePreferencesStore, useRecentsStore, useWatchlistStore } from '../core/stores';
import type { ScanResult } from '../core/records';
import { setHaptics } from '../platform/haptics/haptics';
import { createFakeHaptics } from '../platform/haptics/haptics.fake';
import { createMemoryStorage } from '../platform/kv-storage/kv-storage.memory';
import { savedScan, setSavedScanStorage } from '../core/stores/saved-scans';
import { SCAN_KEYS } from './keys';
import { MINT, scanResult } from './testing/fixtures';
import { LAUNCH_POLL_MS } from './launch-logic';
import { INVALID_MINT, useScan } from './use-scan';

type Answer = { status: number; body: unknown };
let answer: Answer;
/** Answers given once each, before `answer`. */
let first: Answer[] = [];
let server: Awaited<ReturnType<typeof loopback>>;
let fake: ReturnType<typeof createFakeHaptics>;

beforeAll(async () => {
  server = await loopback((_req, res) => {
    const a = first.shift() ?? answer;
    json(res, a.status, a.body);
  });
  setApiBase(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  first = [];
  answer = { status: 200, body: scanResult() };
  fake = createFakeHaptics();
  setHaptics(fake);
  usePreferencesStore.setState({ haptics: true });
  useRecentsStore.setState({ tokens: [] });
  useWatchlistStore.setState({ tokens: [] });
});

const other = (mint: string): ScanResult => scanResult({ mint, symbol: mint.slice(0, 3) });

describe('useScan', () => {
  test('while the launch is being checked it asks again, spaced, until the launch is in: there is no last try', async () => {
    // The same spacing, made short for the test.
    const spacing = [...LAUNCH_POLL_MS];
    (LAUNCH_POLL_MS as number[]).splice(0, spacing.length, 30, 60, 90);
    try {
      const checking = scanResult({ launch: { status: 'checking' } });
      first = [
        { status: 200, body: checking },
        { status: 200, body: checking },
      ];
      answer = { status: 200, body: scanResult({ launch: { status: 'checked', creator: 'C'.repeat(44) } }) };
      const { result } = renderHook(() => useScan(MINT), { wrapper: withQueryClient() });
      await waitFor(() => expect(result.current.data?.launch?.status).toBe('checked'));
      expect(server.seen).toHaveLength(3);

      // A launch still being read after every spaced ask is asked for again at the last pace, until it is in.
      server.seen.length = 0;
      answer = { status: 200, body: checking };
      const again = renderHook(() => useScan('D'.repeat(44)), { wrapper: withQueryClient() });
      await waitFor(() => expect(server.seen.length).toBeGreaterThan(LAUNCH_POLL_MS.length + 2), { timeout: 3_000 });
      expect(again.result.current.data?.launch?.status).toBe('checking');
      answer = { status: 200, body: scanResult({ launch: { status: 'checked', creator: 'C'.repeat(44) } }) };
      await waitFor(() => expect(again.result.current.data?.launch?.status).toBe('checked'));
      again.unmount();
    } finally {
      (LAUNCH_POLL_MS as number[]).splice(0, 3, ...spacing);
    }
  });

  test('a fresh cached result makes no request but still gives the haptic and goes to the front of recents', async () => {
    const client = testQueryClient();
    client.setQueryData(SCAN_KEYS.token(MINT), scanResult({ verdict: 'avoid' }));
    useRecentsStore.getState().push({ ...other('B'.repeat(44)), savedAt: 1, imageUrl: null } as never);
    const { result } = renderHook(() => useScan(MINT), { wrapper: withQueryClient(client) });
    expect(result.current.data?.symbol).toBe('WIF');
    await waitFor(() => expect(fake.played).toEqual(['error']));
    expect(useRecentsStore.getState().tokens.map((t) => t.mint)).toEqual([MINT, 'B'.repeat(44)]);
    expect(server.seen).toHaveLength(0);
  });

  test('a result kept for after its frame still reaches the recents when the screen is left at once', async () => {
    setSavedScanStorage(createMemoryStorage());
    const client = testQueryClient();
    client.setQueryData(SCAN_KEYS.token(MINT), scanResult());
    const { unmount } = renderHook(() => useScan(MINT), { wrapper: withQueryClient(client) });
    unmount();
    await waitFor(() => expect(useRecentsStore.getState().tokens.map((t) => t.mint)).toEqual([MINT]));
    await waitFor(() => expect(savedScan(MINT)?.result.mint).toBe(MINT));
  });

  test('two screens on one mint share one entry and one request', async () => {
    const wrapper = withQueryClient();
    const { result } = renderHook(() => [useScan(MINT), useScan(MINT)] as const, { wrapper });
    expect(result.current[0].isLoading).toBe(true);
    await waitFor(() => expect(result.current[1].data?.mint).toBe(MINT));
    expect(server.seen.map((s) => s.url)).toEqual([`/v1/scan/${MINT}`]);
  });

  test('with haptics off the recents and the watched entry still take the result', async () => {
    usePreferencesStore.setState({ haptics: false });
    useWatchlistStore.setState({
      tokens: [{ mint: MINT, name: 'Old', symbol: 'OLD', verdict: 'ok', score: 90, savedAt: 7 }],
    });
    const { result } = renderHook(() => useScan(MINT), { wrapper: withQueryClient() });
    await waitFor(() => expect(result.current.data).toBeDefined());
    await waitFor(() => expect(useRecentsStore.getState().tokens).toHaveLength(1));
    expect(fake.played).toEqual([]);
    expect(useWatchlistStore.getState().tokens[0]).toMatchObject({
      symbol: 'WIF',
      verdict: 'caution',
      score: 55,
      savedAt: 7,
    });
  });

  test('a refresh with a changed price plays again; an identical answer triggers nothing', async () => {
    const { result } = renderHook(() => useScan(MINT), { wrapper: withQueryClient() });
    await waitFor(() => expect(fake.played).toEqual(['warning']));
    useRecentsStore.getState().push({ ...scanResult({ mint: 'C'.repeat(44) }), savedAt: 1 } as never);

    await act(async () => result.current.refetch());
    await waitFor(() => expect(server.seen).toHaveLength(2));
    await waitFor(() => expect(result.current.isRefetching).toBe(false));
    expect(fake.played).toEqual(['warning']);
    expect(useRecentsStore.getState().tokens[0]?.mint).toBe('C'.repeat(44));

    answer = { status: 200, body: scanResult({ priceUsd: 2.5, verdict: 'ok' }) };
    await act(async () => result.current.refetch());
    await waitFor(() => expect(fake.played).toEqual(['warning', 'success']));
    expect(useRecentsStore.getState().tokens[0]?.mint).toBe(MINT);
  });

  test('no connection is told at once, after the client’s own retry', async () => {
    setApiBase('http://127.0.0.1:9');
    try {
      const { result } = renderHook(() => useScan(MINT), { wrapper: withQueryClient() });
      await waitFor(
        () => expect(result.current.error?.message).toBe('Nimbrel can’t be reached right now. Try again in a moment.'),
        {
          timeout: 4000,
        },
      );
    } finally {
      setApiBase(server.url);
    }
  });

  test.each([
    ['a server error', 404, { error: 'Token not found' }, 'Token not found'],
    ['a bare status', 400, '', 'Request failed (400)'],
  ])('%s fails at once with the message and writes nothing', async (_name, status, body, message) => {
    answer = { status, body };
    const { result } = renderHook(() => useScan(MINT), { wrapper: withQueryClient() });
    await waitFor(() => expect(result.current.error?.message).toBe(message));
    expect(result.current.data).toBeUndefined();
    expect(fake.played).toEqual([]);
    expect(useRecentsStore.getState().tokens).toEqual([]);
    expect(server.seen).toHaveLength(1);
  });

  test('a server outage is asked again and the result then arrives', async () => {
    first = [{ status: 503, body: { error: 'Upstream is down' } }];
    const { result } = renderHook(() => useScan(MINT), { wrapper: withQueryClient() });
    await waitFor(() => expect(result.current.data?.mint).toBe(MINT));
    expect(server.seen).toHaveLength(2);
  });

  test('a failing haptic is swallowed and the stores are still updated', async () => {
    fake.failWith = new Error('no vibrator');
    const { result } = renderHook(() => useScan(MINT), { wrapper: withQueryClient() });
    await waitFor(() => expect(result.current.data).toBeDefined());
    await waitFor(() => expect(useRecentsStore.getState().tokens).toHaveLength(1));
    expect(fake.played).toEqual(['warning']);
  });

  test.each(['', 'not-a-mint', '../../v1/radar', 'O0Il'.repeat(10)])(
    'an invalid mint %p makes no request and reads as not a token address',
    async (mint) => {
      const { result } = renderHook(() => useScan(mint), { wrapper: withQueryClient() });
      expect(result.current.error?.message).toBe(INVALID_MINT);
      expect(result.current.isLoading).toBe(false);
      await act(() => result.current.refetch());
      await expectNothingAsked();
      expect(server.seen).toHaveLength(0);
    },
  );
});
