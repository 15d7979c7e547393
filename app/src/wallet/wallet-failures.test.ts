// The protocol library's own `transact`, over a fake of its native module that fails the way the module's
// source does: each rejection below is one the module really makes (its code and message), and each must
// reach the user as plain words, never as the library's or the native layer's text.
import type { MobileWallet } from '@solana-mobile/mobile-wallet-adapter-protocol';
import { Platform, TurboModuleRegistry } from 'react-native';
import { createTestSigner, type TestSigner } from '../../test/helpers/test-signer';
import { createTestTransaction } from '../../test/helpers/test-transaction';
import { createMemoryAsyncKeyValue } from '../platform/async-kv/async-kv.memory';
import { toBase64 } from '../platform/base64/base64';
import { createMwaAuthorizationStore } from '../platform/mwa/mwa-authorization';
import { createMwaWallet, type MwaTransact } from '../platform/mwa/mwa-wallet';
import { createMemorySecretStore } from '../platform/secret-store/secret-store.memory';
import { PLAIN_FAILURE_TEXT } from '../platform/wallet/wallet-failures';
import {
  CANCELLED_TEXT,
  NO_WALLET_TEXT,
  NOT_AUTHORIZED_TEXT,
  SESSION_CLOSED_TEXT,
  TIMED_OUT_TEXT,
  errorText,
} from '../core/error-text';

/** A rejection as React Native hands a native promise rejection to JavaScript. */
function rejection(code: string, message: string, userInfo?: Record<string, unknown>): Error {
  return Object.assign(new Error(message), { code, userInfo: userInfo ?? null, nativeStackAndroid: [] });
}
const rpcError = (jsonRpcErrorCode: number, message: string) =>
  rejection('JSON_RPC_ERROR', message, { jsonRpcErrorCode });

type Step = 'startSession' | 'authorize' | 'sign_transactions' | 'endSession';

let signer: TestSigner;
/** What the next call of each step does instead of answering. */
let failures: Partial<Record<Step, Error>>;
let transact: MwaTransact;

const fakeNative = {
  startSession: async () => {
    if (failures.startSession) throw failures.startSession;
    return { protocol_version: 'v1' };
  },
  invoke: async (method: string, params: { payloads?: string[] }) => {
    const failure = failures[method as Step];
    if (failure) throw failure;
    if (method === 'authorize') {
      return { accounts: [{ address: toBase64(signer.publicKey), label: 'Test' }], auth_token: 'token-1' };
    }
    if (method === 'get_capabilities')
      return { features: ['solana:signTransactions'], max_transactions_per_request: 1 };
    if (method === 'sign_transactions') return { signed_payloads: params.payloads ?? [] };
    throw new Error(`not faked: ${method}`);
  },
  endSession: async () => {
    if (failures.endSession) throw failures.endSession;
    return true;
  },
};

beforeAll(async () => {
  signer = await createTestSigner();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockReturnValue(fakeNative as never);
  // The library's React Native build, the one the phone runs, loaded once the fakes are in place.
  const build = '../../../node_modules/@solana-mobile/mobile-wallet-adapter-protocol/lib/cjs/index.native.js';
  type Library = { transact: <T>(callback: (wallet: MobileWallet) => Promise<T>, config?: object) => Promise<T> };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require(build) as Library;
  transact = (work, config) => library.transact(work, config);
});
beforeEach(() => {
  failures = {};
});

async function wallet() {
  const store = createMwaAuthorizationStore({ secrets: createMemorySecretStore(), kv: createMemoryAsyncKeyValue() });
  const backend = createMwaWallet({ transact, store });
  await backend.configure({
    chain: 'solana:mainnet',
    identity: { name: 'Nimbrel', uri: 'https://nimbrel.app', icon: 'i.png' },
  });
  return backend;
}

async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected a failure');
}

describe('wallet failures through the library’s own transact', () => {
  test('a session that works signs', async () => {
    const backend = await wallet();
    const tx = createTestTransaction(signer.address);
    expect(await backend.signTransactions([tx])).toEqual([tx]);
  });

  test.each([
    {
      name: 'no wallet app installed',
      step: 'startSession' as const,
      failure: () => rejection('ERROR_WALLET_NOT_FOUND', 'No Activity found to handle Intent'),
      text: NO_WALLET_TEXT,
    },
    {
      name: 'the user backing out of the wallet before it connects',
      step: 'startSession' as const,
      failure: () =>
        rejection(
          'Session not established: Local association cancelled by user',
          'Local association cancelled by user',
        ),
      text: CANCELLED_TEXT,
    },
    {
      name: 'a wallet that never gets ready',
      step: 'startSession' as const,
      failure: () =>
        rejection('Timed out waiting for local association to be ready', 'java.util.concurrent.TimeoutException'),
      text: TIMED_OUT_TEXT,
    },
    {
      name: 'the app not on screen to open the wallet',
      step: 'startSession' as const,
      failure: () =>
        rejection('EUNSPECIFIED', 'Could not find a current activity from which to launch a local association'),
      text: PLAIN_FAILURE_TEXT['no-activity'],
    },
    {
      name: 'an association that fails',
      step: 'startSession' as const,
      failure: () =>
        rejection(
          'EUNSPECIFIED',
          'com.solana.mobilewalletadapter.clientlib.scenario.LocalAssociationScenario$ConnectionFailedException: Failed establishing a WebSocket connection',
        ),
      text: PLAIN_FAILURE_TEXT['association-failed'],
    },
    {
      name: 'the user declining to connect',
      step: 'authorize' as const,
      failure: () => rpcError(-1, 'authorization request declined'),
      text: CANCELLED_TEXT,
    },
    {
      name: 'the user declining to sign',
      step: 'sign_transactions' as const,
      failure: () => rpcError(-3, 'transaction not signed'),
      text: CANCELLED_TEXT,
    },
    {
      name: 'the user leaving the wallet while it asks',
      step: 'sign_transactions' as const,
      failure: () => rejection('EUNSPECIFIED', 'java.util.concurrent.CancellationException'),
      text: CANCELLED_TEXT,
    },
    {
      name: 'a wallet that never answers the request',
      step: 'sign_transactions' as const,
      failure: () => rejection('Timed out waiting for response', 'java.util.concurrent.TimeoutException'),
      text: TIMED_OUT_TEXT,
    },
    {
      name: 'a session lost under the request',
      step: 'sign_transactions' as const,
      failure: () => rejection('EUNSPECIFIED', 'Tried to invoke `sign_transactions` without an active session'),
      text: SESSION_CLOSED_TEXT,
    },
    {
      name: 'a token the wallet stopped taking, on a later signing',
      step: 'sign_transactions' as const,
      failure: () => rpcError(-1, 'auth_token not valid for signing'),
      text: NOT_AUTHORIZED_TEXT,
    },
    {
      name: 'a wallet that signs but cannot send',
      step: 'sign_transactions' as const,
      failure: () => rpcError(-4, 'transaction not submitted'),
      text: PLAIN_FAILURE_TEXT['not-submitted'],
    },
  ])('$name', async ({ step, failure, text }) => {
    const backend = await wallet();
    failures[step] = failure();
    expect(await failureOf(backend.signTransactions([createTestTransaction(signer.address)]))).toBe(text);
  });

  test('a session that fails to close after the wallet answered still gives what the wallet signed', async () => {
    const backend = await wallet();
    failures.endSession = rejection('Failed to end session', 'java.util.concurrent.TimeoutException');
    const tx = createTestTransaction(signer.address);
    expect(await backend.signTransactions([tx])).toEqual([tx]);
  });
});
