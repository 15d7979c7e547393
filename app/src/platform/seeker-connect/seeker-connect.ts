// The bridge to the SeekerConnect native module, which talks to the Seeker phone's own wallet.
// Every native call goes through `bridge`, so callers only ever see a SeekerConnectError.
import { fromBase64, toBase64 } from '../base64/base64';
import {
  PLAIN_FAILURE_TEXT,
  SeekerConnectError,
  walletFailureCode,
  type WalletFailureCode,
} from '../wallet/wallet-failures';
import type {
  AuthorizedAccount,
  SendOptions,
  SignInPayload,
  SignInResult,
  WalletAuthorization,
  WalletBackend,
  WalletConfig,
} from '../wallet/wallet-types';

export { SeekerConnectError };

export const SEEKER_CONNECT_CODES = {
  NO_WALLET_FOUND: 'no-wallet-found',
  ASSOCIATION_FAILED: 'association-failed',
  AUTHORIZATION_DECLINED: 'authorization-declined',
  REQUEST_DECLINED: 'request-declined',
  SESSION_CLOSED: 'session-closed',
  CANCELLED: 'cancelled',
  WALLET_ERROR: 'wallet-error',
  NOT_CONFIGURED: 'not-configured',
  NO_ACTIVITY: 'no-activity',
  INVALID_ARGUMENT: 'invalid-argument',
  TIMED_OUT: 'timed-out',
  NOT_AUTHORIZED: 'not-authorized',
} as const;

/** The app's codes for wallet failures, on either wallet path. */
export type SeekerConnectCode = WalletFailureCode;

export const NOT_LINKED_MESSAGE =
  'The SeekerConnect native module is not linked; rebuild the Android app after installing the package.';

/** The native code of a failure in the app's vocabulary; anything unknown is a wallet error. */
export function seekerConnectCode(nativeCode: unknown): SeekerConnectCode {
  if (typeof nativeCode === 'string' && Object.prototype.hasOwnProperty.call(SEEKER_CONNECT_CODES, nativeCode)) {
    return SEEKER_CONNECT_CODES[nativeCode as keyof typeof SEEKER_CONNECT_CODES];
  }
  return 'wallet-error';
}

export function toSeekerConnectError(failure: unknown): SeekerConnectError {
  if (failure instanceof SeekerConnectError) return failure;
  const native = failure !== null && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
  // A code outside the table may still be one of the sentences the native layers reject with.
  const known = typeof native === 'string' && Object.prototype.hasOwnProperty.call(SEEKER_CONNECT_CODES, native);
  const read = known ? undefined : walletFailureCode(failure);
  const code = known ? seekerConnectCode(native) : (read ?? 'wallet-error');
  const own = failure instanceof Error ? failure.message : String(failure);
  const message = (read && PLAIN_FAILURE_TEXT[read]) ?? own;
  return new SeekerConnectError(code, message, failure);
}

// What the native module passes across: bytes travel as base64 texts.
export interface NativeAccount {
  address: string;
  publicKey: string;
  label?: string | null;
}

export interface NativeAuthorization {
  accounts: NativeAccount[];
  chain: string;
  walletUriBase?: string | null;
  [extra: string]: unknown;
}

export interface NativeSignInResult {
  address: string;
  publicKey: string;
  signedMessage: string;
  signature: string;
}

export interface TransactRequest {
  payloads: Uint8Array[];
  [extra: string]: unknown;
}

export interface NativeTransactRequest {
  payloads: string[];
  [extra: string]: unknown;
}

export interface NativeSeekerConnect {
  configure(config: WalletConfig): Promise<void> | void;
  restore(): Promise<NativeAuthorization | null | undefined>;
  connect(): Promise<NativeAuthorization>;
  disconnect(): Promise<void>;
  signIn(payload: SignInPayload | null): Promise<NativeSignInResult>;
  signMessages(addresses: string[], messages: string[]): Promise<string[]>;
  signTransactions(transactions: string[]): Promise<string[]>;
  signAndSendTransactions(transactions: string[], options: SendOptions | null): Promise<string[]>;
  walletAvailability(): Promise<string>;
  transact(requests: NativeTransactRequest[]): Promise<string[][]>;
}

export interface SeekerConnect extends WalletBackend {
  walletAvailability(): Promise<string>;
  transact(requests: TransactRequest[]): Promise<Uint8Array[][]>;
}

function unexpected(): SeekerConnectError {
  return new SeekerConnectError('wallet-error', 'The wallet gave an answer the app does not understand.');
}

function decodeList(value: unknown): Uint8Array[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw unexpected();
  return value.map(fromBase64);
}

export function nativeRequest(request: TransactRequest): NativeTransactRequest {
  return { ...request, payloads: request.payloads.map(toBase64) };
}

/** A native authorization record as the app keeps it: keys decoded, nulls dropped, the rest unchanged. */
export function authorization(native: NativeAuthorization): WalletAuthorization {
  if (native === null || typeof native !== 'object' || !Array.isArray(native.accounts)) throw unexpected();
  const { walletUriBase, accounts, ...rest } = native;
  const out: WalletAuthorization = {
    ...rest,
    chain: native.chain,
    accounts: accounts.map((a): AuthorizedAccount => {
      const account: AuthorizedAccount = { address: a.address, publicKey: fromBase64(a.publicKey) };
      if (a.label != null) account.label = a.label;
      return account;
    }),
  };
  if (walletUriBase != null) out.walletUriBase = walletUriBase;
  return out;
}

/** The SeekerConnect back end over whatever `nativeModule` finds (nothing when the module is not linked). */
export function createSeekerConnect(nativeModule: () => NativeSeekerConnect | null | undefined): SeekerConnect {
  async function bridge<T>(call: (native: NativeSeekerConnect) => Promise<T> | T): Promise<T> {
    const native = nativeModule();
    if (!native) throw new SeekerConnectError('not-configured', NOT_LINKED_MESSAGE);
    try {
      return await call(native);
    } catch (failure) {
      throw toSeekerConnectError(failure);
    }
  }

  return {
    configure: (config) => bridge(async (n) => void (await n.configure(config))),
    restore: () =>
      bridge(async (n) => {
        const record = await n.restore();
        return record == null ? null : authorization(record);
      }),
    connect: () => bridge(async (n) => authorization(await n.connect())),
    disconnect: () => bridge((n) => n.disconnect()),
    signIn: (payload) =>
      bridge(async (n): Promise<SignInResult> => {
        const r = await n.signIn(payload ?? null);
        if (r === null || typeof r !== 'object' || typeof r.address !== 'string') throw unexpected();
        return {
          address: r.address,
          publicKey: fromBase64(r.publicKey),
          signedMessage: fromBase64(r.signedMessage),
          signature: fromBase64(r.signature),
        };
      }),
    signMessages: (addresses, messages) =>
      bridge(async (n) => decodeList(await n.signMessages(addresses, messages.map(toBase64)))),
    signTransactions: (transactions) =>
      bridge(async (n) => decodeList(await n.signTransactions(transactions.map(toBase64)))),
    signAndSendTransactions: (transactions, options) =>
      bridge(async (n) => decodeList(await n.signAndSendTransactions(transactions.map(toBase64), options ?? null))),
    walletAvailability: () => bridge(async (n) => String(await n.walletAvailability()).toLowerCase()),
    transact: (requests) =>
      bridge(async (n) => {
        const answers: unknown = await n.transact(requests.map(nativeRequest));
        if (!Array.isArray(answers)) throw unexpected();
        return answers.map(decodeList);
      }),
  };
}
