import { TX_EXPIRED, TX_FAILED } from './trade';
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createFakeMwa } from '../../test/helpers/fake-mwa';
import { fakeRpc, type FakeRpcOptions } from '../../test/helpers/fake-rpc';
import { json, loopback } from '../../test/helpers/loopback';
import { testQueryClient, whenSettled } from '../../test/helpers/query';
import { createTestSigner, type TestSigner } from '../../test/helpers/test-signer';
import { createTestTransaction } from '../../test/helpers/test-transaction';
import { setApiBase } from '../core/client';
import { SOL_MINT } from '../core/config';
import { PREFERENCE_DEFAULTS, setStoreStorage, usePendingTradesStore, usePreferencesStore } from '../core/stores';
import { createMemoryStorage } from '../platform/kv-storage/kv-storage.memory';
import { createMemoryAsyncKeyValue } from '../platform/async-kv/async-kv.memory';
import { fromBase64, toBase64 } from '../platform/base64/base64';
import { createFakeHaptics } from '../platform/haptics/haptics.fake';
import { setHaptics } from '../platform/haptics/haptics';
import { createMwaAuthorizationStore } from '../platform/mwa/mwa-authorization';
import { createMwaWallet } from '../platform/mwa/mwa-wallet';
import { createMemorySecretStore } from '../platform/secret-store/secret-store.memory';
import { setWalletPlatform } from '../platform/wallet/wallet-platform';
import { SCAN_KEYS } from '../scan';
import { SeekerWalletProvider, SOLANA_MAINNET, WALLET_KEYS } from '../wallet';
import { useBuy } from './use-buy';
import { useTradeLock } from './trade-lock';
import { usePurchaseQuote, useQuoteSummary, useSellQuote } from './use-quotes';

const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const IDENTITY = { name: 'Nimbrel', uri: 'https://api.nimbrel.app', icon: 'favicon.png' };

notifyManager.setScheduler(queueMicrotask);

let signer: TestSigner;
let backend: Awaited<ReturnType<typeof loopback>>;
let rpc: Awaited<ReturnType<typeof fakeRpc>> | undefined;
let built: string[];
/** While set, the backend answers a swap build only once it resolves. */
let buildGate: Promise<void> | undefined;

beforeAll(async () => {
  signer = await createTestSigner();
});
beforeEach(async () => {
  usePreferencesStore.setState(PREFERENCE_DEFAULTS);
  built = [];
  backend = await loopback((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/v1/swap/quote') {
      const q = Object.fromEntries(url.searchParams);
      return json(res, 200, {
        ...q,
        inAmount: q.amount,
        outAmount: '123456789',
        slippageBps: Number(q.slippageBps),
        swapMode: 'ExactIn',
        priceImpactPct: '0.004',
        routePlan: [{ swapInfo: { label: 'Sample AMM' } }],
      });
    }
    if (url.pathname === '/v1/swap/build') {
      const { userPublicKey } = JSON.parse(req.body) as { userPublicKey: string };
      const answer = () => {
        const swapTransaction = toBase64(createTestTransaction(userPublicKey));
        built.push(swapTransaction);
        json(res, 200, { swapTransaction, lastValidBlockHeight: 150 });
      };
      if (buildGate) void buildGate.then(answer);
      else answer();
      return;
    }
    json(res, 404, { error: 'Not found' });
  });
  setApiBase(backend.url);
});
afterEach(async () => {
  buildGate = undefined;
  setWalletPlatform(null);
  setHaptics(null);
  await backend.close();
  await rpc?.close();
  rpc = undefined;
});

const quoteUrls = () => backend.seen.filter((r) => r.url.startsWith('/v1/swap/quote')).map((r) => r.url);

function wrapperOf(client: QueryClient, rpcUrl = 'http://127.0.0.1:9') {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <SeekerWalletProvider cluster={{ id: SOLANA_MAINNET, url: rpcUrl }} identity={IDENTITY}>
          {children}
        </SeekerWalletProvider>
      </QueryClientProvider>
    );
  };
}

