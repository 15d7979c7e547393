import { getTransactionDecoder, type Address } from '@solana/kit';
import { createFakeMwa, type FakeMwaOptions, type Refusal } from '../../../test/helpers/fake-mwa';
import { createTestSigner, verifyEd25519, type TestSigner } from '../../../test/helpers/test-signer';
import { createTestTransaction } from '../../../test/helpers/test-transaction';
import { createMemoryAsyncKeyValue } from '../async-kv/async-kv.memory';
import { createMwaAuthorizationStore, MWA_AUTHORIZATION_KEY } from './mwa-authorization';
import { CANCELLED_TEXT, errorText, NO_WALLET_TEXT, SESSION_CLOSED_TEXT, TIMED_OUT_TEXT } from '../../core/error-text';
import { createMwaWallet, NO_SIGN_IN_RESULT_MESSAGE, NOT_CONFIGURED_MESSAGE } from './mwa-wallet';
import { createMemorySecretStore } from '../secret-store/secret-store.memory';

const CONFIG = {
  chain: 'solana:mainnet',
  identity: { name: 'Nimbrel', uri: 'https://api.nimbrel.app', icon: 'favicon.png' },
};

let signer: TestSigner;
beforeAll(async () => {
  signer = await createTestSigner();
});

function setup(options: Omit<Partial<FakeMwaOptions>, 'signer'> = {}) {
  const kv = createMemoryAsyncKeyValue();
  const secrets = createMemorySecretStore();
  const store = createMwaAuthorizationStore({ secrets, kv });
  const phone = createFakeMwa({ signer, ...options });
  const wallet = createMwaWallet({ transact: phone.transact, store });
  return { kv, secrets, store, phone, wallet };
}

async function connected(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  await s.wallet.configure(CONFIG);
  await s.wallet.connect();
  s.phone.requests.length = 0;
  return s;
}

const authorizeCalls = (phone: ReturnType<typeof createFakeMwa>) =>
  phone.requests.filter((r) => r.method === 'authorize').map((r) => r.params);

