import { createFakeSeekerNative, nativeFailure } from '../../test/helpers/fake-seeker-native';
import { createTestSigner } from '../../test/helpers/test-signer';
import { ApiError } from '../core/client';
import { createSeekerConnect, NOT_LINKED_MESSAGE } from '../platform/seeker-connect/seeker-connect';
import { CANCELLED_TEXT, NO_WALLET_TEXT, SESSION_CLOSED_TEXT, walletErrorMessage } from './wallet-error-message';

// Every native code goes through the bridge as a real failure would, then through the text rule.
test.each([
  ['NO_WALLET_FOUND', 'no-wallet-found', NO_WALLET_TEXT],
  ['ASSOCIATION_FAILED', 'association-failed', 'native says association failed'],
  ['AUTHORIZATION_DECLINED', 'authorization-declined', CANCELLED_TEXT],
  ['REQUEST_DECLINED', 'request-declined', CANCELLED_TEXT],
  ['SESSION_CLOSED', 'session-closed', SESSION_CLOSED_TEXT],
  ['CANCELLED', 'cancelled', CANCELLED_TEXT],
  ['WALLET_ERROR', 'wallet-error', 'native says wallet error'],
  ['NOT_CONFIGURED', 'not-configured', 'native says not configured'],
  ['NO_ACTIVITY', 'no-activity', 'native says no activity'],
  ['INVALID_ARGUMENT', 'invalid-argument', 'native says invalid argument'],
  ['SOMETHING_NEW', 'wallet-error', 'native says something new'],
  [undefined, 'wallet-error', 'native says nothing'],
])('native code %s becomes %s and reads as its text', async (nativeCode, code, text) => {
  const native = createFakeSeekerNative(await createTestSigner());
  const label = (nativeCode ?? 'nothing').toLowerCase().replace(/_/g, ' ');
  native.failNext('connect', nativeFailure(nativeCode, `native says ${label}`));
  const error = await createSeekerConnect(() => native.module)
    .connect()
    .catch((e: unknown) => e);
  expect(error).toMatchObject({ code });
  expect(walletErrorMessage(error)).toBe(text);
});

test('the missing module reads as the rebuild hint', async () => {
  const error = await createSeekerConnect(() => undefined)
    .connect()
    .catch((e: unknown) => e);
  expect(walletErrorMessage(error)).toBe(NOT_LINKED_MESSAGE);
});

test.each([
  ['a thrown text', 'Wallet said no', 'Wallet said no'],
  [
    'a backend failure',
    new ApiError(429, 'Too many requests. Try again in a minute.'),
    'Too many requests. Try again in a minute.',
  ],
  ['a plain error', new Error('Connect a wallet first'), 'Connect a wallet first'],
  ['an error without a message', new Error(''), 'Something went wrong. Try again.'],
])('%s shows its own message', (_what, error, text) => {
  expect(walletErrorMessage(error)).toBe(text);
});
