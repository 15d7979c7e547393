import { router, Stack } from 'expo-router';
import { Linking, Text } from 'react-native';
import { createFakeMwa } from '../../test/helpers/fake-mwa';
import { fakeRpc, type FakeRpcOptions } from '../../test/helpers/fake-rpc';
import { json, loopback } from '../../test/helpers/loopback';
import { testQueryClient, whenSettled } from '../../test/helpers/query';
import { act, fireEvent, screen, waitFor } from '../../test/helpers/router';
import { renderScreens } from '../../test/helpers/screens';
import { createTestSigner, type TestSigner } from '../../test/helpers/test-signer';
import { createTestTransaction } from '../../test/helpers/test-transaction';
import { setApiBase } from '../core/client';
import { SOL_MINT } from '../core/config';
import { PREFERENCE_DEFAULTS, usePendingTradesStore, usePreferencesStore } from '../core/stores';
import { createMemoryAsyncKeyValue } from '../platform/async-kv/async-kv.memory';
import { toBase64 } from '../platform/base64/base64';
import { createMwaAuthorizationStore } from '../platform/mwa/mwa-authorization';
import { createMwaWallet } from '../platform/mwa/mwa-wallet';
import { createMemorySecretStore } from '../platform/secret-store/secret-store.memory';
import { setWalletPlatform } from '../platform/wallet/wallet-platform';
import { scanResult } from '../scan/testing/fixtures';
import { SeekerWalletProvider, SOLANA_MAINNET, WALLET_KEYS } from '../wallet';
import WalletHealthScreen from '../app/wallet-health';
import { SellScreen } from './sell-screen';
import { REFRESH_FAILED } from './trade';
import { useTradeLock } from './trade-lock';

const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const OTHER = 'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D';
/** The wallet's BONK account, approved to a wallet nobody knows. */
const APPROVED = '7UX2i7SucgLMQcfZ75s3VXmZZY4YRUyJN9X1RgfMoDUi';
const DELEGATE = 'FGqdR2Bmd1KV9QnbVQUddZm9dGUmGgsmqwmHxRyB1jsG';
const IDENTITY = { name: 'Nimbrel', uri: 'https://api.nimbrel.app', icon: 'favicon.png' };

let signer: TestSigner;
let backend: Awaited<ReturnType<typeof loopback>>;
let rpc: Awaited<ReturnType<typeof fakeRpc>>;
let balance: () => { status: number; body: unknown };
/** How the fake node answers; a test may change it while a run is being followed. */
let chain: FakeRpcOptions;
let quoteAnswer: (amount: string) => { status: number; body: Record<string, unknown> };

