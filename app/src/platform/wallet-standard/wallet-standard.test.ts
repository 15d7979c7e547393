import { getBase58Decoder, getTransactionDecoder, type Address } from '@solana/kit';
import { getWallets } from '@wallet-standard/app';
import type { Wallet } from '@wallet-standard/base';
import {
  createTestBrowserWallet,
  registerInPage,
  type TestBrowserWalletOptions,
} from '../../../test/helpers/test-browser-wallet';
import { createTestSigner, verifyEd25519, type TestSigner } from '../../../test/helpers/test-signer';
import { createTestTransaction } from '../../../test/helpers/test-transaction';
import { createMemoryAsyncKeyValue } from '../async-kv/async-kv.memory';
import type { AsyncKeyValue } from '../async-kv/async-kv.types';
import { fromBase64 } from '../base64/base64';
import { BROWSER_WALLET_KEY, createWalletStandardWallet, NO_BROWSER_WALLET_MESSAGE } from './wallet-standard';

const CONFIG = {
  chain: 'solana:mainnet',
  identity: { name: 'Nimbrel', uri: 'https://nimbrel.app', icon: 'favicon.png' },
};
const PAYLOAD = {
  domain: 'nimbrel.app',
  statement: 'Sign in to Nimbrel to verify your Seeker perks.',
  uri: 'https://nimbrel.app',
  version: '1',
  chainId: 'solana:mainnet',
  nonce: 'n-42',
  issuedAt: '2026-12-30T04:00:00.000Z',
  expirationTime: '2026-12-30T04:05:00.000Z',
};

let signer: TestSigner;
beforeAll(async () => {
  signer = await createTestSigner();
});

async function setup(options: TestBrowserWalletOptions = {}, others: Wallet[] = []) {
  const wallet = createTestBrowserWallet(signer, options);
  const submitted: string[] = [];
  const backend = createWalletStandardWallet({
    wallets: () => [...others, wallet],
    submit: async (signed) => {
      submitted.push(signed);
      const tx = getTransactionDecoder().decode(fromBase64(signed));
      return getBase58Decoder().decode(tx.signatures[signer.address as Address] ?? new Uint8Array());
    },
  });
  await backend.configure(CONFIG);
  return { wallet, backend, submitted };
}

test('with no usable wallet in the page, connect says how to get one', async () => {
  const devnetOnly = { ...createTestBrowserWallet(signer), chains: ['solana:devnet'] } as Wallet;
  const signOnlyMessages = { ...createTestBrowserWallet(signer), features: {} } as Wallet;
  const backend = createWalletStandardWallet({ wallets: () => [devnetOnly, signOnlyMessages] });
  await backend.configure(CONFIG);
  await expect(backend.connect()).rejects.toThrow(NO_BROWSER_WALLET_MESSAGE);
  expect(await backend.restore()).toBeNull();
});

test('connect gives the account; restore in the same page gives it again without asking', async () => {
  const { wallet, backend } = await setup();
  const auth = await backend.connect();
  expect(auth).toEqual({
    accounts: [{ address: signer.address, publicKey: signer.publicKey, label: 'Test account' }],
    chain: 'solana:mainnet',
    wallet: 'Nimbrel Test Wallet',
  });
  expect(await backend.restore()).toEqual(auth);
  expect(wallet.log.connects).toEqual([{ silent: false }]);
});

test.each([
  ['a wallet that trusts the page restores silently', true, 1],
  ['one that does not gives nothing and shows nothing', false, 0],
])('on a fresh page, %s', async (_what, trusted, accounts) => {
  const { wallet, backend } = await setup({ trusted });
  expect((await backend.restore())?.accounts ?? []).toHaveLength(accounts);
  expect(wallet.log.connects).toEqual([{ silent: true }]);
});

test('a rejected connect fails with the wallet’s words', async () => {
  const { wallet, backend } = await setup();
  wallet.refuseNext('connect');
  await expect(backend.connect()).rejects.toThrow('User rejected the request.');
});

test('sign-in hands over the fields and gives a proof that verifies; the wallet counts as connected after', async () => {
  const { wallet, backend } = await setup();
  const result = await backend.signIn(PAYLOAD);
  expect(wallet.log.signIns).toEqual([PAYLOAD]);
  expect(result.address).toBe(signer.address);
  expect(new TextDecoder().decode(result.signedMessage)).toContain('Nonce: n-42');
  expect(await verifyEd25519(result.publicKey, result.signedMessage, result.signature)).toBe(true);
  expect((await backend.restore())?.accounts[0]?.address).toBe(signer.address);
});

