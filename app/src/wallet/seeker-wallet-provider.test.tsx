import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import {
  address,
  getBase58Decoder,
  getCompiledTransactionMessageDecoder,
  getTransactionDecoder,
  type Address,
} from '@solana/kit';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { installFakeAppState } from '../../test/helpers/fake-app-state';
import { createFakeMwa, type FakeMwaOptions } from '../../test/helpers/fake-mwa';
import { fakeRpc } from '../../test/helpers/fake-rpc';
import { createFakeSeekerNative } from '../../test/helpers/fake-seeker-native';
import { testQueryClient, whenSettled } from '../../test/helpers/query';
import { createTestSigner, verifyEd25519, type TestSigner } from '../../test/helpers/test-signer';
import { createTestTransaction, TEST_BLOCKHASH } from '../../test/helpers/test-transaction';
import { useSeekerStore } from '../core/stores';
import { setAppStateSource } from '../platform/app-state/app-state';
import { createMemoryAsyncKeyValue } from '../platform/async-kv/async-kv.memory';
import { createMwaAuthorizationStore } from '../platform/mwa/mwa-authorization';
import { createMwaWallet } from '../platform/mwa/mwa-wallet';
import { createSeekerConnect } from '../platform/seeker-connect/seeker-connect';
import { createMemorySecretStore } from '../platform/secret-store/secret-store.memory';
import { setWalletPlatform } from '../platform/wallet/wallet-platform';
import type { WalletAuthorization, WalletBackend, WalletPlatform } from '../platform/wallet/wallet-types';
import { WALLET_KEYS } from './keys';
import { SeekerWalletProvider, useSeekerWallet } from './seeker-wallet-provider';
import { CONNECT_FIRST, SOLANA_MAINNET } from './wallet-operations';

const IDENTITY = { name: 'Nimbrel', uri: 'https://api.nimbrel.app', icon: 'favicon.png' };
const MEMO = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
const base58 = getBase58Decoder();

// Cache notices reach the hook within the act() that caused them.
notifyManager.setScheduler(queueMicrotask);

let signer: TestSigner;
let rpc: Awaited<ReturnType<typeof fakeRpc>>;
beforeAll(async () => {
  signer = await createTestSigner();
});
beforeEach(async () => {
  rpc = await fakeRpc();
});
afterEach(async () => {
  jest.useRealTimers();
  setWalletPlatform(null);
  setAppStateSource(null);
  await rpc.close();
});

// An older wallet that only signs: the app sends what it signed.
const SIGNS_ONLY: Partial<FakeMwaOptions> = {
  protocol: 'legacy',
  offers: { signTransactions: true, signAndSend: false },
};

function mwa(options: Omit<Partial<FakeMwaOptions>, 'signer'> = {}) {
  const phone = createFakeMwa({ signer, ...options });
  const store = createMwaAuthorizationStore({ secrets: createMemorySecretStore(), kv: createMemoryAsyncKeyValue() });
  const platform: WalletPlatform = {
    kind: 'mwa',
    backend: createMwaWallet({ transact: phone.transact, store }),
    walletSends: false,
  };
  return { phone, store, platform };
}

function seeker() {
  const native = createFakeSeekerNative(signer);
  const platform: WalletPlatform = {
    kind: 'seeker',
    backend: createSeekerConnect(() => native.module),
    walletSends: true,
  };
  return { native, platform };
}

async function renderWallet(platform: WalletPlatform) {
  setWalletPlatform(platform);
  const client = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SeekerWalletProvider cluster={{ id: SOLANA_MAINNET, url: rpc.url }} identity={IDENTITY}>
        {children}
      </SeekerWalletProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(() => useSeekerWallet(), { wrapper });
  const key = WALLET_KEYS.authorization(SOLANA_MAINNET);
  await waitFor(() => expect(client.getQueryState(key)?.fetchStatus).toBe('idle'));
  return { ...hook, client, key };
}

const sends = () => rpc.calls.filter((c) => c.method === 'sendTransaction');

