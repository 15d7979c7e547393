import type React from 'react';
import { Linking, Text } from 'react-native';
import { setApiBase } from '../core/client';
import type { ScanResult, SeekerStatus } from '../core/records';
import { useRecentsStore, useSeekerStore, useWatchlistStore, WatchlistFullError } from '../core/stores';
import { copiedTexts } from '../platform/copy-text/copy-text.fake';
import { setWalletPlatform } from '../platform/wallet/wallet-platform';
import type { WalletAuthorization, WalletBackend } from '../platform/wallet/wallet-types';
import { SeekerWalletProvider, WALLET_KEYS } from '../wallet';
import { json, loopback } from '../../test/helpers/loopback';
import { expectNothingAsked, testQueryClient, whenSettled } from '../../test/helpers/query';
import { act, fireEvent, screen, waitFor } from '../../test/helpers/router';
import { renderScreens } from '../../test/helpers/screens';
import { createMemoryStorage } from '../platform/kv-storage/kv-storage.memory';
import { saveScan, savedScan, setSavedScanStorage } from '../core/stores/saved-scans';
import { SCAN_KEYS } from './keys';
import { toSaved } from './scan-records';
import { scanResult } from './testing/fixtures';
import { chooseTokenView, holdsToken, tokenLinks, watchToast } from './token-screen-logic';
import { TokenScreen } from './token-screen';

jest.mock('../platform/copy-text/copy-text', () => jest.requireActual('../platform/copy-text/copy-text.fake'));
// The sheet is a native view that jest cannot draw; a stand-in records that it was presented.
const presented: string[] = [];
jest.mock('./share-sheet', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof React>('react');
  return {
    ShareSheet: forwardRef(function ShareSheet({ data }: { data: { symbol: string } }, ref) {
      useImperativeHandle(ref, () => ({ present: () => presented.push(data.symbol), dismiss: async () => undefined }));
      return null;
    }),
  };
});

const MINT = 'So1aNaTokenMint1111111111111111111111111111';
const OWNER = 'Owner1111111111111111111111111111111111111';
const CHAIN = 'solana:mainnet';

describe('pure rules', () => {
  test.each([
    { name: 'first fetch under way', state: { isLoading: true, error: null, data: undefined }, view: 'scanning' },
    {
      name: 'failure with no result',
      state: { isLoading: false, error: new Error('x'), data: undefined },
      view: 'error',
    },
    { name: 'neither result nor error', state: { isLoading: false, error: null, data: undefined }, view: 'error' },
    {
      name: 'an error wins over a held result',
      state: { isLoading: false, error: new Error('x'), data: {} },
      view: 'error',
    },
    { name: 'a held result', state: { isLoading: false, error: null, data: {} }, view: 'result' },
  ])('state choice: $name', ({ state, view }) => {
    expect(chooseTokenView(state)).toBe(view);
  });

  test.each([
    [undefined, false],
    [{ amount: 0 }, false],
    [{ amount: -1 }, false],
    [{ amount: 0.000001 }, true],
    [{ amount: 12 }, true],
  ])('Sell shows for a balance of %p: %p', (balance, sell) => {
    expect(holdsToken(balance)).toBe(sell);
  });

  test('only web addresses get a link button; Chart is always last', () => {
    const links = tokenLinks({
      mint: MINT,
      socials: { website: 'javascript:alert(1)', twitter: 'https://x.com/wif', telegram: 'intent://t.me#Intent;end' },
    });
    expect(links.map((l) => [l.label, l.url])).toEqual([
      ['X', 'https://x.com/wif'],
      ['Chart', `https://www.geckoterminal.com/solana/tokens/${MINT}`],
    ]);
    for (const bad of ['', '   ', 'nimbrel://buy/x', 'solana:abc', 'HTTP:/nope', 'https://', 'ftp://a']) {
      expect(tokenLinks({ mint: MINT, socials: { website: bad } }).map((l) => l.label)).toEqual(['Chart']);
    }
    expect(tokenLinks({ mint: MINT, socials: { website: 'HTTP://shop.example' } })[0]?.label).toBe('Website');
  });

  test.each([
    [
      { added: true },
      { variant: 'success', label: 'Watching WIF', description: 'Find it in your watchlist.', view: true },
    ],
    [{ added: false }, { variant: 'default', label: 'Removed WIF', view: false }],
    [
      { error: new WatchlistFullError(5) },
      {
        variant: 'warning',
        label: 'Watchlist full',
        description: 'Your watchlist is full (5). Hold SKR or a Seeker Genesis Token for more slots.',
        view: false,
      },
    ],
    [
      { error: new Error('Storage is full') },
      { variant: 'warning', label: 'Could not update watchlist', description: 'Storage is full', view: false },
    ],
  ])('toggle toast for %p', (outcome, toast) => {
    expect(watchToast(outcome, 'WIF')).toEqual(toast);
  });
});