describe('purchase and sale quotes', () => {
  it.each([
    { sol: 0.05, amount: '50000000' },
    { sol: 1000, amount: '1000000000000' },
  ])('$sol SOL asks for $amount lamports, keys in order', async ({ sol, amount }) => {
    const client = testQueryClient();
    const { result } = renderHook(() => usePurchaseQuote(MINT, sol), { wrapper: wrapperOf(client) });
    await waitFor(() => expect(result.current.quote).toBeDefined());
    expect(quoteUrls()).toEqual([
      `/v1/swap/quote?inputMint=${SOL_MINT}&outputMint=${MINT}&amount=${amount}&slippageBps=100`,
    ]);
    expect(result.current.request).toEqual({ inputMint: SOL_MINT, outputMint: MINT, amount, slippageBps: 100 });
  });

  it.each([{ sol: undefined }, { sol: 0 }, { sol: 0.0000000004 }])('$sol SOL asks nothing', async ({ sol }) => {
    const { result } = renderHook(() => usePurchaseQuote(MINT, sol), { wrapper: wrapperOf(testQueryClient()) });
    await whenSettled();
    expect(quoteUrls()).toEqual([]);
    expect(result.current.isLoading).toBe(false);
    expect(await result.current.refresh()).toBeUndefined();
  });

  it('a new price protection is a new quote', async () => {
    const client = testQueryClient();
    const { result } = renderHook(() => usePurchaseQuote(MINT, 0.05), { wrapper: wrapperOf(client) });
    await waitFor(() => expect(result.current.quote?.slippageBps).toBe(100));
    act(() => usePreferencesStore.getState().setSlippageBps(250));
    await waitFor(() => expect(result.current.quote?.slippageBps).toBe(250));
    expect(quoteUrls()[1]).toContain('&slippageBps=250');
    expect(client.getQueryData(['quote', MINT, 0.05, 250])).toBeDefined();
  });

  it.each([
    { amount: '0', asks: false },
    { amount: undefined, asks: false },
    { amount: '25', asks: true },
  ])('a sale of $amount base units asks: $asks', async ({ amount, asks }) => {
    renderHook(() => useSellQuote(MINT, amount), { wrapper: wrapperOf(testQueryClient()) });
    await whenSettled();
    expect(quoteUrls()).toEqual(
      asks ? [`/v1/swap/quote?inputMint=${MINT}&outputMint=${SOL_MINT}&amount=${amount}&slippageBps=100`] : [],
    );
  });

  it('the summary takes the decimals from the held scan, and has no tokens without one', async () => {
    const client = testQueryClient();
    const { result } = renderHook(
      () => {
        const q = usePurchaseQuote(MINT, 0.05);
        return useQuoteSummary(MINT, q.quote);
      },
      { wrapper: wrapperOf(client) },
    );
    await waitFor(() => expect(result.current).not.toBeNull());
    expect(result.current?.outTokens).toBeUndefined();
    expect(backend.seen.some((r) => r.url.startsWith('/v1/scan'))).toBe(false);
    act(() => client.setQueryData(SCAN_KEYS.token(MINT), { mint: MINT, decimals: 5 }));
    await waitFor(() => expect(result.current?.outTokens).toBe(1234.56789));
    expect(result.current).toMatchObject({ impactPct: 0.4, route: 'Sample AMM', slippagePct: 1 });
  });
});

/** A wallet that only signs, so the app sends and follows the signature on its own endpoint. */
function signingWallet() {
  const phone = createFakeMwa({ signer, protocol: 'legacy', offers: { signTransactions: true, signAndSend: false } });
  const store = createMwaAuthorizationStore({ secrets: createMemorySecretStore(), kv: createMemoryAsyncKeyValue() });
  setWalletPlatform({ kind: 'mwa', backend: createMwaWallet({ transact: phone.transact, store }), walletSends: false });
  return phone;
}

