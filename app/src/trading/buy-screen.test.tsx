import { Linking, Text } from 'react-native';
import { createFakeMwa } from '../../test/helpers/fake-mwa';
import { fakeRpc, type FakeRpcOptions } from '../../test/helpers/fake-rpc';
import { json, loopback } from '../../test/helpers/loopback';
import { testQueryClient } from '../../test/helpers/query';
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
import { SeekerWalletProvider, WALLET_KEYS } from '../wallet';
import { BuyScreen } from './buy-screen';
import { TRADE_NOTE } from './buy-labels';
import { RISK_CONFIRM_HINT, RISK_CONFIRM_LABEL } from './buy-risks';
import * as trade from './trade';
import { REFRESH_FAILED, TX_EXPIRED, TX_FAILED } from './trade';
import { SEND_REFUSED } from './trade-errors';
import { PRICE_WORSENED } from './trade-checks';

const MINT = 'RugMint111111111111111111111111111111111111';
const CHAIN = 'solana:mainnet';
const FIGURE = /^[-\d.,—e]+ RUG$/;
const SWAPS_OFF = 'Swaps are not configured on this server.';

let signer: TestSigner;
let backend: Awaited<ReturnType<typeof loopback>>;
let rpc: Awaited<ReturnType<typeof fakeRpc>>;
let phone: ReturnType<typeof createFakeMwa>;
/** What the next quotes give, in turn (the last one stays). */
let outAmounts: string[];
let quoteAnswer: { status: number; body?: unknown } | null;
let impact: string;
let labels: (string | undefined)[];
let holdBuild: Promise<void> | null;
let scanAnswer: { status: number; body: unknown } | null;
let heldLamports: number;

beforeAll(async () => {
  signer = await createTestSigner();
});

async function start(rpcOptions: FakeRpcOptions = {}) {
  rpc = await fakeRpc(rpcOptions);
}

beforeEach(async () => {
  usePreferencesStore.setState(PREFERENCE_DEFAULTS);
  outAmounts = ['1234567890'];
  quoteAnswer = null;
  impact = '0.012';
  labels = ['Alpha', '', 'Gamma'];
  holdBuild = null;
  scanAnswer = null;
  heldLamports = 12_500_000_000;
  backend = await loopback((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === `/v1/scan/${MINT}`) {
      if (scanAnswer) return json(res, scanAnswer.status, scanAnswer.body);
      return json(res, 200, scanResult({ mint: MINT, symbol: 'RUG', verdict: 'avoid', decimals: 6 }));
    }
    if (url.pathname === '/v1/swap/quote') {
      if (quoteAnswer) return json(res, quoteAnswer.status, quoteAnswer.body);
      const q = Object.fromEntries(url.searchParams);
      const outAmount = outAmounts.length > 1 ? outAmounts.shift()! : outAmounts[0]!;
      return json(res, 200, {
        ...q,
        inAmount: q.amount,
        outAmount,
        slippageBps: Number(q.slippageBps),
        swapMode: 'ExactIn',
        priceImpactPct: impact,
        routePlan: labels.map((label) => ({ swapInfo: { label } })),
      });
    }
    if (url.pathname.endsWith(`/balance/${SOL_MINT}`)) {
      return json(res, 200, { amount: heldLamports / 1e9, decimals: 9, rawAmount: String(heldLamports) });
    }
    if (url.pathname === '/v1/swap/build') {
      const { userPublicKey } = JSON.parse(req.body) as { userPublicKey: string };
      const answer = { swapTransaction: toBase64(createTestTransaction(userPublicKey)), lastValidBlockHeight: 150 };
      if (holdBuild) return void holdBuild.then(() => json(res, 200, answer));
      return json(res, 200, answer);
    }
    json(res, 404, { error: 'Not here' });
  });
  setApiBase(backend.url);
  phone = createFakeMwa({ signer });
  const store = createMwaAuthorizationStore({ secrets: createMemorySecretStore(), kv: createMemoryAsyncKeyValue() });
  setWalletPlatform({ kind: 'mwa', backend: createMwaWallet({ transact: phone.transact, store }), walletSends: false });
});
afterEach(async () => {
  jest.restoreAllMocks();
  setWalletPlatform(null);
  await backend.close();
  await rpc?.close();
});