describe('authorization and its storage', () => {
  test('connect authorizes once and stores accounts in base58; the token only in protected storage', async () => {
    const { wallet, phone, kv, secrets } = setup({ label: 'Main' });
    await wallet.configure(CONFIG);
    const auth = await wallet.connect();
    expect(auth).toEqual({
      accounts: [{ address: signer.address, label: 'Main' }],
      authToken: 'token-1',
      chain: 'solana:mainnet',
      capabilities: {},
      walletUriBase: 'https://wallet.example',
    });
    expect(authorizeCalls(phone)).toEqual([{ identity: CONFIG.identity, chain: 'solana:mainnet' }]);
    expect(JSON.parse(kv.dump()[MWA_AUTHORIZATION_KEY] ?? '')).toEqual({
      accounts: [{ address: signer.address, label: 'Main' }],
      chain: 'solana:mainnet',
      capabilities: {},
      walletUriBase: 'https://wallet.example',
    });
    expect(secrets.dump()).toEqual({ [MWA_AUTHORIZATION_KEY]: 'token-1' });
    expect(await wallet.restore()).toEqual(auth);
  });

  test('the auth token never reaches the async storage, through every signing operation', async () => {
    const { wallet, kv } = await connected();
    await wallet.signMessages([signer.address], [new Uint8Array([1, 2, 3])]);
    await wallet.signIn({
      domain: 'nimbrel.app',
      statement: 'Verify',
      uri: 'https://nimbrel.app',
      version: '1',
      chainId: 'solana:mainnet',
      nonce: 'n1',
      issuedAt: 'a',
      expirationTime: 'b',
    });
    const stored = JSON.stringify(kv.dump());
    expect(stored).not.toMatch(/token-\d/);
    expect(stored).not.toMatch(/authToken|auth_token/);
  });

  test('each signing session reuses the stored token silently and stores the refreshed one', async () => {
    const { wallet, phone, secrets } = await connected();
    await wallet.signMessages([signer.address], [new Uint8Array([9])]);
    expect(authorizeCalls(phone)).toEqual([
      { identity: CONFIG.identity, chain: 'solana:mainnet', auth_token: 'token-1' },
    ]);
    expect(secrets.dump()[MWA_AUTHORIZATION_KEY]).toBe('token-2');
  });

  test('a stored token the wallet rejects: record dropped, fresh authorize in the same session, new record', async () => {
    const { wallet, phone, store } = await connected();
    phone.forgetTokens();
    const sessionsBefore = phone.sessions;
    await wallet.signMessages([signer.address], [new Uint8Array([7])]);
    expect(phone.sessions - sessionsBefore).toBe(1);
    expect(authorizeCalls(phone).map((p) => p.auth_token)).toEqual(['token-1', undefined]);
    expect((await store.load())?.authToken).toBe('token-2');
  });

  test.each<[string, Refusal]>([
    ['the user backs out of the wallet', 'dismiss'],
    ['the session closes', 'close'],
  ])(
    'when %s during the silent authorize, the failure passes and the stored authorization stays',
    async (_what, how) => {
      const { wallet, phone, store } = await connected();
      const before = await store.load();
      phone.refuseNext('authorize', how);
      await expect(wallet.signTransactions([new Uint8Array([1])])).rejects.toThrow();
      expect(authorizeCalls(phone)).toHaveLength(1);
      expect(await store.load()).toEqual(before);
    },
  );

  test('a declined fresh authorization fails the connect and stores nothing', async () => {
    const { wallet, phone, kv, secrets } = setup();
    await wallet.configure(CONFIG);
    phone.refuseNext('authorize', 'decline');
    await expect(wallet.connect()).rejects.toThrow('authorization request declined');
    expect([kv.dump(), secrets.dump()]).toEqual([{}, {}]);
  });

  test('a wallet that authorizes with no account gives an authorization without accounts', async () => {
    const { wallet } = setup({ accounts: 0 });
    await wallet.configure(CONFIG);
    expect((await wallet.connect()).accounts).toEqual([]);
  });

  test('disconnect forgets both halves without bringing any wallet app to the front', async () => {
    const { wallet, phone, kv, secrets } = await connected();
    await wallet.disconnect();
    expect([kv.dump(), secrets.dump(), await wallet.restore()]).toEqual([{}, {}, null]);
    expect([phone.requests, phone.sessionConfigs]).toEqual([[], [undefined]]);
  });

  test('the wallet app that authorized is gone: the chooser comes up in the same operation, and the address and its token are forgotten', async () => {
    const { wallet, phone, kv, secrets } = await connected();
    phone.uninstalled.add('https://wallet.example');
    const [signature] = await wallet.signMessages([signer.address], [new Uint8Array([7])]);
    expect(signature).toHaveLength(64);
    expect(phone.sessionConfigs.slice(1)).toEqual([{ baseUri: 'https://wallet.example' }, undefined]);
    // The chosen wallet was asked afresh, never handed the old token.
    expect(authorizeCalls(phone)).toEqual([{ identity: CONFIG.identity, chain: 'solana:mainnet' }]);
    expect(secrets.dump()).toEqual({ [MWA_AUTHORIZATION_KEY]: 'token-2' });
    // The wallet that answered announced its own address, which later sessions open.
    expect(JSON.parse(kv.dump()[MWA_AUTHORIZATION_KEY] ?? '').walletUriBase).toBe('https://wallet.example');
  });

  test.each([
    ['the user backs out of the wallet’s start screen', 'backed-out', 'cancelled'],
    ['the wallet starts too slowly (a cold start, an unlock)', 'slow', 'timed-out'],
    ['Nimbrel is not on screen to open the wallet', 'off-screen', 'no-activity'],
  ] as const)(
    'before the session connects, %s: the wallet is kept, no chooser, and the failure says what happened',
    async (_name, how, code) => {
      const { wallet, phone } = await connected();
      phone.failNextSession = how;
      await expect(wallet.signMessages([signer.address], [new Uint8Array([7])])).rejects.toMatchObject({ code });
      expect(phone.sessionConfigs.slice(1)).toEqual([{ baseUri: 'https://wallet.example' }]);
      expect(await wallet.restore()).toMatchObject({ walletUriBase: 'https://wallet.example', authToken: 'token-1' });
      // The next try opens the same wallet with the same token.
      await wallet.signMessages([signer.address], [new Uint8Array([8])]);
      expect(phone.sessionConfigs.slice(2)).toEqual([{ baseUri: 'https://wallet.example' }]);
      expect(authorizeCalls(phone)).toEqual([
        { identity: CONFIG.identity, chain: 'solana:mainnet', auth_token: 'token-1' },
      ]);
    },
  );

  test('a failure once the wallet app is up is the wallet’s answer: no chooser, nothing forgotten', async () => {
    const { wallet, phone } = await connected();
    phone.refuseNext('signMessages', 'decline');
    await expect(wallet.signMessages([signer.address], [new Uint8Array([7])])).rejects.toMatchObject({
      code: 'request-declined',
    });
    expect(phone.sessionConfigs.slice(1)).toEqual([{ baseUri: 'https://wallet.example' }]);
    expect(await wallet.restore()).toMatchObject({ walletUriBase: 'https://wallet.example', authToken: 'token-2' });
  });

  test('sessions after the first open the wallet app that authorized; an address that is not https is not kept', async () => {
    const { wallet, phone, kv } = await connected();
    await wallet.signMessages([signer.address], [new Uint8Array([1])]);
    expect(phone.sessionConfigs).toEqual([undefined, { baseUri: 'https://wallet.example' }]);
    expect(JSON.parse(kv.dump()[MWA_AUTHORIZATION_KEY] ?? '').walletUriBase).toBe('https://wallet.example');

    const other = setup();
    const original = other.phone.transact;
    const sneaky = createMwaWallet({
      transact: (work, config) =>
        original(
          (w) =>
            work(
              new Proxy(w, {
                get: (t, p) =>
                  p === 'authorize'
                    ? async (params: Parameters<typeof w.authorize>[0]) => ({
                        ...(await t.authorize(params)),
                        wallet_uri_base: 'intent://evil',
                      })
                    : Reflect.get(t, p),
              }),
            ),
          config,
        ),
      store: other.store,
    });
    await sneaky.configure(CONFIG);
    await sneaky.connect();
    await sneaky.signMessages([signer.address], [new Uint8Array([1])]);
    expect(other.phone.sessionConfigs).toEqual([undefined, undefined]);
  });

  test('a broken stored record counts as none', async () => {
    const kv = createMemoryAsyncKeyValue({ [MWA_AUTHORIZATION_KEY]: '{"accounts":"nope"' });
    const store = createMwaAuthorizationStore({ secrets: createMemorySecretStore(), kv });
    expect(await store.load()).toBeNull();
  });
});

