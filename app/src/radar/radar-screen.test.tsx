import { Text } from 'react-native';
import { setApiBase } from '../core/client';
import type { RadarItem } from '../core/records';
import { json, loopback } from '../../test/helpers/loopback';
import { expectNothingAsked } from '../../test/helpers/query';
import { act, fireEvent, screen, waitFor } from '../../test/helpers/router';
import { renderScreens, scrollTo } from '../../test/helpers/screens';
import { FIRST_LOOK_TEXT } from './radar-row';
import { RADAR_END_TEXT, RADAR_NOTE, RadarScreen } from './radar-screen';

type Server = Awaited<ReturnType<typeof loopback>>;
let srv: Server | undefined;
// The frame reports the end at most every 100 ms: each scroll below moves the clock on by more.
const realNow = Date.now;
let skew = 0;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skew);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await srv?.close();
  srv = undefined;
});

const item = (mint: string, extra: Partial<RadarItem> = {}): RadarItem => ({
  mint,
  symbol: `${mint.toUpperCase()}X`,
  verdict: 'caution',
  score: 41,
  ageMinutes: 90,
  liquidityUsd: 950.5,
  ...extra,
});

type Answer = (page: number, n: number) => { status: number; body: unknown } | 'hold';
async function serve(answer: Answer) {
  const held: (() => void)[] = [];
  let n = 0;
  srv = await loopback((req, res) => {
    // Which market the backend runs on is asked apart from the pages: a live one here.
    if (req.url.startsWith('/v1/market')) return json(res, 200, { market: 'live' });
    const page = Number(new URL(req.url, 'http://x').searchParams.get('page'));
    const a = answer(page, ++n);
    if (a === 'hold') held.push(() => json(res, 200, { page, hasMore: false, items: [item(`late${page}`)] }));
    else json(res, a.status, a.body);
  });
  setApiBase(srv.url);
  return { srv, release: () => held.splice(0).forEach((r) => r()) };
}

const pages = (n: number) => srv?.seen.filter((r) => r.url.endsWith(`page=${n}`)).length ?? 0;

function open() {
  renderScreens({ index: RadarScreen, 'token/[mint]': () => <Text>Token page</Text> }, '/');
  return () => screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
}

function scrollNearEnd(scroller: () => unknown) {
  skew += 200;
  fireEvent.scroll(scroller() as never, scrollTo(100));
}

test('shows the tally, the rows and the end text on a last page, and a row opens its token', async () => {
  await serve(() => ({
    status: 200,
    body: {
      page: 1,
      hasMore: false,
      items: [
        item('aa', { verdict: 'avoid', score: 12, topFlag: 'Mint authority is live', ageMinutes: 30, firstLook: true }),
        item('bb', { verdict: 'ok', score: 82, liquidityUsd: 12_000 }),
        item('cc', { liquidityUsd: null, ageMinutes: 600 }),
      ],
    },
  }));
  const scroller = open();
  expect(screen.getByLabelText('Loading launches')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Just launched')).toBeTruthy());
  for (const text of ['1 avoid', '1 caution', '1 look OK', 'Avoid · 12', 'Mint authority is live', '30m', '2h']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  for (const text of ['$951 liq', '$12.0k liq', '— liq', RADAR_END_TEXT, RADAR_NOTE]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  scrollNearEnd(scroller);
  await expectNothingAsked();
  expect(srv?.seen.filter((r) => r.url.startsWith('/v1/radar'))).toHaveLength(1);

  // Only the verdict the radar judged itself is marked, on screen and in its label.
  expect(screen.getAllByText(FIRST_LOOK_TEXT)).toHaveLength(1);
  expect(screen.getByLabelText('AAX, Avoid · 12, first look without holders, 30m old, $951 liq')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('BBX, Looks OK · 82, 2h old, $12.0k liq'));
  await waitFor(() => expect(screen.getByText('Token page')).toBeTruthy());
  expect(screen).toHavePathname('/token/bb');
});

test('scrolling to the end loads the next page once, however often it is reported', async () => {
  const { release } = await serve((page) =>
    page === 1 ? { status: 200, body: { page: 1, hasMore: true, items: [item('aa')] } } : 'hold',
  );
  const scroller = open();
  await waitFor(() => expect(screen.getByText('AAX')).toBeTruthy());
  expect(screen.queryByText(RADAR_END_TEXT)).toBeNull();
  for (let i = 0; i < 5; i++) scrollNearEnd(scroller);
  await waitFor(() => expect(screen.getByLabelText('Loading more launches')).toBeTruthy());
  // The page in flight is not asked for again: no request starts while the scrolls are handled.
  const asked = jest.spyOn(globalThis, 'fetch');
  for (let i = 0; i < 5; i++) scrollNearEnd(scroller);
  await act(async () => undefined);
  expect(asked).not.toHaveBeenCalled();
  asked.mockRestore();
  expect(pages(2)).toBe(1);
  release();
  await waitFor(() => expect(screen.getByText('LATE2X')).toBeTruthy());
  expect(screen.getByText(RADAR_END_TEXT)).toBeTruthy();
});

test('a failed first load offers Try again, which replaces the error by the list', async () => {
  await serve((_p, n) =>
    n === 1
      ? { status: 503, body: { error: 'Radar is resting' } }
      : { status: 200, body: { page: 1, hasMore: false, items: [item('aa')] } },
  );
  open();
  await waitFor(() => expect(screen.getByText('Couldn’t load launches')).toBeTruthy());
  expect(screen.getByText('Radar is resting')).toBeTruthy();
  expect(screen.queryByText('0 avoid')).toBeNull();
  fireEvent.press(screen.getByText('Try again'));
  await waitFor(() => expect(screen.getByText('AAX')).toBeTruthy());
  expect(screen.queryByText('Couldn’t load launches')).toBeNull();
});

test('a failed next page keeps the list, stops automatic paging, and its button asks again', async () => {
  await serve((page, n) => {
    if (page === 1) return { status: 200, body: { page: 1, hasMore: true, items: [item('aa')] } };
    return n === 2
      ? { status: 500, body: { error: 'Busy' } }
      : { status: 200, body: { page: 2, hasMore: false, items: [item('dd')] } };
  });
  const scroller = open();
  await waitFor(() => expect(screen.getByText('AAX')).toBeTruthy());
  scrollNearEnd(scroller);
  await waitFor(() => expect(screen.getByText('Couldn’t load more. Try again')).toBeTruthy());
  scrollNearEnd(scroller);
  await expectNothingAsked();
  expect(pages(2)).toBe(1);
  fireEvent.press(screen.getByText('Couldn’t load more. Try again'));
  await waitFor(() => expect(screen.getByText('DDX')).toBeTruthy());
  expect(screen.getByText('AAX')).toBeTruthy();
  expect(pages(2)).toBe(2);
});

test('no launches and no failure is a quiet radar', async () => {
  await serve(() => ({ status: 200, body: { page: 1, hasMore: false, items: [] } }));
  open();
  await waitFor(() => expect(screen.getByText('Quiet right now')).toBeTruthy());
  expect(screen.getByText('No new pools in the last few minutes.')).toBeTruthy();
});