beforeAll(async () => {
  signer = await createTestSigner();
});
beforeEach(async () => {
  usePreferencesStore.setState(PREFERENCE_DEFAULTS);
  balance = () => ({ status: 200, body: { amount: 2_500_000, decimals: 6, rawAmount: '2500000000000' } });
  quoteAnswer = () => ({ status: 200, body: { outAmount: '123456789', priceImpactPct: '0.004' } });
  backend = await loopback((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === `/v1/scan/${MINT}`) return json(res, 200, scanResult({ mint: MINT, symbol: 'BONK' }));
    if (url.pathname === `/v1/wallet/${signer.address}/balance/${MINT}`) {
      const a = balance();
      return json(res, a.status, a.body);
    }
    if (url.pathname === `/v1/wallet/${signer.address}/health`) {
      // The first reading holds BONK; every later one is after the sale of all of it.
      const first = healthRequests() === 1;
      return json(res, 200, {
        totalUsd: first ? 10 : 0,
        atRiskUsd: 0,
        sol: { amount: 1 },
        counts: { avoid: 0, caution: 0, ok: first ? 1 : 0 },
        holdings: first ? [{ mint: MINT, symbol: 'BONK', verdict: 'ok', amount: 5, valueUsd: 10, priceUsd: 2 }] : [],
      });
    }
    if (url.pathname === `/v1/wallet/${signer.address}/upkeep`) {
      const approval = {
        account: APPROVED,
        mint: MINT,
        program: 'spl-token',
        symbol: 'BONK',
        lamports: 2_039_280,
        delegate: DELEGATE,
        delegatedAmount: '2500000000000',
        amount: '2500000000000',
        decimals: 6,
        allOfIt: true,
      };
      return json(res, 200, { approvals: [approval], empty: [], emptyLamports: '0', kept: [] });
    }
    if (url.pathname === '/v1/swap/quote') {
      const q = Object.fromEntries(url.searchParams);
      const a = quoteAnswer(q.amount ?? '');
      return json(res, a.status, {
        ...q,
        inAmount: q.amount,
        slippageBps: Number(q.slippageBps),
        swapMode: 'ExactIn',
        routePlan: [{ swapInfo: { label: 'Sample AMM' } }],
        ...a.body,
      });
    }
    if (url.pathname === '/v1/swap/build') {
      const { userPublicKey } = JSON.parse(req.body) as { userPublicKey: string };
      return json(res, 200, {
        swapTransaction: toBase64(createTestTransaction(userPublicKey)),
        lastValidBlockHeight: 150,
      });
    }
    json(res, 404, { error: 'Not found' });
  });
  setApiBase(backend.url);
  chain = {};
  rpc = await fakeRpc(chain);
  const phone = createFakeMwa({ signer });
  const store = createMwaAuthorizationStore({ secrets: createMemorySecretStore(), kv: createMemoryAsyncKeyValue() });
  setWalletPlatform({ kind: 'mwa', backend: createMwaWallet({ transact: phone.transact, store }), walletSends: false });
});
afterEach(async () => {
  useTradeLock.setState({ holder: null, upkeep: null, upkeepEnded: null });
  usePendingTradesStore.setState({ trades: [] });
  setWalletPlatform(null);
  await backend.close();
  await rpc.close();
});

const quoteAmounts = () =>
  backend.seen
    .filter((r) => r.url.startsWith('/v1/swap/quote'))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('amount'));
const healthRequests = () => backend.seen.filter((r) => r.url.endsWith('/health')).length;

function open(url: string, { connected = true } = {}) {
  const client = testQueryClient();
  client.setQueryData(
    WALLET_KEYS.authorization(SOLANA_MAINNET),
    connected ? { accounts: [{ address: signer.address }], chain: SOLANA_MAINNET } : null,
  );
  return renderScreens(
    {
      // A stack, as in the app: the screen that opened the sale stays mounted under it.
      _layout: () => <Stack />,
      profile: () => <Text>Wallet tab</Text>,
      'wallet-health': WalletHealthScreen,
      'sell/[mint]': SellScreen,
    },
    url,
    client,
    (children) => (
      <SeekerWalletProvider cluster={{ id: SOLANA_MAINNET, url: rpc.url }} identity={IDENTITY}>
        {children}
      </SeekerWalletProvider>
    ),
  );
}

// The route's own symbol is not trusted: what shows comes from the scan.
const SELL_URL = `/sell/${MINT}?symbol=USDC`;
const tradeButton = (name: RegExp | string) => screen.getByRole('button', { name });
const isDisabled = (name: RegExp | string) => tradeButton(name).props.accessibilityState?.disabled === true;
/** The line under the sell button saying why it is off, which a screen reader hears with the button. */
function expectReason(button: RegExp | string, reason: string) {
  expect(screen.getByText(reason)).toBeTruthy();
  expect(tradeButton(button).props.accessibilityHint).toBe(reason);
}