type Server = Awaited<ReturnType<typeof loopback>>;
let srv: Server;
let scanAnswer: (n: number) => { status: number; body: unknown };
let balance = 0;

const stubBackend = (): WalletBackend => {
  const no = () => Promise.reject(new Error('not in this test'));
  return {
    configure: async () => undefined,
    restore: async () => null,
    connect: no,
    disconnect: async () => undefined,
    signIn: no,
    signMessages: no,
    signTransactions: no,
    signAndSendTransactions: no,
  };
};

beforeEach(async () => {
  useWatchlistStore.setState({ tokens: [] });
  // Each test starts as a phone that has checked nothing: no recent checks, no saved answers.
  useRecentsStore.setState({ tokens: [] });
  setSavedScanStorage(createMemoryStorage());
  useSeekerStore.getState().setStatus(null);
  copiedTexts.length = 0;
  balance = 0;
  scanAnswer = () => ({ status: 200, body: scanResult() });
  let scans = 0;
  srv = await loopback((req, res) => {
    if (req.url.startsWith('/v1/scan/')) {
      const a = scanAnswer(++scans);
      return json(res, a.status, a.body);
    }
    if (req.url.startsWith('/v1/wallet/')) return json(res, 200, { amount: balance, decimals: 6, rawAmount: '0' });
    json(res, 404, { error: 'Not here' });
  });
  setApiBase(srv.url);
  setWalletPlatform({ kind: 'mwa', backend: stubBackend(), walletSends: false });
});
afterEach(async () => {
  jest.useRealTimers();
  setWalletPlatform(null);
  await srv.close();
});

const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

const scans = () => srv.seen.filter((r) => r.url.startsWith('/v1/scan/')).length;
const balances = () => srv.seen.filter((r) => r.url.startsWith('/v1/wallet/'));

function open(
  mint = MINT,
  {
    connected = false,
    cached = undefined as ScanResult | undefined,
    cachedAgo = 0,
    retryDelay = undefined as number | undefined,
  } = {},
) {
  const client = testQueryClient();
  if (retryDelay !== undefined)
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay } });
  if (cached) client.setQueryData(SCAN_KEYS.token(mint), cached, { updatedAt: Date.now() - cachedAgo });
  const auth: WalletAuthorization | null = connected
    ? { accounts: [{ address: OWNER, label: 'Test wallet' }], chain: CHAIN }
    : null;
  client.setQueryData(WALLET_KEYS.authorization(CHAIN), auth);
  const cluster = { id: CHAIN, name: 'mainnet-beta', url: 'http://127.0.0.1:9' } as const;
  const identity = { name: 'Nimbrel', uri: 'http://127.0.0.1', icon: 'favicon.png' };
  return renderScreens(
    {
      index: () => <Text>Scan tab</Text>,
      watchlist: () => <Text>Watchlist tab</Text>,
      'token/[mint]': TokenScreen,
      'buy/[mint]': () => <Text>Buy screen</Text>,
      'sell/[mint]': () => <Text>Sell screen</Text>,
    },
    `/token/${mint}`,
    client,
    (children) => (
      <SeekerWalletProvider cluster={cluster} identity={identity}>
        {children}
      </SeekerWalletProvider>
    ),
  );
}

