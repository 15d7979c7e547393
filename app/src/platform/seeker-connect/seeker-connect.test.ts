import { createFakeSeekerNative, nativeFailure } from '../../../test/helpers/fake-seeker-native';
import { createTestSigner, verifyEd25519, type TestSigner } from '../../../test/helpers/test-signer';
import { toBase64 } from '../base64/base64';
import { createSeekerConnect, NOT_LINKED_MESSAGE, SeekerConnectError } from './seeker-connect';

let signer: TestSigner;
beforeAll(async () => {
  signer = await createTestSigner();
});

function setup() {
  const native = createFakeSeekerNative(signer);
  return { native, bridge: createSeekerConnect(() => native.module) };
}

test('without the native module every operation fails as not configured with the rebuild hint', async () => {
  const bridge = createSeekerConnect(() => null);
  const ops = [
    () => bridge.configure({ chain: 'solana:mainnet', identity: { name: 'N', uri: 'https://n', icon: 'i' } }),
    () => bridge.restore(),
    () => bridge.connect(),
    () => bridge.disconnect(),
    () => bridge.signIn(),
    () => bridge.signMessages([], []),
    () => bridge.signTransactions([]),
    () => bridge.signAndSendTransactions([]),
    () => bridge.walletAvailability(),
    () => bridge.transact([]),
  ];
  for (const op of ops) {
    await expect(op()).rejects.toMatchObject({
      name: 'SeekerConnectError',
      code: 'not-configured',
      message: NOT_LINKED_MESSAGE,
    });
  }
});

test('a native authorization keeps its extra fields, decodes keys and drops nulls', async () => {
  const { bridge } = setup();
  expect(await bridge.restore()).toBeNull();
  const auth = await bridge.connect();
  expect(auth).toEqual({
    accounts: [{ address: signer.address, publicKey: signer.publicKey }],
    chain: 'solana:mainnet',
    walletName: 'Seed Vault',
  });
  expect(await bridge.restore()).toEqual(auth);
});

test('sign-in hands null when there is no payload and decodes every byte field', async () => {
  const { bridge, native } = setup();
  const result = await bridge.signIn();
  expect(native.calls.at(-1)).toEqual({ method: 'signIn', args: [null] });
  expect(result.address).toBe(signer.address);
  expect(await verifyEd25519(result.publicKey, result.signedMessage, result.signature)).toBe(true);
});

test('messages and transact payloads travel as base64 and answers come back as bytes', async () => {
  const { bridge, native } = setup();
  const message = new TextEncoder().encode('gm');
  const [signature] = await bridge.signMessages([signer.address], [message]);
  expect(native.calls.at(-1)?.args).toEqual([[signer.address], ['Z20=']]);
  expect(await verifyEd25519(signer.publicKey, message, signature ?? new Uint8Array())).toBe(true);

  const answers = await bridge.transact([{ method: 'sign_messages', payloads: [message], extra: 1 }]);
  expect(native.calls.at(-1)?.args).toEqual([[{ method: 'sign_messages', payloads: [toBase64(message)], extra: 1 }]]);
  expect(answers[0]?.[0]).toEqual(signature);

  await bridge.signAndSendTransactions([new Uint8Array([1])]).catch(() => undefined);
  expect(native.calls.at(-1)?.args[1]).toBeNull();
  expect(await bridge.walletAvailability()).toBe('available');
});

test.each([
  ['a coded native error', nativeFailure('SESSION_CLOSED', 'Session closed'), 'session-closed', 'Session closed'],
  ['an unknown code', nativeFailure('E_WEIRD', 'Odd failure'), 'wallet-error', 'Odd failure'],
  ['a code that is not text', nativeFailure(7, 'Numbered'), 'wallet-error', 'Numbered'],
  ['a thrown text', 'plain text failure', 'wallet-error', 'plain text failure'],
])('%s becomes a SeekerConnectError with the failure as its cause', async (_what, failure, code, message) => {
  const { bridge, native } = setup();
  native.failNext('connect', failure);
  const error = await bridge.connect().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SeekerConnectError);
  expect(error).toMatchObject({ code, message, cause: failure });
});

test('a SeekerConnectError from the module passes unchanged', async () => {
  const { bridge, native } = setup();
  const own = new SeekerConnectError('no-activity', 'No activity');
  native.failNext('signTransactions', own);
  await expect(bridge.signTransactions([new Uint8Array([1])])).rejects.toBe(own);
});