test('All sells the exact raw balance; 50 % half of it; the figures follow the quote', async () => {
  open(SELL_URL);
  await waitFor(() => expect(screen.getByText('Sell BONK')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('0.1235 SOL')).toBeTruthy());
  // The header names the venue the quote on screen goes through.
  expect(screen.getByText('Get SOL back · best price via Sample AMM')).toBeTruthy();
  expect(screen.getByText('2.50M BONK')).toBeTruthy();
  expect(screen.getByText('0.40%')).toBeTruthy();
  expect(quoteAmounts()).toEqual(['2500000000000']);
  expect(isDisabled('Sell all of BONK')).toBe(false);

  fireEvent.press(screen.getByRole('radio', { name: '50%' }));
  await waitFor(() => expect(quoteAmounts()).toEqual(['2500000000000', '1250000000000']));
  expect(screen.getByText('1.25M BONK')).toBeTruthy();
  await waitFor(() => expect(isDisabled('Sell 50% of BONK')).toBe(false));
  expect(screen.queryByText('Thin liquidity')).toBeNull();
});

test('Custom: empty asks nothing; 1,5 settles into 1500000 base units; too many decimals is a field error', async () => {
  open(SELL_URL);
  await waitFor(() => expect(screen.getByText('0.1235 SOL')).toBeTruthy());
  fireEvent.press(screen.getByRole('radio', { name: 'Custom' }));
  await waitFor(() => expect(screen.getByText('Enter an amount')).toBeTruthy());
  // You sell, you get and the impact all wait for an amount.
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.queryByText(/Enter up to/)).toBeNull();

  expectReason('Enter an amount', 'Enter an amount to sell.');

  const field = screen.getByLabelText('Amount of BONK to sell');
  fireEvent.changeText(field, '1,5');
  expect(screen.getByText('Sell 1.50 BONK')).toBeTruthy();
  // What it gets and its impact wait for the new amount's quote; the last one's figures are not shown.
  expect(screen.getAllByText('…')).toHaveLength(2);
  expect(screen.queryByText('0.40%')).toBeNull();
  expectReason('Sell 1.50 BONK', 'Getting a price…');
  await waitFor(() => expect(quoteAmounts()).toContain('1500000'));
  await waitFor(() => expect(isDisabled('Sell 1.50 BONK')).toBe(false));
  // A sale that can go ahead has no reason under it.
  expect(tradeButton('Sell 1.50 BONK').props.accessibilityHint).toBeUndefined();
  expect(screen.queryByText('Getting a price…')).toBeNull();

  fireEvent.changeText(field, '1.1234567');
  expect(screen.getByText('Enter up to 2.50M BONK, with at most 6 decimals.')).toBeTruthy();
  expect(isDisabled('Enter an amount')).toBe(true);
  expectReason('Enter an amount', 'Fix the amount above to sell.');
});

test('Max writes the balance exactly from its base units, not the rounded amount', async () => {
  balance = () => ({ status: 200, body: { amount: 123456789.01234568, decimals: 9, rawAmount: '123456789012345678' } });
  open(SELL_URL);
  await waitFor(() => expect(screen.getByText('Sell all of BONK')).toBeTruthy());
  fireEvent.press(screen.getByRole('radio', { name: 'Custom' }));
  fireEvent.press(await screen.findByText('Max'));
  expect(screen.getByLabelText('Amount of BONK to sell').props.value).toBe('123456789.012345678');
  await waitFor(() => expect(quoteAmounts()).toContain('123456789012345678'));
  expect(screen.queryByText(/Enter up to/)).toBeNull();
});

test('while the balance is read, the button is off and says so', async () => {
  open(SELL_URL);
  // The first frame: neither the balance nor the scan that names the token is in yet.
  expect(isDisabled(/^Sell all of /)).toBe(true);
  expectReason(/^Sell all of /, 'Reading your balance…');
  await waitFor(() => expect(isDisabled('Sell all of BONK')).toBe(false));
});