describe('a purchase through the wallet', () => {
  async function purchase(options: FakeRpcOptions = {}) {
    rpc = await fakeRpc(options);
    const phone = signingWallet();
    const haptics = createFakeHaptics();
    setHaptics(haptics);
    const client = testQueryClient();
    client.setQueryData(WALLET_KEYS.balance(signer.address, MINT), { amount: 0, decimals: 5, rawAmount: '0' });
    client.setQueryData(WALLET_KEYS.health(signer.address), { totalUsd: 1 });
    const { result } = renderHook(
      () => {
        const q = usePurchaseQuote(MINT, 0.05);
        return { q, trade: useBuy(q.refresh, q.request) };
      },
      { wrapper: wrapperOf(client, rpc.url) },
    );
    await waitFor(() => expect(result.current.q.quote).toBeDefined());
    expect(result.current.trade.connected).toBe(false);
    const kinds: string[] = [];
    act(() => result.current.trade.buy(result.current.q.quote));
    await waitFor(() => {
      const kind = result.current.trade.phase.kind;
      if (kinds[kinds.length - 1] !== kind) kinds.push(kind);
      expect(['done', 'error']).toContain(kind);
    });
    return { result, phone, client, haptics, kinds };
  }

  it('connects, has the wallet sign exactly what the backend built, and ends confirmed', async () => {
    const { result, phone, client, haptics } = await purchase();
    expect(result.current.trade.phase).toEqual({
      kind: 'done',
      signature: expect.any(String),
      traded: { inAmount: '50000000', outAmount: '123456789' },
    });
    expect(result.current.trade.connected).toBe(true);
    // Whether the wallet sends or the app does, the wallet was asked once, for what the backend built.
    const signed = phone.requests.filter(
      (r) => r.method === 'signTransactions' || r.method === 'signAndSendTransactions',
    );
    expect(signed).toHaveLength(1);
    expect(fromBase64((signed[0]?.params.payloads as string[])[0]!)).toEqual(fromBase64(built[0]!));
    // Two quotes: the one on screen and the one refreshed before building.
    expect(quoteUrls()).toHaveLength(2);
    expect(rpc!.calls.map((c) => c.method)).toContain('getSignatureStatuses');
    expect(client.getQueryState(WALLET_KEYS.balance(signer.address, MINT))?.isInvalidated).toBe(true);
    expect(client.getQueryState(WALLET_KEYS.health(signer.address))?.isInvalidated).toBe(true);
    expect(haptics.played).toEqual(['success']);
  });

  it('with haptics off a finished trade plays none', async () => {
    usePreferencesStore.getState().setHaptics(false);
    const { result, haptics } = await purchase();
    expect(result.current.trade.phase.kind).toBe('done');
    expect(haptics.played).toEqual([]);
  });

  it('a trade the chain fails keeps its signature and is not called done', async () => {
    const { result, haptics } = await purchase({ status: 'failed' });
    expect(result.current.trade.phase).toMatchObject({
      kind: 'error',
      signature: expect.any(String),
      message: TX_FAILED,
    });
    expect(haptics.played).toEqual([]);
  });

  it('a sent trade past its last valid height is reported expired', async () => {
    const { result } = await purchase({ status: 'unseen', blockHeight: 151 });
    expect(result.current.trade.phase).toMatchObject({
      kind: 'error',
      signature: expect.any(String),
      message: TX_EXPIRED,
    });
  });
});

