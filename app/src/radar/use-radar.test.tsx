import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { setApiBase } from '../core/client';
import type { RadarItem } from '../core/records';
import { json, loopback } from '../../test/helpers/loopback';
import { testQueryClient, withQueryClient } from '../../test/helpers/query';
import { LAUNCH_POLL_MS } from '../scan';
import { shouldLoadMore, useRadar } from './use-radar';

type Server = Awaited<ReturnType<typeof loopback>>;
let srv: Server | undefined;
afterEach(async () => {
  await srv?.close();
  srv = undefined;
});

const item = (mint: string, verdict: RadarItem['verdict'] = 'caution'): RadarItem => ({
  mint,
  symbol: mint.toUpperCase(),
  verdict,
  score: 40,
  ageMinutes: 5,
});

const asked = (s: Server) => s.seen.map((r) => Number(new URL(r.url, 'http://x').searchParams.get('page')));

/** A backend that answers every page with one item named after it, without end unless told. */
async function pagedServer(answer?: (page: number, res: ServerResponse, n: number) => boolean) {
  srv = await loopback((req, res, n) => {
    const p = Number(new URL(req.url, 'http://x').searchParams.get('page'));
    if (answer?.(p, res, n)) return;
    json(res, 200, { page: p, hasMore: true, items: [item(`p${p}`)] });
  });
  setApiBase(srv.url);
  return srv;
}

function renderRadar() {
  return renderHook(() => useRadar(), { wrapper: withQueryClient(testQueryClient()) });
}

test('pages merge in order, a mint repeated on page 2 stays at its page 1 place and counts once', async () => {
  const pages: Record<number, unknown> = {
    1: { page: 1, hasMore: true, items: [item('a', 'avoid'), item('b', 'ok')] },
    2: { page: 2, hasMore: false, items: [item('b', 'caution'), item('c', 'caution')] },
  };
  const s = await pagedServer((p, res) => (json(res, 200, pages[p]), true));
  const { result } = renderRadar();
  await waitFor(() => expect(result.current.items).toHaveLength(2));
  expect(result.current.counts).toEqual({ avoid: 1, caution: 0, ok: 1 });
  await act(() => result.current.fetchNextPage());
  await waitFor(() => expect(result.current.items).toHaveLength(3));
  expect(result.current.items.map((i) => [i.mint, i.verdict])).toEqual([
    ['a', 'avoid'],
    ['b', 'ok'],
    ['c', 'caution'],
  ]);
  expect(result.current.counts).toEqual({ avoid: 1, caution: 1, ok: 1 });
  expect(result.current.hasNextPage).toBe(false);
  expect(asked(s)).toEqual([1, 2]);
});

test('the next request follows the page the answer names, not the page asked for', async () => {
  const s = await pagedServer((p, res) => {
    if (p !== 1) return false;
    json(res, 200, { page: 3, hasMore: true, items: [item('x')] });
    return true;
  });
  const { result } = renderRadar();
  await waitFor(() => expect(result.current.hasNextPage).toBe(true));
  await act(() => result.current.fetchNextPage());
  await waitFor(() => expect(result.current.items).toHaveLength(2));
  expect(asked(s)).toEqual([1, 4]);
});

