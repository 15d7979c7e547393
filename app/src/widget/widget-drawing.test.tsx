import type { ServerResponse } from 'node:http';
import { render } from '@testing-library/react-native';
import { setApiBase } from '../core/client';
import type { SavedToken } from '../core/records';
import { useWatchlistStore } from '../core/stores';
import { setAppStateSource } from '../platform/app-state/app-state';
import { setWidgetKit } from '../platform/widget-kit/widget-kit';
import { FakeWidgetKit, texts } from '../platform/widget-kit/widget-kit.fake';
import { installFakeAppState } from '../../test/helpers/fake-app-state';
import { json, loopback } from '../../test/helpers/loopback';
import { pinWidget, refreshWidget, widgetTaskHandler } from './widget-drawing';
import { WidgetBridge } from './widget-bridge';
import { loadWidgetRows } from './widget-rows';

type Server = Awaited<ReturnType<typeof loopback>>;
let srv: Server;
let kit: FakeWidgetKit;
let prices: Record<string, unknown>;

const token = (id: string, extra: Partial<SavedToken> = {}): SavedToken => ({
  mint: `Mint${id}`,
  name: `Token ${id}`,
  symbol: `tk${id}`,
  verdict: 'ok',
  score: 80,
  savedAt: 1,
  ...extra,
});

function watch(...ids: string[]) {
  useWatchlistStore.setState({ tokens: ids.map((id) => token(id)) });
}

beforeEach(async () => {
  prices = { MintA: { priceUsd: 2, change24hPct: 1 }, MintB: { priceUsd: 0.5 } };
  srv = await loopback((_req, res) => json(res, 200, { prices }));
  setApiBase(srv.url);
  kit = new FakeWidgetKit([1]);
  kit.register(widgetTaskHandler);
  setWidgetKit(kit);
  watch();
});
afterEach(async () => {
  setWidgetKit(null);
  setAppStateSource(null);
  await srv.close();
});

const rowTexts = () => texts(kit.shown()!).slice(2, -1);

describe('rows', () => {
  test('the first three of five, newest first, from one price request without the liquidity flag', async () => {
    watch('A', 'B', 'C', 'D', 'E');
    const rows = await loadWidgetRows();
    expect(rows.map((r) => [r.mint, r.symbol, r.priceUsd, r.change24hPct])).toEqual([
      ['MintA', 'tkA', 2, 1],
      ['MintB', 'tkB', 0.5, null],
      ['MintC', 'tkC', null, null],
    ]);
    expect(srv.seen.map((r) => r.url)).toEqual(['/v1/prices?mints=MintA,MintB,MintC']);
  });

  test('a failed price request still draws every row, without prices', async () => {
    await srv.close();
    srv = await loopback((_req, res) => json(res, 502, { error: 'Upstream down' }));
    setApiBase(srv.url);
    watch('A', 'B');
    await refreshWidget();
    expect(rowTexts()).toEqual(['TKA', 'Looks OK', '—', '', 'TKB', 'Looks OK', '—', '']);
  });

  test('an empty watchlist asks for no prices', async () => {
    await refreshWidget();
    expect(texts(kit.shown()!)).toContain('Star a token to see it here');
    expect(srv.seen).toHaveLength(0);
  });
});

describe('widget events', () => {
  test.each(['added', 'update', 'resized'] as const)('%s draws the instance with live prices', async (kind) => {
    watch('A');
    await kit.dispatch(kind, { widgetId: 1 });
    expect(rowTexts()).toEqual(['TKA', 'Looks OK', '$2', '+1.0%']);
    expect(srv.seen).toHaveLength(1);
  });

  test('deleted draws nothing and asks for nothing', async () => {
    watch('A');
    await kit.dispatch('deleted');
    expect([kit.drawings.length, srv.seen.length]).toEqual([0, 0]);
  });

  test('a tap on refresh redraws with the new time and prices; other taps are left to the kit', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 30, 15, 7), doNotFake: ['nextTick', 'setImmediate'] });
    watch('A');
    await kit.dispatch('update');
    jest.setSystemTime(new Date(2026, 11, 30, 15, 9));
    prices = { MintA: { priceUsd: 3, change24hPct: -2 } };
    await kit.dispatch('click', { clickAction: 'OPEN_URI' });
    await kit.dispatch('click', { clickAction: 'OPEN_APP' });
    expect(kit.drawings).toHaveLength(1);
    await kit.dispatch('click', { clickAction: 'REFRESH' });
    jest.useRealTimers();
    expect(kit.drawings).toHaveLength(2);
    expect(texts(kit.shown()!)[1]).toBe('↻ 3:09 PM');
    expect(rowTexts()).toEqual(['TKA', 'Looks OK', '$3', '-2.0%']);
  });

  test('a widget event and a redraw from an alert run in the background never wait for the foreground', async () => {
    const app = installFakeAppState('background');
    let waited = false;
    void app.waiting.then(() => (waited = true));
    watch('A');
    await kit.dispatch('click', { clickAction: 'REFRESH' });
    expect(rowTexts()).toContain('$2');
    await refreshWidget();
    expect(kit.drawings).toHaveLength(2);
    await Promise.resolve();
    expect(waited).toBe(false);
  });

  test('a backend that never answers: the rows are drawn without prices well inside the task’s 30 s', async () => {
    await srv.close();
    srv = await loopback(() => undefined);
    setApiBase(srv.url);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      watch('A');
      const drawn = kit.dispatch('update');
      while (srv.seen.length === 0) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(25_000);
      await drawn;
    } finally {
      jest.useRealTimers();
    }
    expect(rowTexts()).toEqual(['TKA', 'Looks OK', '—', '']);
  });
});

