import { Text } from 'react-native';
import { setApiBase, UNREADABLE_ANSWER } from '../core/client';
import { short } from '../core/format';
import type { Holding, WalletHealth } from '../core/records';
import { useSeekerStore } from '../core/stores';
import { copiedTexts } from '../platform/copy-text/copy-text.fake';
import { setWalletPlatform } from '../platform/wallet/wallet-platform';
import type { WalletAuthorization, WalletBackend } from '../platform/wallet/wallet-types';
import { json, loopback } from '../../test/helpers/loopback';
import { expectNothingAsked, testQueryClient } from '../../test/helpers/query';
import { fireEvent, screen, waitFor } from '../../test/helpers/router';
import { renderScreens } from '../../test/helpers/screens';
import { PARTIAL_LINE } from './holdings';
import { WALLET_KEYS } from './keys';
import { SeekerWalletProvider } from './seeker-wallet-provider';
import { CONNECT_PITCH } from './wallet-card';
import { WalletHealthScreen } from './wallet-health-screen';
import { WalletScreen } from './wallet-screen';

jest.mock('../platform/copy-text/copy-text', () => jest.requireActual('../platform/copy-text/copy-text.fake'));

const OWNER = 'Owner1111111111111111111111111111111111111';
const CHAIN = 'solana:mainnet';
const RUG = 'RugMint111111111111111111111111111111111111';
const NOSYM = 'NoSymbo1111111111111111111111111111111111';

const holding = (over: Partial<Holding>): Holding => ({
  mint: 'OkMint11111111111111111111111111111111111111',
  amount: 1,
  ...over,
});

function report(over: Partial<WalletHealth> = {}): WalletHealth {
  return {
    totalUsd: 1234.5,
    atRiskUsd: 40,
    sol: { amount: 2.5, valueUsd: 375 },
    counts: { avoid: 1, caution: 1, ok: 1 },
    holdings: [
      holding({
        mint: RUG,
        symbol: 'RUG',
        verdict: 'avoid',
        score: 12,
        topFlag: 'Mint authority is active',
        amount: 2500,
        valueUsd: 40,
        priceUsd: 0.016,
      }),
      holding({ mint: NOSYM, verdict: 'caution', score: 48, amount: 12, valueUsd: 3, priceUsd: 0.25 }),
      holding({ symbol: 'USDC', verdict: 'ok', score: 92, amount: 1_500_000, valueUsd: 1_500_000, priceUsd: 1 }),
      holding({ mint: 'Dust111111111111111111111111111111111111111', symbol: 'DUST', amount: 5, valueUsd: 0.3 }),
      holding({ mint: 'Dust211111111111111111111111111111111111111', symbol: 'DUST2', amount: 7 }),
    ],
    unpriced: 1,
    ...over,
  };
}

type Server = Awaited<ReturnType<typeof loopback>>;
let srv: Server;
type Answer = { status: number; body: unknown };
let healthAnswer: () => Answer | Promise<Answer>;
let skrDomain: string | null;
let connectFails: Error | null;
let disconnectFails: Error | null;

function walletBackend(): WalletBackend {
  const no = () => Promise.reject(new Error('not in this test'));
  const auth: WalletAuthorization = { accounts: [{ address: OWNER }], chain: CHAIN };
  return {
    configure: async () => undefined,
    restore: async () => null,
    connect: async () => {
      if (connectFails) throw connectFails;
      return auth;
    },
    disconnect: async () => {
      if (disconnectFails) throw disconnectFails;
    },
    signIn: no,
    signMessages: no,
    signTransactions: no,
    signAndSendTransactions: no,
  };
}

beforeEach(async () => {
  useSeekerStore.getState().setStatus(null);
  copiedTexts.length = 0;
  skrDomain = null;
  connectFails = null;
  disconnectFails = null;
  healthAnswer = () => ({ status: 200, body: report() });
  srv = await loopback((req, res) => {
    if (req.url === `/v1/wallet/${OWNER}/health`) {
      return void Promise.resolve(healthAnswer()).then((a) => json(res, a.status, a.body));
    }
    if (req.url === `/v1/skr/${OWNER}`) return json(res, 200, { domain: skrDomain });
    json(res, 404, { error: 'Not here' });
  });
  setApiBase(srv.url);
  setWalletPlatform({ kind: 'mwa', backend: walletBackend(), walletSends: false });
});
afterEach(async () => {
  setWalletPlatform(null);
  await srv.close();
});

const healthRequests = () => srv.seen.filter((r) => r.url.endsWith('/health')).length;

function open(url: string, { connected = false } = {}) {
  const client = testQueryClient();
  client.setQueryData(
    WALLET_KEYS.authorization(CHAIN),
    connected ? { accounts: [{ address: OWNER }], chain: CHAIN } : null,
  );
  const cluster = { id: CHAIN, url: 'http://127.0.0.1:9' };
  const identity = { name: 'Nimbrel', uri: 'http://127.0.0.1', icon: 'favicon.png' };
  return renderScreens(
    {
      profile: WalletScreen,
      'wallet-health': WalletHealthScreen,
      'token/[mint]': () => <Text>Token screen</Text>,
      'sell/[mint]': () => <Text>Sell screen</Text>,
    },
    url,
    client,
    (children) => (
      <SeekerWalletProvider cluster={cluster} identity={identity}>
        {children}
      </SeekerWalletProvider>
    ),
  );
}

