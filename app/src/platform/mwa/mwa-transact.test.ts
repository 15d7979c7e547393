// The wallet back end over the real Mobile Wallet Adapter library's `transact`, with a stand-in for
// the native module it drives: how a slow wallet and a wallet app that no longer opens reach the app through it.
import { createTestSigner, verifyEd25519, type TestSigner } from '../../../test/helpers/test-signer';
import { fromBase64, toBase64 } from '../base64/base64';
import { createMemoryAsyncKeyValue } from '../async-kv/async-kv.memory';
import { createMemorySecretStore } from '../secret-store/secret-store.memory';
import { createMwaAuthorizationStore } from './mwa-authorization';
import { createMwaWallet, type MwaTransact } from './mwa-wallet';

const WALLET = 'https://wallet.example';

// The native module as the library finds it on Android. A session opened at an address nothing opens
// any more fails at once with ERROR_WALLET_NOT_FOUND (no activity for it); a wallet that does not come
// up in time makes the module reject after waiting, its code being its text.
const mockState = {
  uninstalled: new Set<string>(),
  slow: false,
  sessions: [] as unknown[],
  tokens: 0,
  signer: null as TestSigner | null,
};
const mockNative = {
  startSession: jest.fn(async (config?: { baseUri?: string }): Promise<{ protocol_version: string }> => {
    mockState.sessions.push(config);
    if (config?.baseUri && mockState.uninstalled.has(config.baseUri)) {
      throw Object.assign(new Error('android.content.ActivityNotFoundException'), { code: 'ERROR_WALLET_NOT_FOUND' });
    }
    if (mockState.slow) {
      mockState.slow = false;
      const text = 'Timed out waiting for local association to be ready';
      throw Object.assign(new Error(text), { code: text });
    }
    return { protocol_version: 'v1' };
  }),
  endSession: jest.fn(async () => undefined),
  invoke: jest.fn(async (method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const signer = mockState.signer!;
    if (method === 'authorize') {
      return {
        accounts: [{ address: toBase64(signer.publicKey) }],
        auth_token: `token-${++mockState.tokens}`,
        wallet_uri_base: WALLET,
      };
    }
    if (method === 'sign_messages') {
      const payloads = (params.payloads as string[]).map(fromBase64);
      const signed = await Promise.all(
        payloads.map(async (p) => toBase64(new Uint8Array([...p, ...(await signer.sign(p))]))),
      );
      return { signed_payloads: signed };
    }
    throw Object.assign(new Error(`not served: ${method}`), { code: 'ERROR_NOT_SERVED' });
  }),
};
jest.mock('react-native', () => ({
  Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default },
  TurboModuleRegistry: { getEnforcing: () => mockNative },
  AppRegistry: { registerHeadlessTask: () => undefined },
}));

const CONFIG = {
  chain: 'solana:mainnet',
  identity: { name: 'Nimbrel', uri: 'https://api.nimbrel.app', icon: 'favicon.png' },
};

async function connectedWallet() {
  // Loaded here, once the native stand-in above exists: the library looks its module up as it loads.
  const { transact } = jest.requireActual<{ transact: MwaTransact }>('@solana-mobile/mobile-wallet-adapter-protocol');
  mockState.signer = await createTestSigner();
  mockState.sessions.length = 0;
  mockNative.invoke.mockClear();
  mockNative.endSession.mockClear();
  const secrets = createMemorySecretStore();
  const store = createMwaAuthorizationStore({ secrets, kv: createMemoryAsyncKeyValue() });
  const wallet = createMwaWallet({ transact, store });
  await wallet.configure(CONFIG);
  await wallet.connect();
  expect(mockState.sessions).toEqual([undefined]);
  return wallet;
}

test('a wallet that starts too slowly: kept, no chooser, and the failure is the wait', async () => {
  const wallet = await connectedWallet();
  mockState.slow = true;
  await expect(wallet.signMessages([mockState.signer!.address], [new Uint8Array([1])])).rejects.toMatchObject({
    code: 'timed-out',
  });
  expect(mockState.sessions).toEqual([undefined, { baseUri: WALLET }]);
  expect(await wallet.restore()).toMatchObject({ walletUriBase: WALLET, authToken: 'token-1' });
});

test('a wallet app that no longer opens: the same operation goes on in the chooser, the address and token forgotten', async () => {
  const wallet = await connectedWallet();

  mockState.uninstalled.add(WALLET);
  const message = new Uint8Array([1, 2, 3]);
  const [signature] = await wallet.signMessages([mockState.signer!.address], [message]);
  expect(await verifyEd25519(mockState.signer!.publicKey, message, signature!)).toBe(true);
  expect(mockState.sessions).toEqual([undefined, { baseUri: WALLET }, undefined]);
  // The chooser's wallet was asked afresh: the old token went to no other app.
  const authorizes = mockNative.invoke.mock.calls.filter(([m]) => m === 'authorize').map(([, p]) => p.auth_token);
  expect(authorizes).toEqual([undefined, undefined]);
  expect(mockNative.endSession).toHaveBeenCalledTimes(2);
});