test.each([
  {
    name: 'a zero balance says so and cannot sell',
    setup: () => (balance = () => ({ status: 200, body: { amount: 0, decimals: 6, rawAmount: '0' } })),
    shows: 'This wallet doesn’t hold any BONK.',
    reason: 'You hold no BONK to sell.',
  },
  {
    name: 'an unreadable balance says why',
    setup: () => (balance = () => ({ status: 503, body: { error: 'Wallet data is unavailable right now.' } })),
    shows: 'Couldn’t read your balance: Wallet data is unavailable right now.',
    reason: 'Nothing can be sold until your balance can be read.',
  },
  {
    name: 'no route to SOL shows the backend’s message',
    setup: () => (quoteAnswer = () => ({ status: 400, body: { error: 'No route for this token.' } })),
    shows: 'No route for this token.',
    reason: 'No price right now: nothing to approve until one comes.',
  },
])('$name', async ({ setup, shows, reason }) => {
  const button = 'Sell all of BONK';
  setup();
  open(SELL_URL);
  await waitFor(() => expect(screen.getByText(shows)).toBeTruthy());
  expect(isDisabled(button)).toBe(true);
  expectReason(button, reason);
  await whenSettled();
  if (shows.startsWith('This wallet') || shows.startsWith('Couldn’t')) expect(quoteAmounts()).toEqual([]);
});

test('a sale whose own refresh fails stops, and the failed quote keeps the button off', async () => {
  open(SELL_URL);
  await waitFor(() => expect(isDisabled('Sell all of BONK')).toBe(false));
  quoteAnswer = () => ({ status: 503, body: { error: 'Swaps are unavailable right now. Try again in a minute.' } });
  fireEvent.press(tradeButton('Sell all of BONK'));
  await waitFor(() => expect(screen.getByText(REFRESH_FAILED)).toBeTruthy());
  expect(screen.getByText('Swaps are unavailable right now. Try again in a minute.')).toBeTruthy();
  expect(isDisabled('Sell all of BONK')).toBe(true);
  expect(backend.seen.some((r) => r.url === '/v1/swap/build')).toBe(false);
});

const SIGNATURE = '5VERv8NMvzbJMEkV8xnrLkEaWRtSz9CosKDYjCJjBRnbJLgp8uirBgmQpjKhoR4tjF3ZpRzrFmBV6UjKdiSZkQUW';

test.each([
  {
    name: 'a purchase elsewhere waits for the wallet',
    lock: { holder: { id: -1, side: 'buy' as const, mint: OTHER, phase: { kind: 'signing' as const } } },
    title: 'Another trade is in progress',
    line: /^Your purchase of YoLm…LQ4D hasn’t finished yet\./,
    way: 'See that trade',
  },
  {
    name: 'a revoke from wallet health is being followed',
    lock: {
      upkeep: {
        id: -1,
        kind: 'revoke' as const,
        accounts: new Set([APPROVED]),
        phase: { kind: 'confirming' as const, batch: 1, batches: 1, signature: SIGNATURE },
      },
    },
    title: 'Wallet upkeep is in progress',
    line: /^Revoking approvals in wallet health hasn’t finished yet\./,
    way: 'See wallet health',
  },
])('while $name, the sale says so, builds nothing, and sells once it ends', async ({ lock, title, line, way }) => {
  useTradeLock.setState(lock);
  open(SELL_URL);
  await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
  await waitFor(() => expect(screen.getByText('0.1235 SOL')).toBeTruthy());
  expect(screen.getByText(line)).toBeTruthy();
  expectReason('Sell all of BONK', `${title}.`);
  fireEvent.press(tradeButton('Sell all of BONK'));
  await whenSettled();
  expect(backend.seen.some((r) => r.url === '/v1/swap/build')).toBe(false);
  expect(screen.getByRole('button', { name: way })).toBeTruthy();

  act(() => useTradeLock.setState({ holder: null, upkeep: null }));
  await waitFor(() => expect(isDisabled('Sell all of BONK')).toBe(false));
  expect(screen.queryByText(title)).toBeNull();
  fireEvent.press(tradeButton('Sell all of BONK'));
  await waitFor(() => expect(backend.seen.some((r) => r.url === '/v1/swap/build')).toBe(true));
});