describe('Wallet tab', () => {
  test('connecting shows the connected card with the short address and the health card', async () => {
    open('/profile');
    expect(screen.getByText('Connect your wallet')).toBeTruthy();
    expect(screen.getByText(CONNECT_PITCH)).toBeTruthy();
    expect(screen.getByText('Mobile Wallet Adapter · Seed Vault, Phantom, Solflare, Jupiter')).toBeTruthy();
    expect(screen.queryByText('Wallet health')).toBeNull();
    expect(screen.getByText('Connect a wallet first to verify your perks.')).toBeTruthy();

    fireEvent.press(screen.getByText('Connect wallet'));
    await waitFor(() => expect(screen.getByText('Wallet connected')).toBeTruthy());
    expect(screen.getByText('Connected · Solana mainnet')).toBeTruthy();
    expect(screen.getByText(short(OWNER))).toBeTruthy();
    await waitFor(() => expect(screen.getByText('$1.2k')).toBeTruthy());
    expect(screen.getByText('2 risky tokens holding $40.00. Couldn’t judge DUST, DUST2.')).toBeTruthy();
    expect(screen.queryByText('Connect your wallet')).toBeNull();

    fireEvent.press(screen.getByLabelText('Copy wallet address'));
    await waitFor(() => expect(screen.getByText('Address copied')).toBeTruthy());
    expect(copiedTexts).toEqual([OWNER]);

    fireEvent.press(screen.getByText('Scan my holdings'));
    await waitFor(() => expect(screen).toHavePathname('/wallet-health'));
  });

  test('a wallet with an SKR name shows it, with the short address in the caption', async () => {
    skrDomain = 'genesisfan.skr';
    open('/profile', { connected: true });
    await waitFor(() => expect(screen.getByText('genesisfan.skr')).toBeTruthy());
    expect(screen.getByText(`${short(OWNER)} · Solana mainnet`)).toBeTruthy();
  });

  test('a refused connect says why and leaves the card as it was', async () => {
    connectFails = new Error('User rejected the request.');
    open('/profile');
    fireEvent.press(screen.getByText('Connect wallet'));
    await waitFor(() => expect(screen.getByText('Could not connect')).toBeTruthy());
    expect(screen.getByText('User rejected the request.')).toBeTruthy();
    expect(screen.getByText('Connect your wallet')).toBeTruthy();
  });

  test('disconnect returns to the connect card and forgets the perks even when the wallet call fails', async () => {
    disconnectFails = new Error('wallet went away');
    useSeekerStore.getState().setStatus({ perks: ['skr-badge'], genesis: { holds: false }, skr: { balance: 5 } });
    open('/profile', { connected: true });
    await waitFor(() => expect(screen.getByText('Disconnect')).toBeTruthy());
    fireEvent.press(screen.getByText('Disconnect'));
    await waitFor(() => expect(screen.getByText('Connect your wallet')).toBeTruthy());
    expect(screen.queryByText('Wallet health')).toBeNull();
    expect(useSeekerStore.getState().status).toBeNull();
    expect(screen.getByText('Genesis not checked')).toBeTruthy();
  });

  test.each([
    {
      name: 'one risky token without a value at risk',
      body: report({ counts: { avoid: 1, caution: 0, ok: 0 }, atRiskUsd: null }),
      line: '1 risky token. Couldn’t judge DUST, DUST2.',
    },
    {
      name: 'an empty wallet',
      body: report({ counts: { avoid: 0, caution: 0, ok: 0 }, holdings: [] }),
      line: 'No tokens in this wallet yet.',
    },
  ])('health card: $name', async ({ body, line }) => {
    healthAnswer = () => ({ status: 200, body });
    open('/profile', { connected: true });
    await waitFor(() => expect(screen.getByText(line)).toBeTruthy());
  });

  test('health card: a failed scan says so with the backend’s message', async () => {
    healthAnswer = () => ({ status: 503, body: { error: 'Wallet data is unavailable right now.' } });
    open('/profile', { connected: true });
    await waitFor(() =>
      expect(screen.getByText('Couldn’t scan this wallet: Wallet data is unavailable right now.')).toBeTruthy(),
    );
  });

  test.each([
    { name: 'a captive portal’s page', body: '<!doctype html><title>Sign in to Wi-Fi</title>' },
    { name: 'a record without its holdings', body: { totalUsd: 1, counts: { avoid: 0, caution: 0, ok: 0 } } },
  ])('health card and screen: $name with status 200 reads as unreadable, never a crash', async ({ body }) => {
    healthAnswer = () => ({ status: 200, body });
    open('/profile', { connected: true });
    await waitFor(() => expect(screen.getByText(`Couldn’t scan this wallet: ${UNREADABLE_ANSWER}`)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Scan my holdings' }));
    await waitFor(() => expect(screen.getByText(UNREADABLE_ANSWER)).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('wallet health screen', () => {
  test('groups, summary and the lines under them; rows open the token and Sell the sell screen', async () => {
    const view = open('/wallet-health', { connected: true });
    await waitFor(() => expect(screen.getByText('Needs attention')).toBeTruthy());
    expect(screen.getByText('Total value')).toBeTruthy();
    expect(screen.getByText('2.500 SOL ($375.00) plus tokens')).toBeTruthy();
    expect(screen.getByText('1 avoid')).toBeTruthy();
    expect(screen.getByText('1 caution')).toBeTruthy();
    expect(screen.getByText('1 look OK')).toBeTruthy();
    expect(screen.getByText('$40.00 is in tokens with red flags.')).toBeTruthy();
    expect(screen.getByText('Other holdings')).toBeTruthy();
    expect(screen.getByText('Mint authority is active')).toBeTruthy();
    expect(screen.getByText(`12.00 ${short(NOSYM)}`)).toBeTruthy();
    expect(screen.getByText('1.5M USDC')).toBeTruthy();
    expect(screen.queryByText('DUST')).toBeNull();
    expect(screen.getByText('2 dust tokens worth $0.30 in total not shown.')).toBeTruthy();
    expect(screen.getByText(/^1 more token has no market at all\./)).toBeTruthy();
    expect(screen.getAllByText('Sell')).toHaveLength(3);
    expect(screen.queryByText(PARTIAL_LINE)).toBeNull();

    fireEvent.press(screen.getByLabelText(`Sell ${short(NOSYM)}`));
    await waitFor(() => expect(screen.getByText('Sell screen')).toBeTruthy());
    expect(screen).toHavePathname(`/sell/${NOSYM}`);
    expect(view.getSearchParams()).toMatchObject({ symbol: 'token' });
  });

  test('pressing a row opens its token screen', async () => {
    open('/wallet-health', { connected: true });
    await waitFor(() => expect(screen.getByText('Mint authority is active')).toBeTruthy());
    fireEvent.press(screen.getByText('Mint authority is active'));
    await waitFor(() => expect(screen).toHavePathname(`/token/${RUG}`));
  });

  test('with nothing needing attention, the holdings are headed as such, not as "other"', async () => {
    const calm = report().holdings.filter((h) => h.verdict === 'ok');
    healthAnswer = () => ({
      status: 200,
      body: report({ counts: { avoid: 0, caution: 0, ok: 1 }, holdings: calm, atRiskUsd: 0 }),
    });
    open('/wallet-health', { connected: true });
    await waitFor(() => expect(screen.getByText('1.5M USDC')).toBeTruthy());
    expect(screen.getByText('Holdings')).toBeTruthy();
    expect(screen.queryByText('Other holdings')).toBeNull();
    expect(screen.queryByText('Needs attention')).toBeNull();
  });

  test('a wallet with only SOL: the no-tokens block and no sections', async () => {
    healthAnswer = () => ({
      status: 200,
      body: report({ counts: { avoid: 0, caution: 0, ok: 0 }, holdings: [], atRiskUsd: 0, unpriced: 0 }),
    });
    open('/wallet-health', { connected: true });
    await waitFor(() => expect(screen.getByText('No tokens yet')).toBeTruthy());
    expect(screen.getByText('This wallet only holds SOL.')).toBeTruthy();
    expect(screen.queryByText('Needs attention')).toBeNull();
    expect(screen.queryByText('Other holdings')).toBeNull();
    expect(screen.queryByText(/is in tokens with red flags/)).toBeNull();
    expect(screen.queryByText(/more token/)).toBeNull();
  });

  test('a report cut short says the list and totals leave some tokens out', async () => {
    healthAnswer = () => ({ status: 200, body: report({ partial: true }) });
    open('/wallet-health', { connected: true });
    await waitFor(() => expect(screen.getByText(PARTIAL_LINE)).toBeTruthy());
  });

  test('a failed scan offers Try again, which asks once more and shows the scan running meanwhile', async () => {
    let n = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    healthAnswer = () =>
      ++n === 1
        ? { status: 503, body: { error: 'Wallet data is unavailable right now.' } }
        : held.then(() => ({ status: 200, body: report() }));
    open('/wallet-health', { connected: true });
    await waitFor(() => expect(screen.getByText('Couldn’t scan this wallet')).toBeTruthy());
    expect(screen.getByText('Wallet data is unavailable right now.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.getByLabelText('Scanning your wallet')).toBeTruthy());
    expect(screen.queryByText('Couldn’t scan this wallet')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByText('Needs attention')).toBeTruthy());
    expect(healthRequests()).toBe(2);
  });

  test('without a wallet: the connect hint, no request, and the way to the Wallet tab', async () => {
    open('/wallet-health');
    expect(screen.getByText('No wallet connected')).toBeTruthy();
    expect(screen.getByText('Connect a wallet on the Wallet tab to scan what you hold.')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to Wallet'));
    await waitFor(() => expect(screen).toHavePathname('/profile'));
    await expectNothingAsked(undefined, { queryKey: WALLET_KEYS.allHealth });
    expect(healthRequests()).toBe(0);
  });
});