describe('the current authorization', () => {
  test('a stored authorization of this chain is restored, the label defaulting to the address', async () => {
    const { store, platform } = mwa();
    await store.save({
      accounts: [{ address: signer.address }],
      authToken: 't',
      chain: SOLANA_MAINNET,
      capabilities: {},
    });
    const { result } = await renderWallet(platform);
    expect(result.current.account).toEqual({ address: signer.address, label: signer.address });
    expect(result.current.chain).toBe(SOLANA_MAINNET);
  });

  test('one stored for another chain gives no account and stays stored; a later connect works', async () => {
    const { store, platform } = mwa();
    await store.save({
      accounts: [{ address: signer.address }],
      authToken: 't',
      chain: 'solana:devnet',
      capabilities: {},
    });
    const { result } = await renderWallet(platform);
    expect(result.current.account).toBeUndefined();
    expect((await store.load())?.chain).toBe('solana:devnet');
    let connected: unknown;
    await act(async () => {
      connected = await result.current.connect();
    });
    expect(connected).toEqual({ address: signer.address, label: signer.address });
    await waitFor(() => expect(result.current.account).toEqual(connected));
  });

  test('a restore still running when a connect lands cannot overwrite the new account', async () => {
    const { platform } = mwa();
    let finishRestore: (auth: WalletAuthorization) => void = () => undefined;
    const slow: WalletBackend = {
      ...platform.backend,
      restore: () => new Promise((resolve) => (finishRestore = resolve)),
    };
    setWalletPlatform({ ...platform, backend: slow });
    const client = testQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <SeekerWalletProvider cluster={{ id: SOLANA_MAINNET, url: rpc.url }} identity={IDENTITY}>
          {children}
        </SeekerWalletProvider>
      </QueryClientProvider>
    );
    const { result } = renderHook(() => useSeekerWallet(), { wrapper });
    expect(result.current.restoring).toBe(true);
    await act(async () => {
      await result.current.connect();
    });
    await waitFor(() => expect(result.current.account?.address).toBe(signer.address));
    expect(result.current.restoring).toBe(false);
    const stale = { accounts: [{ address: '11111111111111111111111111111111' }], chain: SOLANA_MAINNET };
    act(() => finishRestore(stale));
    await whenSettled(client);
    expect(result.current.account?.address).toBe(signer.address);
    expect(client.getQueryData(WALLET_KEYS.authorization(SOLANA_MAINNET))).not.toBe(stale);
  });

  test('a restore that fails leaves the app disconnected and able to connect', async () => {
    const { platform } = mwa();
    const broken: WalletBackend = {
      ...platform.backend,
      restore: async () => {
        throw new Error('storage unavailable');
      },
    };
    const { result, client, key } = await renderWallet({ ...platform, backend: broken });
    expect(result.current.account).toBeUndefined();
    expect(client.getQueryState(key)?.status).toBe('error');
    expect(result.current.restoring).toBe(false);
    await act(async () => void (await result.current.connect()));
    await waitFor(() => expect(result.current.account?.address).toBe(signer.address));
  });

  test('a wallet that authorizes with no account leaves the app without one', async () => {
    const { platform } = mwa({ accounts: 0 });
    const { result } = await renderWallet(platform);
    let connected: unknown = 'not yet';
    await act(async () => {
      connected = await result.current.connect();
    });
    expect(connected).toBeUndefined();
    expect(result.current.account).toBeUndefined();
  });

  test('a failed connect leaves the authorization as it was', async () => {
    const { phone, platform } = mwa();
    const { result } = await renderWallet(platform);
    phone.refuseNext('authorize', 'decline');
    await act(async () => {
      await expect(result.current.connect()).rejects.toThrow('authorization request declined');
    });
    expect(result.current.account).toBeUndefined();
  });

  test('disconnect forgets the account and the stored authorization', async () => {
    const { store, platform } = mwa();
    const { result } = await renderWallet(platform);
    await act(async () => void (await result.current.connect()));
    await waitFor(() => expect(result.current.account).toBeDefined());
    await act(() => result.current.disconnect());
    await waitFor(() => expect(result.current.account).toBeUndefined());
    expect(await store.load()).toBeNull();
  });

  test('disconnect forgets the account and the perks even when the wallet’s own call fails', async () => {
    const { platform } = mwa();
    const failing: WalletBackend = {
      ...platform.backend,
      disconnect: async () => {
        throw new Error('wallet went away');
      },
    };
    useSeekerStore.getState().setStatus({ perks: ['watchlist-25'], genesis: { holds: false }, skr: { balance: 3 } });
    const { result, client, key } = await renderWallet({ ...platform, backend: failing });
    await act(async () => void (await result.current.connect()));
    await waitFor(() => expect(result.current.account).toBeDefined());
    await act(async () => {
      await expect(result.current.disconnect()).rejects.toThrow('wallet went away');
    });
    expect(result.current.account).toBeUndefined();
    expect(client.getQueryData(key)).toBeNull();
    expect(useSeekerStore.getState().status).toBeNull();
  });

  test('sign-in needs no account and leaves the authorization it made behind', async () => {
    const { platform } = seeker();
    const { result } = await renderWallet(platform);
    expect(result.current.account).toBeUndefined();
    let signedIn;
    await act(async () => {
      signedIn = await result.current.signIn({
        domain: 'nimbrel.app',
        statement: 'Verify',
        uri: IDENTITY.uri,
        version: '1',
        chainId: SOLANA_MAINNET,
        nonce: 'n',
        issuedAt: 'i',
        expirationTime: 'e',
      });
    });
    expect(signedIn).toMatchObject({ address: signer.address });
    await waitFor(() => expect(result.current.account?.address).toBe(signer.address));
  });
});

