// A wallet app on the other end of a Mobile Wallet Adapter session, signing with a real ed25519 key.
// Failures look the way the native layer delivers them: raw errors inside a session, and errors
// shaped like the library's own once they leave `transact` (the library itself needs its native
// module, which jest does not have).
import type { MobileWallet } from '@solana-mobile/mobile-wallet-adapter-protocol';
import { fromBase64, toBase64 } from '../../src/platform/base64/base64';
import type { MwaSessionConfig, MwaTransact } from '../../src/platform/mwa/mwa-wallet';
import { signInMessageText, type SignInFields } from './siws';
import type { TestSigner } from './test-signer';

type Method =
  | 'authorize'
  | 'reauthorize'
  | 'getCapabilities'
  | 'deauthorize'
  | 'signMessages'
  | 'signTransactions'
  | 'signAndSendTransactions';

/** What the wallet does with the next request of a kind instead of serving it. */
export type Refusal =
  | 'decline' // the user turns the request down in the wallet
  | 'dismiss' // the user backs out of the wallet app altogether
  | 'close' // the session drops
  | 'timeout'; // the wallet never answers in time

const NOT_SIGNED = -3;
const AUTHORIZATION_FAILED = -1;

function nativeError(code: string, message: string, userInfo?: object): Error {
  return Object.assign(new Error(message), { code, userInfo });
}

const rpcError = (jsonRpcErrorCode: number, message: string) =>
  nativeError('JSON_RPC_ERROR', message, { jsonRpcErrorCode });

function libraryError(name: string, code: unknown, message: string): Error {
  const error = Object.assign(new Error(message), { code });
  error.name = name;
  return error;
}

// What the library's transact makes of a failure that leaves the session.
function asLibraryError(e: unknown): unknown {
  if (!(e instanceof Error)) return e;
  const { code, userInfo } = e as Error & { code?: unknown; userInfo?: { jsonRpcErrorCode?: number } };
  if (code === undefined) return e;
  if (code === 'JSON_RPC_ERROR') {
    return libraryError('SolanaMobileWalletAdapterProtocolError', userInfo?.jsonRpcErrorCode ?? 0, e.message);
  }
  return libraryError('SolanaMobileWalletAdapterError', code, e.message);
}

export interface FakeMwaOptions {
  signer: TestSigner;
  /** How many accounts authorize answers with (0 for a wallet that gives none). */
  accounts?: 0 | 1;
  label?: string;
  /** No wallet app installed at all. */
  noWallet?: boolean;
  /**
   * 'legacy' wallets speak the older protocol: the library turns an authorize with a token into a
   * reauthorize that carries nothing else, and signs a sign-in as a plain message.
   */
  protocol?: 'v1' | 'legacy';
  /** Which sending methods the wallet offers in its capabilities (both by default). */
  offers?: { signTransactions: boolean; signAndSend: boolean };
}