describe('operations', () => {
  test('before configure every session operation fails and no wallet app is opened', async () => {
    const { wallet, phone } = setup();
    const ops = [
      wallet.connect(),
      wallet.signIn(),
      wallet.signMessages([signer.address], [new Uint8Array([1])]),
      wallet.signTransactions([new Uint8Array([1])]),
      wallet.signAndSendTransactions([new Uint8Array([1])]),
    ];
    for (const op of ops) await expect(op).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
    expect(phone.sessions).toBe(0);
  });

  test('signMessages sends base64 address and payload and gives a signature that verifies', async () => {
    const { wallet, phone } = await connected();
    const message = new TextEncoder().encode('hello');
    const [signature] = await wallet.signMessages([signer.address], [message]);
    const request = phone.requests.find((r) => r.method === 'signMessages')?.params;
    expect(request).toEqual({ addresses: [Buffer.from(signer.publicKey).toString('base64')], payloads: ['aGVsbG8='] });
    expect(signature).toHaveLength(64);
    expect(await verifyEd25519(signer.publicKey, message, signature ?? new Uint8Array())).toBe(true);
  });

  test('signIn passes the payload in authorize and decodes the result', async () => {
    const { wallet, phone } = setup();
    await wallet.configure(CONFIG);
    const payload = {
      domain: 'nimbrel.app',
      statement: 'Verify your Seeker perks',
      uri: 'https://nimbrel.app',
      version: '1',
      chainId: 'solana:mainnet',
      nonce: 'abc',
      issuedAt: '2026-12-30T00:00:00Z',
      expirationTime: '2026-12-30T00:05:00Z',
    };
    const result = await wallet.signIn(payload);
    expect(authorizeCalls(phone)[0]?.sign_in_payload).toEqual(payload);
    expect(result.address).toBe(signer.address);
    expect(result.publicKey).toEqual(signer.publicKey);
    expect(new TextDecoder().decode(result.signedMessage)).toContain('Nonce: abc');
    expect(await verifyEd25519(result.publicKey, result.signedMessage, result.signature)).toBe(true);
  });

  test('a wallet that answers a sign-in without its result fails with a plain message', async () => {
    const { wallet, phone } = setup();
    await wallet.configure(CONFIG);
    const original = phone.transact;
    const stripped = createMwaWallet({
      transact: (work) =>
        original((w) =>
          work(
            new Proxy(w, {
              get: (t, p) =>
                p === 'authorize'
                  ? async (params: Parameters<typeof w.authorize>[0]) => ({
                      ...(await t.authorize(params)),
                      sign_in_result: undefined,
                    })
                  : Reflect.get(t, p),
            }),
          ),
        ),
      store: createMwaAuthorizationStore({ secrets: createMemorySecretStore(), kv: createMemoryAsyncKeyValue() }),
    });
    await stripped.configure(CONFIG);
    await expect(stripped.signIn()).rejects.toThrow(NO_SIGN_IN_RESULT_MESSAGE);
  });

  test('sign and sign-and-send give the signed transaction and the signature bytes', async () => {
    const { wallet, phone } = await connected();
    const wire = createTestTransaction(signer.address);
    const [signed] = await wallet.signTransactions([wire]);
    const [signature] = await wallet.signAndSendTransactions([wire]);
    const tx = getTransactionDecoder().decode(signed ?? new Uint8Array());
    const bySigner = tx.signatures[signer.address as Address] ?? new Uint8Array();
    expect(await verifyEd25519(signer.publicKey, new Uint8Array(tx.messageBytes), new Uint8Array(bySigner))).toBe(true);
    expect(signature).toEqual(new Uint8Array(bySigner)); // ed25519 is deterministic: same message, same signature
    expect(phone.submitted).toHaveLength(1);
  });

  test('a session that fails to end after the wallet answered still gives what the wallet signed or sent', async () => {
    const { wallet, phone } = await connected();
    const wire = createTestTransaction(signer.address);
    phone.endSessionFails = true;
    const [sent] = await wallet.signAndSendTransactions([wire]);
    expect(sent).toHaveLength(64);
    expect(phone.submitted).toHaveLength(1);
    const forSending = await wallet.signForSending?.([wire]);
    expect(forSending && 'sent' in forSending && forSending.sent).toHaveLength(1);
    // Nothing answered yet: the failure is the wallet's, as before.
    phone.refuseNext('signAndSendTransactions', 'decline');
    await expect(wallet.signAndSendTransactions([wire])).rejects.toThrow();
  });

  test('sign-in with a stored token on an older wallet authorizes afresh and still gives a sign-in result', async () => {
    const { wallet, phone } = await connected({ protocol: 'legacy' });
    const payload = {
      domain: 'nimbrel.app',
      statement: 'Verify your Seeker perks',
      uri: 'https://nimbrel.app',
      version: '1',
      chainId: 'solana:mainnet',
      nonce: 'n2',
      issuedAt: '2026-12-30T00:00:00Z',
      expirationTime: '2026-12-30T00:05:00Z',
    };
    const result = await wallet.signIn(payload);
    expect(phone.requests.map((r) => r.method)).toEqual(['authorize', 'signMessages']);
    expect(authorizeCalls(phone)[0]?.auth_token).toBeUndefined();
    expect(new TextDecoder().decode(result.signedMessage)).toContain('Nonce: n2');
    expect(await verifyEd25519(result.publicKey, result.signedMessage, result.signature)).toBe(true);
  });

  test.each<[string, Partial<FakeMwaOptions>, 'sent' | 'signed']>([
    ['current wallet offering both', {}, 'sent'],
    ['current wallet offering only sign-and-send', { offers: { signTransactions: false, signAndSend: true } }, 'sent'],
    ['older wallet offering both', { protocol: 'legacy' }, 'sent'],
    [
      'older wallet offering only signing',
      { protocol: 'legacy', offers: { signTransactions: true, signAndSend: false } },
      'signed',
    ],
  ])('signForSending on a %s', async (_what, options, outcome) => {
    const { wallet, phone } = await connected(options);
    const answer = await wallet.signForSending?.([createTestTransaction(signer.address)], { skipPreflight: true });
    expect(Object.keys(answer ?? {})).toEqual([outcome]);
    expect(phone.sessions).toBe(2);
    expect(phone.requests.map((r) => r.method).slice(1)).toEqual([
      'getCapabilities',
      outcome === 'sent' ? 'signAndSendTransactions' : 'signTransactions',
    ]);
  });

  test.each<[string, Partial<FakeMwaOptions>, Refusal | null, string]>([
    ['no wallet app installed', { noWallet: true }, null, NO_WALLET_TEXT],
    ['the user backs out of the wallet', {}, 'dismiss', CANCELLED_TEXT],
    ['the user declines the request', {}, 'decline', CANCELLED_TEXT],
    ['the session drops', {}, 'close', SESSION_CLOSED_TEXT],
    ['the wallet does not answer in time', {}, 'timeout', TIMED_OUT_TEXT],
  ])('%s: the screen says it in plain words', async (_what, options, how, text) => {
    const { wallet, phone } = setup(options);
    await wallet.configure(CONFIG);
    if (!options.noWallet) await wallet.connect();
    if (how) phone.refuseNext('signTransactions', how);
    const failure = await wallet.signTransactions([new Uint8Array([1])]).catch((e: unknown) => e);
    expect(errorText(failure)).toBe(text);
  });
});
