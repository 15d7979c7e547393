import { Text } from 'react-native';
import { setApiBase } from '../core/client';
import type { SavedToken } from '../core/records';
import { useAlertsStore, useSeekerStore, useWatchlistStore } from '../core/stores';
import { createFakeNotifier } from '../platform/notifications/notifications.fake';
import { setNotifier } from '../platform/notifications/notifications';
import { json, loopback } from '../../test/helpers/loopback';
import { expectNothingAsked } from '../../test/helpers/query';
import { act, fireEvent, screen, waitFor } from '../../test/helpers/router';
import { renderScreens } from '../../test/helpers/screens';
import { scanResult } from '../scan/testing/fixtures';
import { dueForCheck, VERDICTS_PER_TURN } from './use-verdict-turns';
import { changeTone } from './watch-row';
import { ALLOW_TITLE } from './allow-notifications';
import { PERKS_LINE, WatchlistScreen } from './watchlist-screen';

type Server = Awaited<ReturnType<typeof loopback>>;
let srv: Server;
const PRICES = {
  MintA: { priceUsd: 0.5, change24hPct: -3.2 },
  MintB: { priceUsd: 1234, change24hPct: 12.4 },
};

const token = (id: string, extra: Partial<SavedToken> = {}): SavedToken => ({
  mint: `Mint${id}`,
  name: `Token ${id}`,
  symbol: `TK${id}`,
  verdict: 'ok',
  score: 80,
  savedAt: Date.now(),
  ...extra,
});

beforeEach(async () => {
  useSeekerStore.getState().setStatus(null);
  useWatchlistStore.setState({ tokens: [] });
  srv = await loopback((_req, res) => json(res, 200, { prices: PRICES }));
  setApiBase(srv.url);
});
afterEach(() => srv.close());

function open() {
  renderScreens(
    {
      index: () => <Text>Scan tab</Text>,
      watchlist: WatchlistScreen,
      profile: () => <Text>Wallet tab</Text>,
      'token/[mint]': () => <Text>Token page</Text>,
    },
    '/watchlist',
  );
}
const scroller = () => screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });

test('an empty list shows the empty state, 0/5, the perks line, and asks for no prices', async () => {
  open();
  expect(screen.getByText('Nothing watched yet')).toBeTruthy();
  expect(screen.getByText('0/5')).toBeTruthy();
  expect(screen.getByText(PERKS_LINE)).toBeTruthy();
  expect(scroller().props.refreshControl).toBeUndefined();
  await expectNothingAsked(undefined, { queryKey: ['prices'] });
  expect(srv.seen).toHaveLength(0);
  fireEvent.press(screen.getByText('Check my perks'));
  await waitFor(() => expect(screen).toHavePathname('/profile'));
});

test('alerts on without permission: the list asks to allow notifications; with alerts off it does not', async () => {
  const fake = createFakeNotifier({ granted: false });
  setNotifier(fake);
  useAlertsStore.setState({ enabled: true });
  open();
  expect(await screen.findByText(ALLOW_TITLE)).toBeTruthy();
  await act(async () => useAlertsStore.setState({ enabled: false }));
  expect(screen.queryByText(ALLOW_TITLE)).toBeNull();
  setNotifier(null);
});

test('"Check a token" goes to the Scan tab', async () => {
  open();
  fireEvent.press(screen.getByText('Check a token'));
  await waitFor(() => expect(screen.getByText('Scan tab')).toBeTruthy());
  expect(screen).toHavePathname('/');
});

test('rows show prices by mint, "—" for a mint the answer lacks, and follow the store live', async () => {
  useWatchlistStore.setState({ tokens: [token('A', { verdict: 'caution', score: 41 }), token('B'), token('C')] });
  open();
  expect(screen.getByText('3/5')).toBeTruthy();
  expect(screen.getByLabelText('TKC, Looks OK · 80, —, —')).toBeTruthy(); // nothing arrived yet
  await waitFor(() => expect(screen.getByText('$0.5000')).toBeTruthy());
  const priceCalls = srv.seen.map((r) => r.url).filter((url) => url.startsWith('/v1/prices'));
  expect(priceCalls).toEqual(['/v1/prices?mints=MintA,MintB,MintC']);
  for (const text of ['-3.2%', '$1.2k', '+12%', 'Caution · 41']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByLabelText('TKC, Looks OK · 80, —, —')).toBeTruthy();
  expect(scroller().props.refreshControl).toBeDefined();

  act(() => useWatchlistStore.getState().remove('MintC'));
  expect(screen.getByText('2/5')).toBeTruthy();
  expect(screen.queryByText('TKC')).toBeNull();
  // The newest price request asks for the two left; other requests (the market's mark) may come after it.
  const lastPrices = () =>
    srv.seen
      .map((r) => r.url)
      .filter((url) => url.startsWith('/v1/prices'))
      .at(-1);
  await waitFor(() => expect(lastPrices()).toBe('/v1/prices?mints=MintA,MintB'));

  fireEvent.press(screen.getByLabelText('TKB, Looks OK · 80, $1.2k, +12%'));
  await waitFor(() => expect(screen.getByText('Token page')).toBeTruthy());
  expect(screen).toHavePathname('/token/MintB');
});