describe('a signed trade outlives its screen', () => {
  let storage: ReturnType<typeof createMemoryStorage>;
  beforeEach(() => {
    storage = createMemoryStorage();
    setStoreStorage(storage);
    usePendingTradesStore.setState({ trades: [] });
    useTradeLock.setState({ holder: null });
  });

  async function openPurchase(options: FakeRpcOptions, mint = MINT) {
    rpc ??= await fakeRpc(options);
    const phone = signingWallet();
    const screen = renderHook(
      () => {
        const q = usePurchaseQuote(mint, 0.05);
        return { q, trade: useBuy(q.refresh, q.request, { trade: { side: 'buy', mint } }) };
      },
      { wrapper: wrapperOf(testQueryClient(), rpc.url) },
    );
    await waitFor(() => expect(screen.result.current.q.quote).toBeDefined());
    return { ...screen, phone };
  }

  const sends = () => rpc!.calls.filter((c) => c.method === 'sendTransaction').map((c) => c.params[0]);
  const signs = (phone: ReturnType<typeof createFakeMwa>) =>
    phone.requests.filter((r) => r.method === 'signTransactions' || r.method === 'signAndSendTransactions');

  it('is kept when the screen closes, and the next screen resends it and follows it to confirmed', async () => {
    const chain: FakeRpcOptions = { status: 'unseen', blockHeight: 100 };
    const first = await openPurchase(chain);
    act(() => first.result.current.trade.buy(first.result.current.q.quote));
    await waitFor(() => expect(sends().length).toBeGreaterThan(0));
    const [kept] = usePendingTradesStore.getState().trades;
    expect(kept).toMatchObject({
      side: 'buy',
      mint: MINT,
      inAmount: '50000000',
      outAmount: '123456789',
      lastValidBlockHeight: 150,
      signed: sends()[0],
    });
    expect(first.result.current.trade.phase.kind).toBe('confirming');
    first.unmount();

    // A new process reads it back from storage.
    expect(JSON.parse(storage.dump()['pending-trades']!).state.trades).toEqual([kept]);
    const before = sends().length;
    const second = await openPurchase(chain);
    expect(second.result.current.trade.busy).toBe(true);
    expect(second.result.current.trade.phase).toMatchObject({ kind: 'confirming', signature: kept!.signature });
    await waitFor(() => expect(sends().length).toBeGreaterThan(before));
    expect(new Set(sends())).toEqual(new Set([kept!.signed]));
    // No second trade while it is unsettled: the wallet is not asked again.
    act(() => second.result.current.trade.buy(second.result.current.q.quote));
    chain.status = 'confirmed';
    await waitFor(() => expect(second.result.current.trade.phase.kind).toBe('done'), { timeout: 5000 });
    expect(second.result.current.trade.phase).toEqual({
      kind: 'done',
      signature: kept!.signature,
      traded: { inAmount: '50000000', outAmount: '123456789' },
    });
    expect(signs(second.phone)).toHaveLength(0);
    expect(usePendingTradesStore.getState().trades).toEqual([]);
    expect(JSON.parse(storage.dump()['pending-trades']!).state.trades).toEqual([]);
  });

  it('a second screen for the same token does not start another while one is unsettled', async () => {
    const chain: FakeRpcOptions = { status: 'unseen', blockHeight: 100 };
    const first = await openPurchase(chain);
    act(() => first.result.current.trade.buy(first.result.current.q.quote));
    await waitFor(() => expect(usePendingTradesStore.getState().trades).toHaveLength(1));
    const second = await openPurchase(chain);
    expect(second.result.current.trade.busy).toBe(true);
    act(() => second.result.current.trade.buy(second.result.current.q.quote));
    await waitFor(() => expect(second.result.current.trade.phase.kind).toBe('confirming'));
    // The wallet signed once, for the first screen's trade only.
    expect([...signs(first.phone), ...signs(second.phone)]).toHaveLength(1);
    expect(built).toHaveLength(1);
    first.unmount();
    second.unmount();
  });

  it.each([
    { status: 'failed' as const, blockHeight: 100, message: TX_FAILED },
    { status: 'unseen' as const, blockHeight: 151, message: TX_EXPIRED },
  ])(
    'a trade the chain settles as $status at height $blockHeight is let go',
    async ({ status, blockHeight, message }) => {
      const screen = await openPurchase({ status, blockHeight });
      act(() => screen.result.current.trade.buy(screen.result.current.q.quote));
      await waitFor(() => expect(screen.result.current.trade.phase.kind).toBe('error'));
      expect(screen.result.current.trade.phase).toMatchObject({ message, signature: expect.any(String) });
      expect(usePendingTradesStore.getState().trades).toEqual([]);
      expect(screen.result.current.trade.busy).toBe(false);
    },
  );

  it('taken up after it left the node’s recent statuses, it is looked up in the ledger and found, not called expired', async () => {
    usePendingTradesStore.getState().add({
      signature: 'Aged1111111111111111111111111111111111111111111111111111111111111111111111111111111111',
      signed: toBase64(createTestTransaction(signer.address)),
      side: 'buy',
      mint: MINT,
      inAmount: '50000000',
      outAmount: '123456789',
      lastValidBlockHeight: 150,
      at: 1,
    });
    // Hours later: past its last valid height, and only a search of the ledger knows it landed.
    const screen = await openPurchase({ status: 'aged', blockHeight: 151 });
    await waitFor(() => expect(screen.result.current.trade.phase.kind).toBe('done'));
    expect(screen.result.current.trade.phase).toMatchObject({ traded: { inAmount: '50000000' } });
    expect(usePendingTradesStore.getState().trades).toEqual([]);
    const looks = rpc!.calls.filter((c) => c.method === 'getSignatureStatuses');
    expect(looks.some((c) => (c.params[1] as { searchTransactionHistory?: boolean })?.searchTransactionHistory)).toBe(
      true,
    );
    expect(signs(screen.phone)).toHaveLength(0);
  });

  describe('one trade at a time across screens', () => {
    const OTHER = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

    it.each([
      { stage: 'being prepared', chain: { status: 'confirmed' as const, blockHeight: 100 }, gated: true },
      { stage: 'followed', chain: { status: 'unseen' as const, blockHeight: 100 }, gated: false },
    ])('while one is $stage, another token’s screen asks the wallet nothing until it settles', async (c) => {
      let open = () => {};
      buildGate = c.gated ? new Promise<void>((resolve) => (open = resolve)) : undefined;
      const chain: FakeRpcOptions = { ...c.chain };
      const first = await openPurchase(chain);
      act(() => first.result.current.trade.buy(first.result.current.q.quote));
      if (c.gated) await waitFor(() => expect(first.result.current.trade.phase.kind).toBe('building'));
      else await waitFor(() => expect(first.result.current.trade.phase.kind).toBe('confirming'));

      const second = await openPurchase(chain, OTHER);
      expect(second.result.current.trade.other).toEqual({ side: 'buy', mint: MINT });
      expect(second.result.current.trade.phase.kind).toBe('idle');
      act(() => second.result.current.trade.buy(second.result.current.q.quote));
      open();
      chain.status = 'confirmed';
      await waitFor(() => expect(first.result.current.trade.phase.kind).toBe('done'), { timeout: 5000 });
      // The wallet was asked once, for the first screen's trade; the second built nothing.
      expect(built).toHaveLength(1);
      expect([...signs(first.phone), ...signs(second.phone)]).toHaveLength(1);

      // Settled: the other screen trades again.
      await waitFor(() => expect(second.result.current.trade.other).toBeUndefined());
      act(() => second.result.current.trade.buy(second.result.current.q.quote));
      await waitFor(() => expect(second.result.current.trade.phase.kind).toBe('done'), { timeout: 5000 });
      expect(built).toHaveLength(2);
      first.unmount();
      second.unmount();
    });

    it('a screen closed while the wallet is asked keeps the lock, however its earlier trade ended', async () => {
      rpc ??= await fakeRpc({ status: 'confirmed', blockHeight: 100 });
      const phone = createFakeMwa({
        signer,
        protocol: 'legacy',
        offers: { signTransactions: true, signAndSend: false },
      });
      // The wallet answers at once, until a request is held as a user reading it would hold it.
      const wallet: { held?: Promise<void> } = {};
      const transact: typeof phone.transact = async (work, config) => {
        await wallet.held;
        return phone.transact(work, config);
      };
      const store = createMwaAuthorizationStore({
        secrets: createMemorySecretStore(),
        kv: createMemoryAsyncKeyValue(),
      });
      setWalletPlatform({ kind: 'mwa', backend: createMwaWallet({ transact, store }), walletSends: false });
      const first = renderHook(
        () => {
          const q = usePurchaseQuote(MINT, 0.05);
          return { q, trade: useBuy(q.refresh, q.request, { trade: { side: 'buy', mint: MINT } }) };
        },
        { wrapper: wrapperOf(testQueryClient(), rpc.url) },
      );
      await waitFor(() => expect(first.result.current.q.quote).toBeDefined());
      act(() => first.result.current.trade.buy(first.result.current.q.quote));
      await waitFor(() => expect(first.result.current.trade.phase.kind).toBe('done'), { timeout: 5000 });

      let answer = () => {};
      wallet.held = new Promise<void>((resolve) => (answer = resolve));
      act(() => first.result.current.trade.buy(first.result.current.q.quote));
      await waitFor(() => expect(first.result.current.trade.phase.kind).toBe('signing'));
      first.unmount();
      const second = await openPurchase({}, OTHER);
      expect(second.result.current.trade.other).toEqual({ side: 'buy', mint: MINT });
      // Signed after its screen closed: kept, and still the trade in progress until a screen follows it.
      answer();
      await waitFor(() => expect(usePendingTradesStore.getState().trades).toHaveLength(1));
      expect(usePendingTradesStore.getState().trades[0]).toMatchObject({ side: 'buy', mint: MINT });
      expect(second.result.current.trade.other).toEqual({ side: 'buy', mint: MINT });
      expect(signs(second.phone)).toHaveLength(0);
      second.unmount();
    });

    it('a screen of the same trade shows it as it goes and keeps its end; a signed one closed early is taken up', async () => {
      let open = () => {};
      buildGate = new Promise<void>((resolve) => (open = resolve));
      const chain: FakeRpcOptions = { status: 'unseen', blockHeight: 100 };
      const first = await openPurchase(chain);
      act(() => first.result.current.trade.buy(first.result.current.q.quote));
      await waitFor(() => expect(first.result.current.trade.phase.kind).toBe('building'));
      const second = await openPurchase(chain);
      expect(second.result.current.trade.phase.kind).toBe('building');
      expect(second.result.current.trade.busy).toBe(true);
      expect(second.result.current.trade.other).toBeUndefined();
      act(() => second.result.current.trade.buy(second.result.current.q.quote));
      open();
      await waitFor(() => expect(second.result.current.trade.phase.kind).toBe('confirming'));
      // The screen that started it closes while the chain has not seen it: the one left takes it up.
      first.unmount();
      const [kept] = usePendingTradesStore.getState().trades;
      expect(kept).toBeDefined();
      chain.status = 'confirmed';
      await waitFor(() => expect(second.result.current.trade.phase.kind).toBe('done'), { timeout: 5000 });
      expect(second.result.current.trade.phase).toMatchObject({ signature: kept!.signature });
      expect(built).toHaveLength(1);
      expect([...signs(first.phone), ...signs(second.phone)]).toHaveLength(1);
      expect(usePendingTradesStore.getState().trades).toEqual([]);
      second.unmount();
    });
  });
});