const quoteAmounts = () =>
  backend.seen
    .filter((r) => r.url.startsWith('/v1/swap/quote'))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('amount'));
const signRequests = () => phone.requests.filter((r) => r.method.startsWith('sign'));

async function open(
  url = `/buy/${MINT}`,
  { connected = false, rpcOptions = {} as FakeRpcOptions, client = testQueryClient(), ready = 'Buy RUG' } = {},
) {
  await start(rpcOptions);
  client.setQueryData(
    WALLET_KEYS.authorization(CHAIN),
    connected ? { accounts: [{ address: signer.address }], chain: CHAIN } : null,
  );
  const cluster = { id: CHAIN, url: rpc.url };
  const identity = { name: 'Nimbrel', uri: 'http://127.0.0.1', icon: 'favicon.png' };
  const result = renderScreens(
    { index: () => <Text>Scan tab</Text>, 'buy/[mint]': BuyScreen },
    url,
    client,
    (children) => (
      <SeekerWalletProvider cluster={cluster} identity={identity}>
        {children}
      </SeekerWalletProvider>
    ),
  );
  await waitFor(() => expect(screen.getByText(ready)).toBeTruthy());
  return result;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('Buy screen', () => {
  it('takes the verdict and symbol from the scan, never from the link', async () => {
    await open(`/buy/${MINT}?symbol=USDC&verdict=ok`);
    expect(screen.getByText('Buy RUG')).toBeTruthy();
    expect(screen.queryByText(/USDC/)).toBeNull();
    expect(screen.getByText('Verdict: Avoid')).toBeTruthy();
    expect(screen.getByText('Serious red flags. Most people should stay away.')).toBeTruthy();
  });

  it('a scan already held is used without asking again', async () => {
    const client = testQueryClient();
    client.setQueryData(['scan', MINT], scanResult({ mint: MINT, symbol: 'HELD', verdict: 'caution', decimals: 6 }));
    await open(undefined, { client, ready: 'Buy HELD' });
    expect(screen.getByText('Verdict: Caution')).toBeTruthy();
    expect(backend.seen.some((r) => r.url.startsWith('/v1/scan'))).toBe(false);
  });

  it('a token that could not be checked cannot be bought', async () => {
    scanAnswer = { status: 404, body: { error: 'That token was not found on Solana.' } };
    await open(undefined, { connected: true, ready: 'Couldn’t check this token' });
    expect(screen.getByText('That token was not found on Solana.')).toBeTruthy();
    await waitFor(() => expect(quoteAmounts()).toEqual(['50000000']));
    expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('starts at the preferred 0.05 SOL with its quote and figures', async () => {
    await open();
    expect(screen.getByRole('radio', { name: '0.05 SOL' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(quoteAmounts()).toEqual(['50000000']);
    await waitFor(() => expect(screen.getByText('1,234.57 RUG')).toBeTruthy());
    expect(screen.getByText('1.20%')).toBeTruthy();
    expect(screen.getByText('1.0%')).toBeTruthy();
    expect(screen.getByText('Alpha → Gamma')).toBeTruthy();
    expect(button('Connect wallet & buy')).toBeTruthy();
    // A phone wallet decides in its session whether it sends or hands the signed transaction back.
    expect(screen.getByText(TRADE_NOTE['wallet-or-app'])).toBeTruthy();
  });

  it('a preferred amount and price protection are what the screen opens with', async () => {
    usePreferencesStore.setState({ defaultBuySol: 0.25, slippageBps: 50 });
    await open(undefined, { connected: true });
    expect(screen.getByRole('radio', { name: '0.25 SOL' }).props.accessibilityState).toMatchObject({ checked: true });
    await waitFor(() => expect(screen.getByText('0.5%')).toBeTruthy());
    expect(button('Buy with 0.25 SOL')).toBeTruthy();
  });

  it('a token amount below one keeps its significant digits; no labels hide the route row', async () => {
    outAmounts = ['4567'];
    labels = [undefined, ''];
    await open();
    await waitFor(() => expect(screen.getByText('0.00457 RUG')).toBeTruthy());
    expect(screen.queryByText('Best price via')).toBeNull();
  });

  it('switching chips quickly asks one quote, for the last amount, after the placeholder', async () => {
    await open(undefined, { connected: true });
    await waitFor(() => expect(quoteAmounts()).toEqual(['50000000']));
    fireEvent.press(screen.getByRole('radio', { name: '0.1 SOL' }));
    fireEvent.press(screen.getByRole('radio', { name: '0.25 SOL' }));
    expect(screen.queryByText(FIGURE)).toBeNull();
    expect(button('Buy with 0.25 SOL').props.accessibilityState).toMatchObject({ disabled: true });
    await waitFor(() => expect(screen.getByText(FIGURE)).toBeTruthy());
    expect(quoteAmounts()).toEqual(['50000000', '250000000']);
  });

  it('a custom amount: empty asks nothing, a bad one shows the field error, a good one is quoted exactly', async () => {
    await open(undefined, { connected: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Custom' }));
    expect(button('Enter an amount').props.accessibilityState).toMatchObject({ disabled: true });
    await waitFor(() => expect(screen.getByText('— RUG')).toBeTruthy());
    expect(screen.queryByText('Price impact')).toBeNull();
    const field = screen.getByLabelText('Custom amount in SOL');
    for (const bad of ['0', '0.0000000004', '1000.5', '1e400', 'abc']) {
      fireEvent.changeText(field, bad);
      expect(screen.getByText('Enter an amount above 0 and up to 1000 SOL.')).toBeTruthy();
      expect(button('Enter an amount')).toBeTruthy();
    }
    fireEvent.changeText(field, '2,5');
    expect(screen.queryByText('Enter an amount above 0 and up to 1000 SOL.')).toBeNull();
    await waitFor(() => expect(quoteAmounts()).toContain('2500000000'));
    expect(button('Buy with 2.5 SOL')).toBeTruthy();
    fireEvent.changeText(field, '1000');
    await waitFor(() => expect(quoteAmounts()).toContain('1000000000000'));
  });

  it('a price impact above 3 % shows with two decimals', async () => {
    impact = '-0.032';
    await open();
    await waitFor(() => expect(screen.getByText('3.20%')).toBeTruthy());
  });

  it('swaps switched off on the server: the panel says so and the button stays off', async () => {
    quoteAnswer = { status: 503, body: { error: SWAPS_OFF } };
    await open(undefined, { connected: true });
    await waitFor(() => expect(screen.getByText(SWAPS_OFF)).toBeTruthy());
    expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('what stands between a risky token and a purchase', () => {
  const sellRoute = {
    id: 'sell-route',
    level: 'red' as const,
    title: 'No way to sell found',
    detail: 'No route',
    critical: true,
  };
  const flags = ['Liquidity is tiny', 'Top 10 hold 80%', 'Price crashed 88% in 6 h', 'Fourth flag'].map((title) => ({
    id: title,
    level: 'red' as const,
    title,
    detail: title,
  }));

  it('lists the strongest red flags, not only the verdict line', async () => {
    scanAnswer = { status: 200, body: scanResult({ mint: MINT, symbol: 'RUG', verdict: 'avoid', reasons: flags }) };
    await open();
    for (const flag of flags.slice(0, 3)) expect(screen.getByText(`• ${flag.title}`)).toBeTruthy();
    expect(screen.queryByText('• Fourth flag')).toBeNull();
    // No way-out reason: an ordinary avoid needs no second step.
    expect(screen.queryByLabelText(RISK_CONFIRM_LABEL)).toBeNull();
  });

  it.each([
    ['no way to sell, whatever the verdict', 'caution', { ...sellRoute, critical: undefined }],
    [
      'a critical reason on an avoid',
      'avoid',
      { id: 'freeze-authority', level: 'red', title: 'Freeze', detail: '', critical: true },
    ],
  ] as const)('%s: the button stays off until the user turns the confirmation on', async (_, verdict, reason) => {
    scanAnswer = { status: 200, body: scanResult({ mint: MINT, symbol: 'RUG', verdict, reasons: [reason] }) };
    await open(undefined, { connected: true });
    await waitFor(() => expect(screen.getByText(FIGURE)).toBeTruthy());
    expect(screen.getByText(RISK_CONFIRM_HINT)).toBeTruthy();
    expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button('Buy with 0.05 SOL'));
    fireEvent(screen.getByLabelText(RISK_CONFIRM_LABEL), 'selectedChange', true);
    await waitFor(() =>
      expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    expect(screen.queryByText(RISK_CONFIRM_HINT)).toBeNull();
    expect(signRequests()).toHaveLength(0);
  });

  it('says in plain words why a token with no way to sell is a loss', async () => {
    scanAnswer = {
      status: 200,
      body: scanResult({ mint: MINT, symbol: 'RUG', verdict: 'avoid', reasons: [sellRoute] }),
    };
    await open();
    expect(screen.getByText('This token can’t be sold: no swap route sells it back for SOL.')).toBeTruthy();
  });

  it('shows the wallet’s SOL and refuses an amount above it, less fees, before the wallet is asked', async () => {
    heldLamports = 800_000_000;
    await open(undefined, { connected: true });
    await waitFor(() => expect(screen.getByText('Wallet: 0.80 SOL')).toBeTruthy());
    fireEvent.press(screen.getByRole('radio', { name: 'Custom' }));
    // 0.797 SOL leaves less than the rent and fees a purchase needs.
    fireEvent.changeText(screen.getByLabelText('Custom amount in SOL'), '0.797');
    await waitFor(() => expect(screen.getByText(FIGURE)).toBeTruthy());
    expect(
      screen.getByText(
        'Not enough SOL: your wallet holds 0.80 SOL, and a purchase keeps about 0.005 SOL back for network fees and the new token account.',
      ),
    ).toBeTruthy();
    expect(button('Buy with 0.797 SOL').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Custom amount in SOL'), '0.79');
    await waitFor(() =>
      expect(button('Buy with 0.79 SOL').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    expect(screen.queryByText(/^Not enough SOL/)).toBeNull();
  });

  it('a wallet connected by the purchase itself is checked before it signs', async () => {
    heldLamports = 0;
    await open();
    await waitFor(() =>
      expect(button('Connect wallet & buy').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    fireEvent.press(button('Connect wallet & buy'));
    await waitFor(() =>
      expect(
        screen.getByText(
          'Not enough SOL: your wallet holds 0.00 SOL, and a purchase keeps about 0.005 SOL back for network fees and the new token account.',
        ),
      ).toBeTruthy(),
    );
    expect(signRequests()).toHaveLength(0);
    expect(backend.seen.some((r) => r.url === '/v1/swap/build')).toBe(false);
  });
});

describe('a purchase from the buy screen', () => {
  it('connects, signs what the backend built, and shows the confirmed purchase with its Solscan page', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    await waitFor(() =>
      expect(button('Connect wallet & buy').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    fireEvent.press(button('Connect wallet & buy'));
    await waitFor(() => expect(screen.getByText('Purchase confirmed')).toBeTruthy());
    expect(signRequests()).toHaveLength(1);
    fireEvent.press(button('View on Solscan'));
    const sent = rpc.calls.find((c) => c.method === 'getSignatureStatuses')?.params[0] as string[];
    expect(opened).toHaveBeenCalledWith(`https://solscan.io/tx/${sent[0]}`);
    fireEvent.press(button('Done'));
    await waitFor(() => expect(screen.getByText('Scan tab')).toBeTruthy());
  });

  it('a price that got worse since the quote on screen stops before the wallet, with the new figure shown', async () => {
    outAmounts = ['2000000000', '1000000000'];
    await open(undefined, { connected: true });
    await waitFor(() => expect(screen.getByText('2,000 RUG')).toBeTruthy());
    fireEvent.press(button('Buy with 0.05 SOL'));
    await waitFor(() => expect(screen.getByText(PRICE_WORSENED)).toBeTruthy());
    expect(screen.getByText('1,000 RUG')).toBeTruthy();
    expect(signRequests()).toHaveLength(0);
    expect(backend.seen.some((r) => r.url === '/v1/swap/build')).toBe(false);
  });

  it('closing the screen while the purchase is being built cancels it before the wallet is asked', async () => {
    let release: () => void = () => undefined;
    holdBuild = new Promise((r) => (release = r));
    await open(`/buy/${MINT}`, { connected: true });
    await waitFor(() =>
      expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    // The trade runs on after its screen has gone; its end is the moment the wallet would have been asked.
    const trades: Promise<void>[] = [];
    const runTrade = trade.runTrade;
    jest.spyOn(trade, 'runTrade').mockImplementation((...args) => {
      const run = runTrade(...args);
      trades.push(run);
      return run;
    });
    fireEvent.press(button('Buy with 0.05 SOL'));
    await waitFor(() => expect(button('Preparing purchase…')).toBeTruthy());
    await waitFor(() => expect(backend.seen.some((r) => r.url === '/v1/swap/build')).toBe(true));
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.getByText('Scan tab')).toBeTruthy());
    expect(trades).toHaveLength(1);
    await act(async () => {
      release();
      await trades[0];
    });
    expect(signRequests()).toHaveLength(0);
  });

  it.each([
    { name: 'fails on chain', rpcOptions: { status: 'failed' as const }, text: TX_FAILED },
    {
      name: 'expires unseen',
      rpcOptions: { status: 'unseen' as const, blockHeight: 151 },
      text: TX_EXPIRED,
    },
  ])(
    'a sent purchase that $name keeps its Solscan link, and changing the amount keeps the warning',
    async ({ rpcOptions, text }) => {
      await open(undefined, { connected: true, rpcOptions });
      await waitFor(() =>
        expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: false }),
      );
      fireEvent.press(button('Buy with 0.05 SOL'));
      await waitFor(() => expect(screen.getByText('Purchase didn’t go through')).toBeTruthy());
      expect(screen.getByText(text)).toBeTruthy();
      expect(button('View on Solscan')).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: '0.1 SOL' }));
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('a quote whose refresh fails cannot be traded, and a purchase whose own refresh fails stops there', async () => {
    await open(undefined, { connected: true });
    await waitFor(() =>
      expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    quoteAnswer = { status: 503, body: { error: 'Swaps are unavailable right now. Try again in a minute.' } };
    fireEvent.press(button('Buy with 0.05 SOL'));
    await waitFor(() => expect(screen.getByText(REFRESH_FAILED)).toBeTruthy());
    // The panel shows the failed refresh, not the old figure, and the button stays off while it does.
    expect(screen.getByText('Swaps are unavailable right now. Try again in a minute.')).toBeTruthy();
    expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: true });
    expect(backend.seen.some((r) => r.url === '/v1/swap/build')).toBe(false);
    expect(signRequests()).toHaveLength(0);
  });

  it('a send the node refuses after the wallet signed: the chain is asked, and the refusal said once', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // An older wallet that only signs: the app sends, and the endpoint refuses.
    phone = createFakeMwa({ signer, protocol: 'legacy', offers: { signTransactions: true, signAndSend: false } });
    const store = createMwaAuthorizationStore({ secrets: createMemorySecretStore(), kv: createMemoryAsyncKeyValue() });
    setWalletPlatform({
      kind: 'mwa',
      backend: createMwaWallet({ transact: phone.transact, store }),
      walletSends: false,
    });
    const rpcOptions: FakeRpcOptions = { sendError: 'Node is behind', sendCode: -32005, status: 'unseen' };
    await open(undefined, { connected: true, rpcOptions });
    await waitFor(() =>
      expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    fireEvent.press(button('Buy with 0.05 SOL'));
    await waitFor(() => expect(screen.getByText('Purchase didn’t go through')).toBeTruthy());
    expect(screen.getByText(SEND_REFUSED)).toBeTruthy();
    const asked = rpc.calls.find((c) => c.method === 'getSignatureStatuses')?.params[0] as string[];
    fireEvent.press(button('View on Solscan'));
    expect(opened).toHaveBeenCalledWith(`https://solscan.io/tx/${asked[0]}`);
    expect(asked[0]).toMatch(/^[1-9A-HJ-NP-Za-km-z]{64,88}$/);
  });

  it('a declined signature shows the wallet’s words, and a new amount clears them', async () => {
    await open(undefined, { connected: true });
    await waitFor(() =>
      expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    // Whichever way this wallet is asked to sign, the user declines.
    phone.refuseNext('signTransactions', 'decline');
    phone.refuseNext('signAndSendTransactions', 'decline');
    fireEvent.press(button('Buy with 0.05 SOL'));
    await waitFor(() => expect(screen.getByText('Purchase didn’t go through')).toBeTruthy());
    expect(screen.getByText('Cancelled in your wallet.')).toBeTruthy();
    expect(screen.queryByText('View on Solscan')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '0.1 SOL' }));
    expect(screen.queryByText('Purchase didn’t go through')).toBeNull();
  });
});

describe('Buy screen with a purchase still unsettled', () => {
  afterEach(() => usePendingTradesStore.setState({ trades: [] }));

  it('follows it, resending its signed bytes, instead of offering another', async () => {
    const signed = toBase64(createTestTransaction(signer.address));
    usePendingTradesStore.getState().add({
      signature: 'Pending1111111111111111111111111111111111111111111111111111111111111111111111111111111',
      signed,
      side: 'buy',
      mint: MINT,
      inAmount: '50000000',
      outAmount: '1234567890',
      lastValidBlockHeight: 150,
      at: 1,
    });
    await open(undefined, { connected: true, rpcOptions: { status: 'unseen', blockHeight: 100 } });
    const pending = button('Confirming purchase…');
    expect(pending.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.queryByRole('button', { name: /^Buy with/ })).toBeNull();
    fireEvent.press(pending);
    await waitFor(() => expect(rpc.calls.some((c) => c.method === 'sendTransaction')).toBe(true));
    expect(rpc.calls.find((c) => c.method === 'sendTransaction')?.params[0]).toBe(signed);
    expect(signRequests()).toEqual([]);
  });
});

describe('Buy waits for a verdict of now', () => {
  const MINUTE = 60_000;
  const full = (symbol = 'RUG') => scanResult({ mint: MINT, symbol, verdict: 'ok', decimals: 6 });
  const partial = () => ({ ...full(), partial: { missing: ['market'], retryAfterSec: 30 } });
  const busyAnswer = { status: 429, body: { error: 'Too many checks right now.' } };

  it.each([
    {
      held: 'an answer kept 6 minutes ago',
      data: full('HELD'),
      age: 6 * MINUTE,
      hint: 'This verdict is from 6 minutes ago: Buy waits for a new check.',
    },
    {
      held: 'a partial answer of now',
      data: partial(),
      age: 0,
      hint: 'Part of this check couldn’t be made yet, so Buy waits for a full verdict.',
    },
  ])('$held, reached by its link, is checked again before the wallet is asked', async ({ data, age, hint }) => {
    const client = testQueryClient();
    client.setQueryData(['scan', MINT], data, { updatedAt: Date.now() - age });
    // The check on opening fails (or is partial again): the kept verdict can't be bought on.
    scanAnswer = age > 0 ? busyAnswer : { status: 200, body: partial() };
    await open(undefined, { connected: true, client, ready: 'Check again to buy' });
    await waitFor(() => expect(screen.getByText(new RegExp(`^${hint}`))).toBeTruthy());
    expect(screen.queryByRole('button', { name: /^Buy with/ })).toBeNull();
    const scans = () => backend.seen.filter((r) => r.url.startsWith('/v1/scan')).length;
    const before = scans();
    fireEvent.press(button('Check again to buy'));
    await waitFor(() => expect(scans()).toBe(before + 1));
    await waitFor(() => expect(button('Check again to buy')).toBeTruthy());
    expect(signRequests()).toEqual([]);

    // A whole verdict of now: Buy is back.
    scanAnswer = { status: 200, body: full() };
    fireEvent.press(button('Check again to buy'));
    await waitFor(() =>
      expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    fireEvent.press(button('Buy with 0.05 SOL'));
    await waitFor(() => expect(screen.getByText('Purchase confirmed')).toBeTruthy());
    expect(signRequests()).toHaveLength(1);
  });

  it('a verdict that grows old while the screen is open is checked again at the tap, not bought on', async () => {
    scanAnswer = { status: 200, body: full() };
    await open(undefined, { connected: true, ready: 'Buy RUG' });
    await waitFor(() =>
      expect(button('Buy with 0.05 SOL').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    const scans = () => backend.seen.filter((r) => r.url.startsWith('/v1/scan')).length;
    expect(scans()).toBe(1);
    const later = Date.now() + 6 * MINUTE;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    fireEvent.press(button('Buy with 0.05 SOL'));
    await waitFor(() => expect(scans()).toBe(2));
    expect(signRequests()).toEqual([]);
  });
});
