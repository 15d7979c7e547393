import { createFakeSeekerNative, nativeFailure } from '../../test/helpers/fake-seeker-native';
import { createTestSigner } from '../../test/helpers/test-signer';
import { ApiError } from './client';
import { createSeekerConnect, NOT_LINKED_MESSAGE } from '../platform/seeker-connect/seeker-connect';
import {
  CANCELLED_TEXT,
  NO_WALLET_TEXT,
  SESSION_CLOSED_TEXT,
  TIMED_OUT_TEXT,
  TRY_AGAIN,
  errorText,
} from './error-text';

/** What a connect through the bridge fails with when the native module rejects so. */
async function connectFailing(nativeCode: string | undefined, message: string): Promise<unknown> {
  const native = createFakeSeekerNative(await createTestSigner());
  native.failNext('connect', nativeFailure(nativeCode, message));
  return createSeekerConnect(() => native.module)
    .connect()
    .catch((e: unknown) => e);
}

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
  const label = (nativeCode ?? 'nothing').toLowerCase().replace(/_/g, ' ');
  const error = await connectFailing(nativeCode, `native says ${label}`);
  expect(error).toMatchObject({ code });
  expect(errorText(error)).toBe(text);
});

// Codes outside the table that are sentences, as the wallet adapter's native layer rejects with.
test.each([
  ['Timed out waiting for response', 'java.util.concurrent.TimeoutException', 'timed-out', TIMED_OUT_TEXT],
  [
    'Session not established: Local association cancelled by user',
    'Local association cancelled by user',
    'cancelled',
    CANCELLED_TEXT,
  ],
  ['Failed to end session', 'java.util.concurrent.TimeoutException', 'session-closed', SESSION_CLOSED_TEXT],
])('native code "%s" is read for what it says', async (nativeCode, message, code, text) => {
  const error = await connectFailing(nativeCode, message);
  expect(error).toMatchObject({ code });
  expect(errorText(error)).toBe(text);
});

test('the missing module reads as the rebuild hint', async () => {
  const error = await createSeekerConnect(() => undefined)
    .connect()
    .catch((e: unknown) => e);
  expect(errorText(error)).toBe(NOT_LINKED_MESSAGE);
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
  // A fault in the code is never put on screen in the engine's words.
  ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'mint')"), TRY_AGAIN],
  ['a bad number', new RangeError('Invalid array length'), TRY_AGAIN],
  ['something not an error', { code: 42 }, TRY_AGAIN],
])('%s shows its own message', (_what, error, text) => {
  expect(errorText(error)).toBe(text);
});