describe('refreshWidget and pinWidget', () => {
  test('every placed instance is redrawn under the widget name', async () => {
    kit.ids = [4, 9];
    watch('A');
    await refreshWidget();
    expect(kit.drawings.map((d) => d.widgetId)).toEqual([4, 9]);
    expect(new Set(kit.names)).toEqual(new Set(['Watchlist']));
  });

  test('with no widget placed nothing is asked for', async () => {
    kit.ids = [];
    watch('A');
    await refreshWidget();
    expect([kit.drawings.length, srv.seen.length]).toEqual([0, 0]);
  });

  test('a failing kit is ignored', async () => {
    kit.failWith = new Error('launcher gone');
    watch('A');
    await expect(refreshWidget()).resolves.toBeUndefined();
  });

  test.each([
    ['two redraws from the app', () => refreshWidget()],
    ['a redraw from the app and a refresh tap', () => kit.dispatch('click', { clickAction: 'REFRESH' })],
  ])('%s: an older drawing that finishes late never replaces a newer one', async (_what, newer) => {
    const held: ServerResponse[] = [];
    await srv.close();
    srv = await loopback((_req, res, n) =>
      n === 1 ? held.push(res) : json(res, 200, { prices: { MintA: { priceUsd: 9 } } }),
    );
    setApiBase(srv.url);
    watch('A');
    const older = refreshWidget();
    await waitFor(() => held.length === 1);
    await newer();
    json(held[0]!, 200, { prices: { MintA: { priceUsd: 1 } } });
    await older;
    expect(kit.drawings).toHaveLength(1);
    expect(rowTexts()).toContain('$9');
  });

  test.each([
    { name: 'accepted', answer: true, failure: null, result: true },
    { name: 'refused', answer: false, failure: null, result: false },
    { name: 'failing', answer: true, failure: new Error('no launcher'), result: false },
  ])('pinning that is $name yields $result', async ({ answer, failure, result }) => {
    kit.pinAnswer = answer;
    kit.failWith = failure;
    expect(await pinWidget()).toBe(result);
    expect(kit.pinRequests).toEqual(['Watchlist']);
  });

  test('without a home screen (the web) nothing is drawn, asked for or pinned', async () => {
    setWidgetKit(null);
    watch('A');
    await refreshWidget();
    expect(await pinWidget()).toBe(false);
    expect(srv.seen).toHaveLength(0);
  });
});

describe('WidgetBridge', () => {
  test('redraws at start and after each replaced watchlist, until it goes away', async () => {
    watch('A');
    const view = render(<WidgetBridge />);
    await waitFor(() => kit.drawings.length === 1);
    useWatchlistStore.getState().toggle(token('B'), 5);
    await waitFor(() => kit.drawings.length === 2);
    expect(rowTexts()[0]).toBe('TKB');
    // An update of an unwatched mint still replaces the list: the widget redraws.
    useWatchlistStore.getState().update(token('Z'));
    await waitFor(() => kit.drawings.length === 3);
    // A change elsewhere in the store leaves the list alone.
    // A redraw asks the kit for the placed widgets as it starts, so a change that redraws shows at once.
    const asked = kit.names.length;
    useWatchlistStore.setState({});
    view.unmount();
    useWatchlistStore.getState().remove('MintA');
    expect(kit.names).toHaveLength(asked);
    expect(kit.drawings).toHaveLength(3);
  });

  test('start-up registers the handler with the kit', () => {
    const fresh = new FakeWidgetKit();
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      (require('../platform/widget-kit/widget-kit') as { setWidgetKit: typeof setWidgetKit }).setWidgetKit(fresh);
      require('./start-up');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    expect(fresh.registered).not.toBeNull();
  });
});

// As generous as the screen tests' waits: a busy machine can hold a redraw for seconds.
async function waitFor(ok: () => boolean, ms = 10_000) {
  const until = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