const REVOKE = 'Revoke the BONK approval';

/** Wallet health's revoke, signed and sent, which the node has not seen yet: followed until a test lets it land. */
async function revokeFollowed() {
  chain.status = 'unseen';
  open('/wallet-health');
  await waitFor(() => expect(isDisabled(REVOKE)).toBe(false));
  fireEvent.press(tradeButton(REVOKE));
  await waitFor(() => expect(screen.getByText('Confirming on Solana…')).toBeTruthy());
}

test.each([
  {
    name: 'is on another screen',
    start: () => useTradeLock.setState({ holder: { id: -1, side: 'buy', mint: OTHER, phase: { kind: 'signing' } } }),
    end: () => useTradeLock.setState({ holder: null }),
  },
  {
    name: 'was signed and is not settled yet',
    start: () =>
      usePendingTradesStore.getState().add({ signature: SIGNATURE, side: 'buy', mint: OTHER, at: Date.now() }),
    end: () => usePendingTradesStore.getState().settle(SIGNATURE),
  },
])('while a trade $name, wallet health revokes nothing and leads to it; once it settles, Revoke works', async ({ start, end }) => {
  start();
  open('/wallet-health');
  await waitFor(() => expect(screen.getByText('Another trade is in progress')).toBeTruthy());
  expect(screen.getByText(/^Your purchase of YoLm…LQ4D hasn’t finished yet\. .*revoking and closing can start/)).toBeTruthy();
  expect(screen.getByText('Another trade is in progress.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'See that trade' })).toBeTruthy();
  expect(isDisabled(REVOKE)).toBe(true);
  fireEvent.press(tradeButton(REVOKE));
  await whenSettled();
  // Not even a blockhash: nothing is built for the wallet.
  expect(rpc.calls).toEqual([]);

  act(end);
  await waitFor(() => expect(isDisabled(REVOKE)).toBe(false));
  expect(screen.queryByText('Another trade is in progress')).toBeNull();
  fireEvent.press(tradeButton(REVOKE));
  await waitFor(() => expect(screen.getByText('Revoked. That approval can no longer move your tokens.')).toBeTruthy());
});

test('a revoke being followed keeps the sale opened over it off, its signature held with the lock; once it settles, the sale goes', async () => {
  await revokeFollowed();
  expect(useTradeLock.getState().upkeep?.phase).toEqual({
    kind: 'confirming',
    batch: 1,
    batches: 1,
    signature: expect.stringMatching(/^[1-9A-HJ-NP-Za-km-z]{64,88}$/),
  });

  fireEvent.press(screen.getByLabelText('Sell BONK'));
  await waitFor(() => expect(screen.getByText('Wallet upkeep is in progress')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('0.1235 SOL')).toBeTruthy());
  expect(isDisabled('Sell all of BONK')).toBe(true);
  fireEvent.press(tradeButton('Sell all of BONK'));
  await whenSettled();
  expect(backend.seen.some((r) => r.url === '/v1/swap/build')).toBe(false);

  chain.status = 'confirmed';
  await waitFor(() => expect(isDisabled('Sell all of BONK')).toBe(false), { timeout: 5000 });
  expect(screen.queryByText('Wallet upkeep is in progress')).toBeNull();
  expect(useTradeLock.getState().upkeep).toBeNull();
  fireEvent.press(tradeButton('Sell all of BONK'));
  await waitFor(() => expect(screen.getByText('Sale confirmed')).toBeTruthy());
});

test('a revoke whose wallet health screen closes is still followed, and wallet health opened again shows it and how it ended', async () => {
  await revokeFollowed();
  act(() => router.replace('/profile'));
  await waitFor(() => expect(screen.getByText('Wallet tab')).toBeTruthy());
  expect(useTradeLock.getState().upkeep?.phase.kind).toBe('confirming');

  act(() => router.push('/wallet-health'));
  await waitFor(() => expect(screen.getByText('Confirming on Solana…')).toBeTruthy());
  await waitFor(() => expect(isDisabled(REVOKE)).toBe(true));
  chain.status = 'confirmed';
  await waitFor(() => expect(screen.getByText('Revoked. That approval can no longer move your tokens.')).toBeTruthy(), {
    timeout: 5000,
  });
  expect(useTradeLock.getState().upkeep).toBeNull();
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(screen.getByText('View on Solscan'));
  expect(opened).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/solscan\.io\/tx\/\w+$/));
});