export function createFakeMwa(options: FakeMwaOptions) {
  const { signer } = options;
  const valid = new Set<string>();
  const refusals: Partial<Record<Method, Refusal[]>> = {};
  let issued = 0;
  const fake = {
    sessions: 0,
    /** Every request the wallet received, with its parameters as sent. */
    requests: [] as { method: Method; params: Record<string, unknown> }[],
    submitted: [] as Uint8Array[],
    /** What each session was opened with. */
    sessionConfigs: [] as (MwaSessionConfig | undefined)[],
    /** The wallet forgets every token it issued (reinstalled, or the user revoked the app). */
    forgetTokens: () => valid.clear(),
    /**
     * Wallet apps no longer installed, by the address they announced: nothing on the phone opens a
     * session there, and the native layer says no wallet was found.
     */
    uninstalled: new Set<string>(),
    /**
     * How the next session fails before the wallet app connects, as the native layer rejects it: the user
     * backs out of the wallet's start screen, the wallet takes longer than the library waits (a cold
     * start, an unlock), or Nimbrel is not on screen to open it.
     */
    failNextSession: null as 'backed-out' | 'slow' | 'off-screen' | null,
    refuseNext: (method: Method, how: Refusal) => (refusals[method] ??= []).push(how),
    /** Ending the session fails once the work is done: the library's closing step then replaces the work's answer. */
    endSessionFails: false,
    transact: (async <T>(work: (wallet: MobileWallet) => Promise<T>, config?: MwaSessionConfig): Promise<T> => {
      fake.sessionConfigs.push(config);
      const early = fake.failNextSession;
      fake.failNextSession = null;
      if (early) {
        // The native layer's rejection code is its message; the library keeps it as the code.
        const text = {
          'backed-out': 'Session not established: Local association cancelled by user',
          slow: 'Timed out waiting for local association to be ready',
          'off-screen': 'Could not find a current activity from which to launch a local association',
        }[early];
        throw libraryError('SolanaMobileWalletAdapterError', text, text);
      }
      if (options.noWallet || (config?.baseUri && fake.uninstalled.has(config.baseUri))) {
        throw libraryError(
          'SolanaMobileWalletAdapterError',
          'ERROR_WALLET_NOT_FOUND',
          'Found no installed wallet that supports the mobile wallet protocol.',
        );
      }
      fake.sessions++;
      try {
        return await work(wallet);
      } catch (e) {
        throw asLibraryError(e);
      } finally {
        if (fake.endSessionFails) throw nativeError('ERROR_SESSION_CLOSED', 'The wallet session was closed');
      }
    }) as MwaTransact,
  };

  function serve(method: Method, params: Record<string, unknown>) {
    fake.requests.push({ method, params: structuredClone(params) });
    const how = refusals[method]?.shift();
    if (how === 'close') throw nativeError('ERROR_SESSION_CLOSED', 'The wallet session was closed');
    if (how === 'timeout') throw nativeError('ERROR_SESSION_TIMEOUT', 'Session timed out');
    if (how === 'dismiss') throw nativeError('EUNSPECIFIED', 'java.util.concurrent.CancellationException');
    if (how === 'decline') {
      throw method === 'authorize'
        ? rpcError(AUTHORIZATION_FAILED, 'authorization request declined')
        : rpcError(NOT_SIGNED, 'request declined');
    }
  }

  const account = () =>
    options.accounts === 0
      ? []
      : [{ address: toBase64(signer.publicKey), label: options.label, chains: ['solana:mainnet'] }];

  const legacy = options.protocol === 'legacy';
  const offers = options.offers ?? { signTransactions: true, signAndSend: true };

  const wallet = {
    authorize: async (params: Record<string, unknown>) => {
      const token = params.auth_token;
      const reauthorize = legacy && typeof token === 'string';
      if (reauthorize) serve('reauthorize', { auth_token: token, identity: params.identity });
      else serve('authorize', params);
      if (typeof token === 'string' && !valid.has(token)) throw rpcError(AUTHORIZATION_FAILED, 'auth_token not valid');
      const auth_token = `token-${++issued}`;
      valid.add(auth_token);
      const payload = reauthorize ? undefined : (params.sign_in_payload as SignInFields | undefined);
      // An older wallet ignores the payload; the library then has the sign-in text signed as a message.
      if (payload && legacy) serve('signMessages', { payloads: ['(sign-in text)'] });
      let sign_in_result;
      if (payload) {
        const text = signInMessageText({ ...payload, domain: payload.domain ?? 'unknown', address: signer.address });
        const message = new TextEncoder().encode(text);
        sign_in_result = {
          address: toBase64(signer.publicKey),
          signed_message: toBase64(message),
          signature: toBase64(await signer.sign(message)),
        };
      }
      return { accounts: account(), auth_token, wallet_uri_base: 'https://wallet.example', sign_in_result };
    },
    getCapabilities: async () => {
      serve('getCapabilities', {});
      const features = [
        ...(offers.signAndSend && !legacy ? ['solana:signAndSendTransaction'] : []),
        ...(offers.signTransactions ? ['solana:signTransactions'] : []),
      ];
      return {
        max_transactions_per_request: 10,
        max_messages_per_request: 10,
        supported_transaction_versions: ['legacy', 0],
        features,
        supports_clone_authorization: false,
        // What the library reports: always true on the current protocol, the wallet's word on the older.
        supports_sign_and_send_transactions: legacy ? offers.signAndSend : true,
      };
    },
    deauthorize: async (params: { auth_token: string }) => {
      serve('deauthorize', params);
      valid.delete(params.auth_token);
      return {};
    },
    signMessages: async (params: { addresses: string[]; payloads: string[] }) => {
      serve('signMessages', params);
      const signed_payloads = [];
      for (const p of params.payloads) {
        const message = fromBase64(p);
        const signature = await signer.sign(message);
        const joined = new Uint8Array(message.length + signature.length);
        joined.set(message);
        joined.set(signature, message.length);
        signed_payloads.push(toBase64(joined));
      }
      return { signed_payloads };
    },
    signTransactions: async (params: { payloads: string[] }) => {
      serve('signTransactions', params);
      const signed_payloads = [];
      for (const p of params.payloads)
        signed_payloads.push(toBase64((await signer.signTransaction(fromBase64(p))).signed));
      return { signed_payloads };
    },
    signAndSendTransactions: async (params: { payloads: string[] }) => {
      serve('signAndSendTransactions', params);
      const signatures = [];
      for (const p of params.payloads) {
        const { signed, signature } = await signer.signTransaction(fromBase64(p));
        fake.submitted.push(signed);
        signatures.push(toBase64(signature));
      }
      return { signatures };
    },
  } as unknown as MobileWallet;

  return fake;
}