test('a backend out of reach: one banner with "Try again", no refresh promise over "—"; prices come back', async () => {
  await srv.close();
  srv = await loopback((_req, res) => json(res, 200, { prices: PRICES }));
  const url = srv.url;
  await srv.close(); // nothing listens there now
  setApiBase(url);
  useWatchlistStore.setState({ tokens: [token('A'), token('B')] });
  open();
  expect(screen.getByText('Loading prices…')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Can’t reach Nimbrel')).toBeTruthy());
  expect(screen.getAllByText('Try again')).toHaveLength(1);
  expect(screen.queryByText('Prices refresh every 30 seconds')).toBeNull();
  expect(screen.getByLabelText('TKA, Looks OK · 80, —, —')).toBeTruthy();

  srv = await loopback((_req, res) => json(res, 200, { prices: PRICES }));
  setApiBase(srv.url);
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  await waitFor(() => expect(screen.getByText('$0.5000')).toBeTruthy());
  expect(screen.queryByText('Can’t reach Nimbrel')).toBeNull();
  expect(screen.getByText('Prices refresh every 30 seconds')).toBeTruthy();
});

test('a long press asks before removing: Cancel keeps the entry, Remove drops it without a toast', async () => {
  useWatchlistStore.setState({ tokens: [token('A'), token('B')] });
  open();
  fireEvent(screen.getByLabelText(/^TKA,/), 'longPress');
  await waitFor(() => expect(screen.getByText('Remove TKA?')).toBeTruthy());
  expect(screen.getByText('It will no longer appear in your watchlist.')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Remove TKA?')).toBeNull());
  expect(useWatchlistStore.getState().tokens).toHaveLength(2);

  fireEvent(screen.getByLabelText(/^TKB,/), 'longPress');
  await waitFor(() => expect(screen.getByText('Remove TKB?')).toBeTruthy());
  fireEvent.press(screen.getByText('Remove'));
  await waitFor(() => expect(screen.queryByText('Remove TKB?')).toBeNull());
  expect(useWatchlistStore.getState().tokens.map((t) => t.mint)).toEqual(['MintA']);
  expect(screen.getByText('1/5')).toBeTruthy();
});

test('with unlimited slots the chip reads ∞ and the perks line is gone; a limit below the count shows as is', () => {
  useWatchlistStore.setState({ tokens: Array.from({ length: 12 }, (_, i) => token(`${i}`)) });
  open();
  expect(screen.getByText('12/5')).toBeTruthy();
  act(() =>
    useSeekerStore
      .getState()
      .setStatus({ perks: ['watchlist-unlimited'], genesis: { holds: true }, skr: { balance: 0 } }),
  );
  expect(screen.getByText('12/∞')).toBeTruthy();
  expect(screen.queryByText(PERKS_LINE)).toBeNull();
  expect(screen.queryByText('Check my perks')).toBeNull();
});

test.each([
  [-3.2, 'danger'],
  [0, 'success'],
  [12.4, 'success'],
  // A missing change is no rise: neutral, not green.
  [undefined, 'default'],
  [null, 'default'],
])('a change of %p is drawn in the %s tone', (change, tone) => {
  expect(changeTone(change)).toBe(tone);
});

describe('verdicts kept current while the list is open', () => {
  it('checks a bounded number again at once, the longest unchecked first, and the rows take the new verdicts', async () => {
    srv.close();
    srv = await loopback((req, res) => {
      const mint = /^\/v1\/scan\/(\w+)/.exec(req.url)?.[1];
      if (!mint) return json(res, 200, { prices: PRICES });
      return json(res, 200, { ...scanResult({ mint, symbol: `TK${mint.slice(4)}`, verdict: 'avoid', score: 12 }) });
    });
    setApiBase(srv.url);
    useWatchlistStore.setState({
      tokens: ['A', 'B', 'C', 'D'].map((id) => token(id, { verdict: 'caution', score: 69 })),
    });
    open();
    await waitFor(() => expect(screen.getAllByText('Avoid · 12')).toHaveLength(VERDICTS_PER_TURN));
    // Only this list's tokens: a re-check left over from the test before may still reach this server.
    const scans = srv.seen.map((r) => r.url).filter((url) => /^\/v1\/scan\/Mint[A-D]$/.test(url));
    expect(scans.sort()).toEqual(['/v1/scan/MintA', '/v1/scan/MintB', '/v1/scan/MintC']);
    expect(useWatchlistStore.getState().tokens.map((t) => t.verdict)).toEqual(['avoid', 'avoid', 'avoid', 'caution']);
  });

  it.each([
    ['never checked before any checked one', { A: 100_000, B: 0, C: 50_000 }, ['B', 'C', 'A']],
    ['one checked under 30 s ago waits', { A: 190_000, B: 0, C: 10_000 }, ['B', 'C']],
    ['at most the turn’s bound', { A: 0, B: 0, C: 0, D: 0, E: 0 }, ['A', 'B', 'C']],
    // Three turns a minute: a list of 12 takes 4 a turn, so every row is checked within a minute of showing.
    ['a third of a long list', Object.fromEntries([...'ABCDEFGHIJKL'].map((id) => [id, 0])), ['A', 'B', 'C', 'D']],
  ])('takes %s', (_, at, expected) => {
    const tokens = Object.keys(at).map((id) => ({ mint: id }));
    expect(dueForCheck(tokens, (mint) => at[mint as keyof typeof at] ?? 0, 200_000)).toEqual(expected);
  });
});