describe('signing and sending', () => {
  test.each([
    ['signMessages', (w: ReturnType<typeof useSeekerWallet>) => w.signMessages(new Uint8Array([1]))],
    ['signTransaction', (w: ReturnType<typeof useSeekerWallet>) => w.signTransaction(new Uint8Array([1]))],
    [
      'signAndSendTransaction',
      (w: ReturnType<typeof useSeekerWallet>) => w.signAndSendTransaction(new Uint8Array([1])),
    ],
    ['sendTransactions', (w: ReturnType<typeof useSeekerWallet>) => w.sendTransactions([])],
  ])('%s without an account fails with the connect hint and never opens the wallet', async (_op, run) => {
    const { phone, platform } = mwa();
    const { result } = await renderWallet(platform);
    await expect(run(result.current)).rejects.toThrow(CONNECT_FIRST);
    expect(phone.sessions).toBe(0);
    expect(rpc.calls).toEqual([]);
  });

  test('signMessages gives the one signature of the connected account', async () => {
    const { platform } = seeker();
    const { result } = await renderWallet(platform);
    await act(async () => void (await result.current.connect()));
    const message = new TextEncoder().encode('hello');
    const signature = await result.current.signMessages(message);
    expect(await verifyEd25519(signer.publicKey, message, signature)).toBe(true);
  });

  test('a wallet that only signs: the app waits up to 60 s for the foreground, then sends itself', async () => {
    const { platform, phone } = mwa(SIGNS_ONLY);
    const { result } = await renderWallet(platform);
    await act(async () => void (await result.current.connect()));
    const app = installFakeAppState('background');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const sending = result.current.signAndSendTransaction(createTestTransaction(signer.address));
    await app.waiting;
    await jest.advanceTimersByTimeAsync(59_999);
    expect(sends()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    jest.useRealTimers();
    expect(await sending).toBe(
      '5VERv8NMvzbJMEkV8xnrLkEaWRtSz9CosKDYjCJjBRnbJLgp8uirBgmQpjKhoR4tjF3ZpRzrFmBV6UjKdiSZkQUW',
    );
    const [send] = sends();
    const [wire, options] = (send?.params ?? []) as [string, unknown];
    expect(options).toMatchObject({ encoding: 'base64', skipPreflight: true, maxRetries: 5 });
    const tx = getTransactionDecoder().decode(Buffer.from(wire, 'base64'));
    const signature = tx.signatures[signer.address as Address];
    expect(
      await verifyEd25519(signer.publicKey, new Uint8Array(tx.messageBytes), new Uint8Array(signature ?? [])),
    ).toBe(true);
    expect(phone.requests.map((r) => r.method)).not.toContain('signAndSendTransactions');
  });

  test('a wallet that only signs: coming back to the foreground sends at once', async () => {
    const { platform } = mwa(SIGNS_ONLY);
    const { result } = await renderWallet(platform);
    await act(async () => void (await result.current.connect()));
    const app = installFakeAppState('background');
    const sending = result.current.signAndSendTransaction(createTestTransaction(signer.address));
    await app.waiting;
    app.set('active');
    await sending;
    expect(sends()).toHaveLength(1);
    expect(app.listeners()).toBe(0);
  });

  test('a wallet that only signs: a refused submission fails with the endpoint’s message', async () => {
    await rpc.close();
    rpc = await fakeRpc({ sendError: 'Blockhash not found', sendCode: -32602 });
    const { platform } = mwa(SIGNS_ONLY);
    const { result } = await renderWallet(platform);
    await act(async () => void (await result.current.connect()));
    await expect(result.current.signAndSendTransaction(createTestTransaction(signer.address))).rejects.toThrow(
      /Blockhash not found/,
    );
  });

  test.each([
    ['offers both', { signTransactions: true, signAndSend: true }],
    ['offers only sign-and-send', { signTransactions: false, signAndSend: true }],
  ])('a wallet app that %s signs and sends itself, with the app’s options; no RPC call', async (_what, offers) => {
    const { platform, phone } = mwa({ offers });
    const { result } = await renderWallet(platform);
    await act(async () => void (await result.current.connect()));
    const signature = await result.current.signAndSendTransaction(createTestTransaction(signer.address));
    const tx = getTransactionDecoder().decode(phone.submitted[0] ?? new Uint8Array());
    expect(signature).toBe(base58.decode(tx.signatures[signer.address as Address] ?? new Uint8Array()));
    const request = phone.requests.find((r) => r.method === 'signAndSendTransactions');
    expect(request?.params.options).toEqual({ skip_preflight: true, max_retries: 5 });
    expect(phone.requests.map((r) => r.method)).not.toContain('signTransactions');
    expect(sends()).toEqual([]);
  });

  test('a Seeker phone: the wallet signs and sends; the app makes no RPC call', async () => {
    const { platform, native } = seeker();
    const { result } = await renderWallet(platform);
    await act(async () => void (await result.current.connect()));
    const signature = await result.current.signAndSendTransaction(createTestTransaction(signer.address));
    const [submitted] = native.submitted;
    const tx = getTransactionDecoder().decode(submitted ?? new Uint8Array());
    expect(signature).toBe(base58.decode(tx.signatures[signer.address as Address] ?? new Uint8Array()));
    expect(sends()).toEqual([]);
  });

  test('sendTransactions builds a version 0 message on the latest blockhash and the wallet sends it', async () => {
    const { platform, phone } = mwa();
    const { result } = await renderWallet(platform);
    await act(async () => void (await result.current.connect()));
    const data = new TextEncoder().encode('gm');
    const signature = await result.current.sendTransactions([{ programAddress: MEMO, data }]);
    expect(rpc.calls.map((c) => c.method)).toEqual(['getLatestBlockhash']);
    const [submitted] = phone.submitted;
    const tx = getTransactionDecoder().decode(submitted ?? new Uint8Array());
    const message = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
    expect(message.version).toBe(0);
    expect(message.staticAccounts[0]).toBe(signer.address);
    expect(message.lifetimeToken).toBe(TEST_BLOCKHASH);
    expect((message as unknown as { instructions: unknown[] }).instructions).toHaveLength(1);
    expect(signature).toBe(base58.decode(tx.signatures[signer.address as Address] ?? new Uint8Array()));
  });
});