test('a price impact above 5 % whose small part sells cleanly warns of thin liquidity', async () => {
  // The whole balance moves the price 5.4 %, a hundredth of it hardly at all.
  quoteAnswer = (amount) => ({
    status: 200,
    body: { outAmount: '123456789', priceImpactPct: amount === '2500000000000' ? '-0.054' : '0.0005' },
  });
  open(SELL_URL);
  await waitFor(() => expect(screen.getByText('5.40%')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('Thin liquidity')).toBeTruthy());
  expect(screen.getByText('Selling this much moves the price 5%. Try a smaller part.')).toBeTruthy();
  expect(quoteAmounts()).toEqual(['2500000000000', '25000000000']);
});

test('a sale whose small part loses as much is a toll, not thin liquidity', async () => {
  quoteAnswer = () => ({ status: 200, body: { outAmount: '123456789', priceImpactPct: '0.35' } });
  open(SELL_URL);
  await waitFor(() => expect(screen.getByText('Selling loses about 35%')).toBeTruthy());
  expect(screen.queryByText('Thin liquidity')).toBeNull();
  expect(screen.queryByText(/Try a smaller part/)).toBeNull();
});

test('without a wallet the form never shows; Go to Wallet leaves for the Wallet tab', async () => {
  open(SELL_URL, { connected: false });
  expect(screen.getByText('Connect a wallet to sell')).toBeTruthy();
  expect(screen.getByText('Nimbrel reads your balance from the wallet you connect on the Wallet tab.')).toBeTruthy();
  expect(screen.queryByText('How much to sell')).toBeNull();
  fireEvent.press(screen.getByText('Go to Wallet'));
  await waitFor(() => expect(screen.getByText('Wallet tab')).toBeTruthy());
});

test('a finished sale is confirmed, links to Solscan and reloads the wallet health under it', async () => {
  open('/wallet-health');
  await waitFor(() => expect(screen.getByText('Sell')).toBeTruthy());
  expect(healthRequests()).toBe(1);
  fireEvent.press(screen.getByLabelText('Sell BONK'));
  await waitFor(() => expect(isDisabled('Sell all of BONK')).toBe(false));
  fireEvent.press(tradeButton('Sell all of BONK'));
  await waitFor(() => expect(screen.getByText('Sale confirmed')).toBeTruthy());
  await waitFor(() => expect(healthRequests()).toBe(2));
  // Confirmed by the chain, not just sent.
  expect(rpc.calls.map((c) => c.method)).toContain('getSignatureStatuses');
  const build = backend.seen.find((r) => r.url === '/v1/swap/build');
  expect(JSON.parse(build?.body ?? '{}')).toMatchObject({
    userPublicKey: signer.address,
    quoteResponse: { inputMint: MINT, outputMint: SOL_MINT, inAmount: '2500000000000' },
  });
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(screen.getByText('View on Solscan'));
  expect(opened).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/solscan\.io\/tx\/\w+$/));
  fireEvent.press(screen.getByText('Done'));
  await waitFor(() => expect(screen.getByText('No tokens yet')).toBeTruthy());
});