test('an eleventh page drops the first: its items leave the list and the tally', async () => {
  const s = await pagedServer();
  const { result } = renderRadar();
  await waitFor(() => expect(result.current.items).toHaveLength(1));
  for (let i = 2; i <= 10; i++) {
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.items).toHaveLength(i));
  }
  expect(result.current.items.map((i) => i.mint)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i + 1}`));
  await act(() => result.current.fetchNextPage());
  await waitFor(() => expect(result.current.items[0]?.mint).toBe('p2'));
  const mints = result.current.items.map((i) => i.mint);
  expect(mints).toHaveLength(10);
  expect(mints[0]).toBe('p2');
  expect(mints.at(-1)).toBe('p11');
  expect(result.current.counts.caution).toBe(10);
  expect(asked(s)).toHaveLength(11);
});

test('repeated end-of-list calls while a page loads make one request', async () => {
  let release: () => void = () => undefined;
  const s = await pagedServer((p, res) => {
    if (p !== 2) return false;
    release = () => json(res, 200, { page: 2, hasMore: true, items: [item('late')] });
    return true;
  });
  const { result } = renderRadar();
  await waitFor(() => expect(result.current.hasNextPage).toBe(true));
  act(() => {
    for (let i = 0; i < 5; i++) void result.current.fetchNextPage();
  });
  await waitFor(() => expect(result.current.isFetchingNextPage).toBe(true));
  expect(shouldLoadMore(result.current)).toBe(false);
  act(() => void result.current.fetchNextPage());
  await waitFor(() => expect(s.seen).toHaveLength(2));
  release();
  await waitFor(() => expect(result.current.items).toHaveLength(2));
  expect(asked(s)).toEqual([1, 2]);
});

describe('retry after a failure', () => {
  test('a failed first load shows the error; retry loads page 1 and replaces it by the list', async () => {
    const s = await pagedServer((_p, res, n) =>
      n === 1 ? (json(res, 503, { error: 'Radar is resting' }), true) : false,
    );
    const { result } = renderRadar();
    await waitFor(() => expect(result.current.error?.message).toBe('Radar is resting'));
    expect(result.current.items).toEqual([]);
    await act(() => result.current.retry());
    await waitFor(() => expect(result.current.items.map((i) => i.mint)).toEqual(['p1']));
    expect(result.current.error).toBeNull();
    expect(asked(s)).toEqual([1, 1]);
  });

  test('a failed next page holds the error, stops automatic paging, and retry asks that page again', async () => {
    const s = await pagedServer((p, res, n) =>
      p === 2 && n === 2 ? (json(res, 500, { error: 'Busy' }), true) : false,
    );
    const { result } = renderRadar();
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.error?.message).toBe('Busy'));
    expect(result.current.items).toHaveLength(1);
    expect(shouldLoadMore(result.current)).toBe(false);
    await act(() => result.current.retry());
    await waitFor(() => expect(result.current.items.map((i) => i.mint)).toEqual(['p1', 'p2']));
    expect(result.current.error).toBeNull();
    expect(asked(s)).toEqual([1, 2, 2]);
  });

  test('a failed reload is retried as a reload, even on the last page', async () => {
    const s = await pagedServer((p, res, n) => {
      if (n === 2) json(res, 500, { error: 'Reload failed' });
      else json(res, 200, { page: p, hasMore: false, items: [item(`r${n}`)] });
      return true;
    });
    const { result } = renderRadar();
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.error?.message).toBe('Reload failed'));
    expect(result.current.items.map((i) => i.mint)).toEqual(['r1']);
    await act(() => result.current.retry());
    await waitFor(() => expect(result.current.items.map((i) => i.mint)).toEqual(['r3']));
    expect(result.current.error).toBeNull();
    expect(asked(s)).toEqual([1, 1, 1]);
  });
});

test('while a row’s launch is still being read the radar asks again, spaced, until every launch is in', async () => {
  const spacing = [...LAUNCH_POLL_MS];
  (LAUNCH_POLL_MS as number[]).splice(0, spacing.length, 30, 60);
  try {
    const s = await pagedServer((p, res, n) => {
      // The first three answers still read the launch; the fourth has it, with its verdict.
      const launch = n <= 3 ? 'checking' : 'checked';
      json(res, 200, {
        page: p,
        hasMore: false,
        items: [{ ...item('a'), verdict: n <= 3 ? 'caution' : 'ok', launch }],
      });
      return true;
    });
    const { result } = renderRadar();
    await waitFor(() => expect(result.current.items[0]?.launch).toBe('checked'), { timeout: 3_000 });
    expect(result.current.counts).toEqual({ avoid: 0, caution: 0, ok: 1 });
    expect(asked(s)).toEqual([1, 1, 1, 1]);
  } finally {
    (LAUNCH_POLL_MS as number[]).splice(0, 2, ...spacing);
  }
});