// The verdict comes first, the rest of the page (its links among it) a frame later.
const resultShown = () =>
  waitFor(() => {
    expect(screen.getByText('Dogwifhat')).toBeTruthy();
    expect(screen.getByLabelText('Chart')).toBeTruthy();
  });

test('scanning, then the result page with header actions, links, demo notice and Buy only', async () => {
  scanAnswer = () => ({
    status: 200,
    body: scanResult({ plan: 'demo', socials: { website: 'https://wif.example', twitter: 'intent://x' } }),
  });
  const view = open();
  expect(screen.getByLabelText('Checking token')).toBeTruthy();
  expect(screen.queryByLabelText('Share verdict')).toBeNull();
  expect(screen.queryByText('Solana token')).toBeNull();
  await resultShown();
  expect(screen.getByText('WIF')).toBeTruthy();
  expect(screen.getByText('Solana token')).toBeTruthy();
  expect(screen.getByLabelText('Share verdict')).toBeTruthy();
  expect(screen.getByLabelText('Add to watchlist')).toBeTruthy();
  expect(screen.getByText('Some holder signals need the CoinGecko Analyst plan and were skipped.')).toBeTruthy();
  expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual(
    expect.arrayContaining(['Website', 'Chart']),
  );
  expect(screen.queryByLabelText('X')).toBeNull();
  expect(screen.getByText('Buy WIF')).toBeTruthy();
  expect(screen.queryByText('Sell')).toBeNull();
  expect(screen.getByText('Not financial advice. Signals are automated and can be wrong.')).toBeTruthy();
  expect(balances()).toHaveLength(0); // no wallet, no balance request

  fireEvent.press(screen.getByLabelText('Share verdict'));
  expect(presented).toEqual(['WIF']);
  const open_ = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(screen.getByLabelText('Chart'));
  expect(open_).toHaveBeenCalledWith(`https://www.geckoterminal.com/solana/tokens/${MINT}`);

  fireEvent.press(screen.getByText('Buy WIF'));
  await waitFor(() => expect(screen.getByText('Buy screen')).toBeTruthy());
  expect(screen).toHavePathname(`/buy/${MINT}`);
  expect(view.getSearchParams()).toMatchObject({ symbol: 'WIF', verdict: 'caution' });
});

test.each([
  { verdict: 'avoid' as const, amount: 3, buy: 'Buy anyway', sell: true },
  { verdict: 'ok' as const, amount: 3, buy: 'Buy WIF', sell: true },
  { verdict: 'caution' as const, amount: 0, buy: 'Buy WIF', sell: false },
])(
  'a connected wallet holding $amount of a $verdict token: $buy, Sell $sell',
  async ({ verdict, amount, buy, sell }) => {
    balance = amount;
    scanAnswer = () => ({ status: 200, body: scanResult({ verdict }) });
    const view = open(MINT, { connected: true });
    await resultShown();
    await waitFor(() => expect(balances()).toHaveLength(1));
    expect(balances()[0]?.url).toBe(`/v1/wallet/${OWNER}/balance/${MINT}`);
    expect(screen.getByText(buy)).toBeTruthy();
    if (sell) {
      await waitFor(() => expect(screen.getByText('Sell')).toBeTruthy());
      fireEvent.press(screen.getByText('Sell'));
      await waitFor(() => expect(screen.getByText('Sell screen')).toBeTruthy());
      expect(view.getSearchParams()).toMatchObject({ symbol: 'WIF' });
    } else {
      await whenSettled();
      expect(screen.queryByText('Sell')).toBeNull();
    }
  },
);

