import { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { json, loopback } from '../../test/helpers/loopback';
import { expectNothingAsked, testQueryClient, withQueryClient } from '../../test/helpers/query';
import { setApiBase } from '../core/client';
import { markWalletDataStale, useSkrName, useTokenBalance, useWalletHealth } from './wallet-queries';

const OWNER = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const MINT_A = 'So11111111111111111111111111111111111111112';
const MINT_B = 'EPjFWvd5wWd7ZQ5c7VSPn8uXW1QZq8s4oPnJgZQxGhNc';

const HEALTH = {
  totalUsd: 12,
  atRiskUsd: 0,
  counts: { avoid: 0, caution: 0, ok: 1 },
  holdings: [],
  sol: { amount: 1 },
};

type Backend = Awaited<ReturnType<typeof loopback>>;
let backend: Backend;
let failSkr = false;

beforeEach(async () => {
  failSkr = false;
  backend = await loopback((req, res) => {
    if (req.url.endsWith('/health')) return json(res, 200, HEALTH);
    if (req.url.includes('/balance/')) return json(res, 200, { amount: 2.5, decimals: 6, rawAmount: '2500000' });
    if (req.url.startsWith('/v1/skr/')) {
      return failSkr ? json(res, 503, { error: 'SKR lookup is down' }) : json(res, 200, { domain: 'alice.skr' });
    }
    json(res, 404, { error: 'Not found' });
  });
  setApiBase(backend.url);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

const paths = () => backend.seen.map((r) => r.url);

let start = 0;
beforeEach(() => {
  start = Date.now();
});

/** Sets the cache's clock to `ms` after the test began, without touching timers. */
function later(ms: number) {
  jest.spyOn(Date, 'now').mockReturnValue(start + ms);
}

test('with no wallet connected none of the three asks the backend', async () => {
  const wrapper = withQueryClient();
  const hooks = renderHook(
    () => [useWalletHealth(undefined), useTokenBalance(null, MINT_A), useSkrName(undefined)] as const,
    { wrapper },
  );
  await expectNothingAsked();
  expect(paths()).toEqual([]);
  for (const q of hooks.result.current)
    expect([q.data, q.isLoading, q.fetchStatus]).toEqual([undefined, false, 'idle']);
});

test('wallet health is reused within 30 s and asked again after', async () => {
  const client = testQueryClient();
  const wrapper = withQueryClient(client);
  const first = renderHook(() => useWalletHealth(OWNER), { wrapper });
  await waitFor(() => expect(first.result.current.data).toEqual(HEALTH));
  first.unmount();

  later(29_000);
  const second = renderHook(() => useWalletHealth(OWNER), { wrapper });
  expect(second.result.current.data).toEqual(HEALTH);
  await expectNothingAsked(client);
  expect(paths()).toEqual([`/v1/wallet/${OWNER}/health`]);
  second.unmount();

  later(31_000);
  const third = renderHook(() => useWalletHealth(OWNER), { wrapper });
  await waitFor(() => expect(backend.seen).toHaveLength(2));
  third.unmount();
});

test('balances are kept per owner and mint, fresh for 10 s', async () => {
  const client = testQueryClient();
  const wrapper = withQueryClient(client);
  const a = renderHook(() => useTokenBalance(OWNER, MINT_A), { wrapper });
  const b = renderHook(() => useTokenBalance(OWNER, MINT_B), { wrapper });
  await waitFor(() => expect(a.result.current.data?.rawAmount).toBe('2500000'));
  await waitFor(() => expect(b.result.current.data?.amount).toBe(2.5));
  a.unmount();
  expect(paths().sort()).toEqual(
    [`/v1/wallet/${OWNER}/balance/${MINT_A}`, `/v1/wallet/${OWNER}/balance/${MINT_B}`].sort(),
  );

  later(9_000);
  const again = renderHook(() => useTokenBalance(OWNER, MINT_A), { wrapper });
  await expectNothingAsked(client);
  expect(backend.seen).toHaveLength(2);
  again.unmount();
  b.unmount();
});

test('the SKR name is asked at most once an hour and a failure is not retried', async () => {
  // A cache that retries by default, as the app's does, to show that this entry does not.
  const client = new QueryClient({ defaultOptions: { queries: { retry: 2, retryDelay: 0, gcTime: Infinity } } });
  const wrapper = withQueryClient(client);
  const first = renderHook(() => useSkrName(OWNER), { wrapper });
  await waitFor(() => expect(first.result.current.data).toBe('alice.skr'));
  first.unmount();

  later(59 * 60_000);
  const second = renderHook(() => useSkrName(OWNER), { wrapper });
  await expectNothingAsked(client);
  expect(backend.seen).toHaveLength(1);
  second.unmount();

  failSkr = true;
  later(61 * 60_000);
  const third = renderHook(() => useSkrName(OWNER), { wrapper });
  await waitFor(() => expect(third.result.current.error?.message).toBe('SKR lookup is down'));
  expect(backend.seen).toHaveLength(2);
  // The last answer still shows while the lookup is failing.
  expect(third.result.current.data).toBe('alice.skr');
});

test('after a trade, health and balances are asked again at once and other balances at their next use', async () => {
  const client = testQueryClient();
  const wrapper = withQueryClient(client);
  const health = renderHook(() => useWalletHealth(OWNER), { wrapper });
  const shown = renderHook(() => useTokenBalance(OWNER, MINT_A), { wrapper });
  const hidden = renderHook(() => useTokenBalance(OWNER, MINT_B), { wrapper });
  const skr = renderHook(() => useSkrName(OWNER), { wrapper });
  await waitFor(() => expect([health, shown, hidden, skr].every((h) => h.result.current.isSuccess)).toBe(true));
  hidden.unmount();
  backend.seen.length = 0;

  await act(() => markWalletDataStale(client));
  expect(paths().sort()).toEqual([`/v1/wallet/${OWNER}/balance/${MINT_A}`, `/v1/wallet/${OWNER}/health`].sort());
  expect(client.getQueryState(['balance', OWNER, MINT_B])?.isInvalidated).toBe(true);

  const reopened = renderHook(() => useTokenBalance(OWNER, MINT_B), { wrapper });
  await waitFor(() => expect(paths()).toContain(`/v1/wallet/${OWNER}/balance/${MINT_B}`));
  reopened.unmount();
});