test('messages and transactions are signed by the connected account', async () => {
  const { backend } = await setup();
  await backend.connect();
  const message = new TextEncoder().encode('gm');
  const [signature] = await backend.signMessages([signer.address], [message]);
  expect(await verifyEd25519(signer.publicKey, message, signature ?? new Uint8Array())).toBe(true);

  const [signed] = await backend.signTransactions([createTestTransaction(signer.address)]);
  const tx = getTransactionDecoder().decode(signed ?? new Uint8Array());
  const bySigner = new Uint8Array(tx.signatures[signer.address as Address] ?? []);
  expect(await verifyEd25519(signer.publicKey, new Uint8Array(tx.messageBytes), bySigner)).toBe(true);
});

test.each([
  ['a wallet that sends', true, 0, 1],
  ['a wallet that only signs: the app submits', false, 1, 0],
])('sign and send with %s', async (_what, signAndSend, bySubmit, byWallet) => {
  const { wallet, backend, submitted } = await setup({ signAndSend });
  await backend.connect();
  const [signature] = await backend.signAndSendTransactions([createTestTransaction(signer.address)]);
  expect(signature).toHaveLength(64);
  expect([submitted.length, wallet.log.sent.length]).toEqual([bySubmit, byWallet]);
});

test('signing before connecting asks for a wallet first; disconnect tells the wallet and forgets it', async () => {
  const { wallet, backend } = await setup();
  await expect(backend.signTransactions([new Uint8Array([1])])).rejects.toThrow('Connect a wallet first');
  await backend.connect();
  await backend.disconnect();
  expect(wallet.log.disconnects).toBe(1);
  await expect(backend.signMessages([signer.address], [new Uint8Array([1])])).rejects.toThrow('Connect a wallet first');
});

describe('remembering the connected wallet across page loads', () => {
  // Each load builds a new back end over the same storage; the wallet still trusts the page, as extensions do.
  function load(storage: AsyncKeyValue, others: Wallet[] = []) {
    const wallet = createTestBrowserWallet(signer, { trusted: true });
    const backend = createWalletStandardWallet({ wallets: () => [...others, wallet], remembered: storage });
    return backend.configure(CONFIG).then(() => ({ wallet, backend }));
  }

  test('a wallet the user never connected here is not restored, however much it trusts the page', async () => {
    const { wallet, backend } = await load(createMemoryAsyncKeyValue());
    expect(await backend.restore()).toBeNull();
    expect(wallet.log.connects).toEqual([]);
  });

  test('after a connect the next load restores it; after a disconnect it stays disconnected', async () => {
    const storage = createMemoryAsyncKeyValue();
    await (await load(storage)).backend.connect();
    expect(await storage.getItem(BROWSER_WALLET_KEY)).toBe('Nimbrel Test Wallet');
    const second = await load(storage);
    expect((await second.backend.restore())?.accounts[0]?.address).toBe(signer.address);
    await second.backend.disconnect();
    const third = await load(storage);
    expect(await third.backend.restore()).toBeNull();
    expect(third.wallet.log.connects).toEqual([]);
  });

  test('only the wallet that was connected is restored', async () => {
    const storage = createMemoryAsyncKeyValue();
    await storage.setItem(BROWSER_WALLET_KEY, 'Another Wallet');
    const other = createTestBrowserWallet(signer, { trusted: true, name: 'Another Wallet' });
    const { wallet, backend } = await load(storage, [other]);
    expect((await backend.restore())?.wallet).toBe('Another Wallet');
    expect(wallet.log.connects).toEqual([]);
  });

  test('a sign-in counts as connecting', async () => {
    const storage = createMemoryAsyncKeyValue();
    await (await load(storage)).backend.signIn(PAYLOAD);
    expect(await storage.getItem(BROWSER_WALLET_KEY)).toBe('Nimbrel Test Wallet');
  });
});

test('a wallet announced in the page reaches the registry the app reads, before or after the app starts', async () => {
  // The page's event target: this runtime has no DOM window of its own.
  const page = new EventTarget();
  const win = globalThis as unknown as Window;
  Object.assign(win, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
    dispatchEvent: page.dispatchEvent.bind(page),
  });
  const early = createTestBrowserWallet(signer, { name: 'Early' });
  registerInPage(early, win);
  const registry = getWallets();
  const late = createTestBrowserWallet(signer, { name: 'Late' });
  registerInPage(late, win);
  expect(registry.get().map((w) => w.name)).toEqual(['Early', 'Late']);

  const backend = createWalletStandardWallet({ wallets: () => registry.get() });
  await backend.configure(CONFIG);
  expect((await backend.connect()).wallet).toBe('Early');
});