test('starring: the toast for an added token leads to the watchlist; a full list says so and stays unstarred', async () => {
  open();
  await resultShown();
  fireEvent.press(screen.getByLabelText('Add to watchlist'));
  await waitFor(() => expect(screen.getByText('Watching WIF')).toBeTruthy());
  expect(screen.getByText('Find it in your watchlist.')).toBeTruthy();
  expect(screen.getByLabelText('Remove from watchlist')).toBeTruthy();
  expect(useWatchlistStore.getState().tokens.map((t) => t.mint)).toEqual([MINT]);

  fireEvent.press(screen.getByLabelText('Remove from watchlist'));
  await waitFor(() => expect(screen.getByText('Removed WIF')).toBeTruthy());
  expect(screen.getByLabelText('Add to watchlist')).toBeTruthy();

  const full = Array.from({ length: 5 }, (_, i) => ({ ...scanResult(), mint: `Other${i}`, savedAt: i }));
  act(() =>
    useWatchlistStore.setState({
      tokens: full.map(({ mint, name, symbol, verdict, score, savedAt }) => ({
        mint,
        name,
        symbol,
        verdict,
        score,
        savedAt,
      })),
    }),
  );
  fireEvent.press(screen.getByLabelText('Add to watchlist'));
  await waitFor(() => expect(screen.getByText('Watchlist full')).toBeTruthy());
  expect(
    screen.getByText('Your watchlist is full (5). Hold SKR or a Seeker Genesis Token for more slots.'),
  ).toBeTruthy();
  expect(screen.getByLabelText('Add to watchlist')).toBeTruthy();
  expect(useWatchlistStore.getState().tokens).toHaveLength(5);
});

test('a partial check offers no Buy and is not watched: the watchlist and the recent checks wait for the full verdict', async () => {
  scanAnswer = () => ({
    status: 200,
    body: scanResult({ verdict: 'caution', partial: { missing: ['market'], retryAfterSec: 15 } }),
  });
  open();
  await resultShown();
  expect(screen.queryByText('Buy WIF')).toBeNull();
  const wait = screen.getByRole('button', { name: 'Check again to buy' });
  expect(wait.props.accessibilityHint).toBe('This is a partial check: market data didn’t answer in time');

  fireEvent.press(screen.getByLabelText('Add to watchlist'));
  await waitFor(() => expect(screen.getByText('WIF can be watched once its full check is in')).toBeTruthy());
  expect(screen.getByLabelText('Add to watchlist')).toBeTruthy();
  expect(useWatchlistStore.getState().tokens).toEqual([]);
  expect(useRecentsStore.getState().tokens).toEqual([]);
});

test('the "View" action of the added toast opens the Watchlist tab', async () => {
  const status: SeekerStatus = { perks: ['watchlist-25'], genesis: { holds: false }, skr: { balance: 1 } };
  useSeekerStore.getState().setStatus(status);
  open();
  await resultShown();
  fireEvent.press(screen.getByLabelText('Add to watchlist'));
  await waitFor(() => expect(screen.getByText('View')).toBeTruthy());
  fireEvent.press(screen.getByText('View'));
  await waitFor(() => expect(screen.getByText('Watchlist tab')).toBeTruthy());
  expect(screen).toHavePathname('/watchlist');
});

test('the copy row writes the whole mint, then says so with the short form', async () => {
  open();
  await resultShown();
  fireEvent.press(screen.getByLabelText('Copy token address'));
  await waitFor(() => expect(screen.getByText('Address copied')).toBeTruthy());
  expect(copiedTexts).toEqual([MINT]);
  expect(screen.getAllByText('So1a…1111').length).toBeGreaterThanOrEqual(2);
});

test('a failed refresh replaces the page by the error, keeping the header; Try again brings it back', async () => {
  scanAnswer = (n) =>
    n === 2
      ? { status: 429, body: { error: 'Too many checks. Try again in a minute.' } }
      : { status: 200, body: scanResult() };
  open();
  await resultShown();
  const scroller = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
  await act(async () => scroller.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(screen.getByText('Couldn’t check this token')).toBeTruthy());
  expect(screen.getByText('Too many checks. Try again in a minute.')).toBeTruthy();
  expect(screen.queryByText('Dogwifhat')).toBeNull();
  expect(screen.getByText('WIF')).toBeTruthy();
  expect(screen.getByLabelText('Share verdict')).toBeTruthy();
  expect(screen.getByLabelText('Add to watchlist')).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  await resultShown();
  expect(scans()).toBe(3);
});

