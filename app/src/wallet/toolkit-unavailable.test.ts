import { installFakeAppState } from '../../test/helpers/fake-app-state';
import { createFakeMwa } from '../../test/helpers/fake-mwa';
import { fakeRpc } from '../../test/helpers/fake-rpc';
import { testQueryClient } from '../../test/helpers/query';
import { createTestSigner } from '../../test/helpers/test-signer';
import { createTestTransaction } from '../../test/helpers/test-transaction';
import { setAppStateSource } from '../platform/app-state/app-state';
import { createMemoryAsyncKeyValue } from '../platform/async-kv/async-kv.memory';
import { createMwaAuthorizationStore } from '../platform/mwa/mwa-authorization';
import { createMwaWallet } from '../platform/mwa/mwa-wallet';
import { createMemorySecretStore } from '../platform/secret-store/secret-store.memory';
import { SOLANA_UNAVAILABLE } from '../platform/solana/solana';
import { createWalletOperations, lazyClient, SOLANA_MAINNET } from './wallet-operations';

// On the web the toolkit arrives as its own script; here it fails to arrive until the network is back.
let mockOffline = true;
jest.mock('../platform/solana/solana-library', () => {
  if (mockOffline) throw new Error('Loading the script failed');
  return jest.requireActual('../platform/solana/solana-library');
});

afterEach(() => setAppStateSource(null));

test('without the toolkit the wallet is not asked to sign; the next try loads it, signs and sends', async () => {
  const signer = await createTestSigner();
  const rpc = await fakeRpc();
  try {
    installFakeAppState('active');
    // A wallet that only signs, so the app itself reads the signature and sends.
    const phone = createFakeMwa({ signer, protocol: 'legacy', offers: { signTransactions: true, signAndSend: false } });
    const store = createMwaAuthorizationStore({ secrets: createMemorySecretStore(), kv: createMemoryAsyncKeyValue() });
    const wallet = createWalletOperations({
      platform: { kind: 'mwa', backend: createMwaWallet({ transact: phone.transact, store }), walletSends: false },
      queryClient: testQueryClient(),
      chain: SOLANA_MAINNET,
      identity: { name: 'Nimbrel', uri: 'https://api.nimbrel.app', icon: 'favicon.png' },
      client: lazyClient(rpc.url),
    });
    await wallet.connect();
    const askedBefore = phone.requests.length;
    const heard: string[] = [];

    await expect(
      wallet.signAndSendTransaction(createTestTransaction(signer.address), (s) => heard.push(s)),
    ).rejects.toThrow(SOLANA_UNAVAILABLE);
    expect(phone.requests).toHaveLength(askedBefore);
    expect(heard).toEqual([]);

    mockOffline = false;
    await wallet.signAndSendTransaction(createTestTransaction(signer.address), (s) => heard.push(s));
    // The signature was read from the signed bytes before they were sent.
    expect(heard).toHaveLength(1);
    expect(rpc.calls.map((c) => c.method)).toEqual(['sendTransaction']);
  } finally {
    await rpc.close();
  }
});