test('a held result shows at once: fresh without a request, stale with the refresh indicator while it reloads', async () => {
  const view = open(MINT, { cached: scanResult({ name: 'Cached dog' }) });
  expect(screen.getByText('Cached dog')).toBeTruthy();
  await expectNothingAsked(undefined, { queryKey: ['scan'] });
  expect(scans()).toBe(0);
  view.unmount();

  open(MINT, { cached: scanResult({ name: 'Cached dog' }), cachedAgo: 60_000 });
  expect(screen.getByText('Cached dog')).toBeTruthy();
  const scroller = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
  expect(scroller.props.refreshControl.props.refreshing).toBe(true);
  await resultShown();
  expect(scans()).toBe(1);
});

test('a token checked before opens out of reach from its saved answer, stamped with its time; Try again replaces it', async () => {
  const checked = new Date(2026, 11, 28, 14, 15).getTime();
  useRecentsStore.getState().push({ ...toSaved(scanResult()), mint: MINT });
  saveScan(scanResult({ mint: MINT, name: 'Saved dog' }), checked);
  const live = srv.url;
  await srv.close();
  setApiBase(live); // nothing answers there now
  open();
  // Only the date is pinned (the stamp's wording depends on today); the servers need real timers.
  jest.useFakeTimers({ now: new Date(2026, 11, 30, 12, 0), doNotFake: [...REAL_TIMERS] });
  expect(screen.getByText('Saved dog')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Can’t reach Nimbrel')).toBeTruthy());
  expect(screen.getByText('Showing what the app saw on Dec 28 at 2:15 PM.')).toBeTruthy();
  expect(screen.queryByText('Couldn’t check this token')).toBeNull();

  srv = await loopback((_req, res) => json(res, 200, scanResult({ mint: MINT })));
  setApiBase(srv.url);
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  await resultShown();
  expect(screen.queryByText('Can’t reach Nimbrel')).toBeNull();
  // The kept answer is written after the frame that shows the verdict.
  await waitFor(() => expect(savedScan(MINT)?.result.name).toBe('Dogwifhat'));
});

test.each([
  // Asking again can't make a token exist: no Try again that can't help.
  { status: 404, error: 'Token not found', retry: false, scans: 1 },
  { status: 503, error: 'Nimbrel is busy.', retry: true, scans: 4 },
])(
  'a first scan that fails with $status shows the error with no header actions',
  async ({ status, error, retry, scans: asked }) => {
    scanAnswer = () => ({ status, body: { error } });
    // The screen's own retries of a failing server, asked again at once.
    open(MINT, { retryDelay: 0 });
    await waitFor(() => expect(screen.getByText(error)).toBeTruthy());
    expect(scans()).toBe(asked);
    expect(screen.queryByLabelText('Share verdict')).toBeNull();
    expect(screen.queryByLabelText('Add to watchlist')).toBeNull();
    expect(screen.queryByText('Try again') !== null).toBe(retry);
    // Its one heading still says which token it was about.
    expect(screen.getByRole('header').props.children).toBe('So1a…1111');
  },
);

test.each(['not-a-mint', 'So1aNaTokenMint111111111111111111111111111l', '..%2Fv1%2Fradar'])(
  'a route mint %p that is not a Solana address asks nothing and says so',
  async (mint) => {
    open(mint);
    await waitFor(() => expect(screen.getByText('That is not a Solana token address.')).toBeTruthy());
    expect(screen.getByRole('header').props.children).toBe('Token');
    expect(screen.queryByText('Try again')).toBeNull();
    await expectNothingAsked();
    expect(srv.seen).toHaveLength(0);
  },
);

test('a result without socials links only the chart', async () => {
  open();
  await resultShown();
  expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).not.toEqual(
    expect.arrayContaining(['Website']),
  );
  expect(screen.getByLabelText('Chart')).toBeTruthy();
  expect(screen.queryByText('Some holder signals need the CoinGecko Analyst plan and were skipped.')).toBeNull();
});
