// Any wallet app that speaks Mobile Wallet Adapter (every Android phone, and Seeker phones whose build
// has no native bridge). Each operation that needs the wallet opens one session with the wallet app
// that authorized the app before, authorizes in it (silently when a stored token is still good) and
// does its work there.
import type { AuthorizationResult, Chain, MobileWallet } from '@solana-mobile/mobile-wallet-adapter-protocol';
import { getBase58Decoder, getBase58Encoder } from '@solana/kit';
import { fromBase64, toBase64 } from '../base64/base64';
import type { MwaAuthorizationStore, StoredMwaAuthorization } from './mwa-authorization';
import { SeekerConnectError } from '../seeker-connect/seeker-connect';
import { PLAIN_FAILURE_TEXT, protocolCode, walletFailureCode } from '../wallet/wallet-failures';
import type {
  SendOptions,
  SignedOrSent,
  SignInPayload,
  WalletAuthorization,
  WalletBackend,
  WalletConfig,
} from '../wallet/wallet-types';

/** Which wallet app a session should open: the one that gave the stored authorization, if any. */
export interface MwaSessionConfig {
  baseUri?: string;
}

export type MwaTransact = <T>(callback: (wallet: MobileWallet) => Promise<T>, config?: MwaSessionConfig) => Promise<T>;

export const NOT_CONFIGURED_MESSAGE = 'MWA wallet is not configured';
export const NO_SIGN_IN_RESULT_MESSAGE = 'The wallet did not return a sign-in result';

const ERROR_AUTHORIZATION_FAILED = -1;
const SIGNATURE_BYTES = 64;
const SIGN_TRANSACTIONS = 'solana:signTransactions';
const SIGN_AND_SEND = 'solana:signAndSendTransaction';
const KEY_BYTES = 32;

const base58 = getBase58Decoder();
const fromBase58 = getBase58Encoder();

/**
 * Whether the wallet turned down the stored auth token, as opposed to the user declining, the session
 * closing or anything else going wrong. Inside a session the native layer reports the wallet's answer
 * as a raw JSON-RPC error; outside it the library wraps it in its protocol error.
 */
export function isAuthTokenRejection(failure: unknown): boolean {
  if (
    failure !== null &&
    typeof failure === 'object' &&
    (failure as { code?: unknown }).code === 'ERROR_AUTHORIZATION_FAILED'
  ) {
    return true;
  }
  return protocolCode(failure) === ERROR_AUTHORIZATION_FAILED;
}

/**
 * A failure of the wallet protocol in the app's vocabulary, so screens say it in plain words instead
 * of the library's text. `authorizing` tells a declined authorization from a token that stopped working.
 */
export function toWalletError(failure: unknown, authorizing = false): unknown {
  if (failure instanceof SeekerConnectError || failure === null || typeof failure !== 'object') return failure;
  const mapped = walletFailureCode(failure, authorizing);
  if (!mapped) return failure;
  const message = PLAIN_FAILURE_TEXT[mapped] ?? (failure instanceof Error ? failure.message : String(failure));
  return new SeekerConnectError(mapped, message, failure);
}

/** Wallet apps announce themselves over https only; anything else is not used to open a session. */
function walletUriBase(value: unknown): string | null {
  return typeof value === 'string' && /^https:\/\/[^\s/?#]+/.test(value) ? value : null;
}

function mwaSendOptions(options: SendOptions | undefined) {
  const out: { skip_preflight?: boolean; max_retries?: number; commitment?: string; min_context_slot?: number } = {};
  if (!options) return out;
  if (typeof options.skipPreflight === 'boolean') out.skip_preflight = options.skipPreflight;
  if (typeof options.maxRetries === 'number') out.max_retries = options.maxRetries;
  if (typeof options.commitment === 'string') out.commitment = options.commitment;
  if (typeof options.minContextSlot === 'number') out.min_context_slot = options.minContextSlot;
  return out;
}

/**
 * Whether the wallet should send what it signs. Sign-and-send is the mandatory method of the current
 * protocol; signing alone is optional there (and the only choice of some older wallets), so it is used
 * only when it is the one the wallet offers.
 */
async function walletSends(wallet: MobileWallet): Promise<boolean> {
  let capabilities: Awaited<ReturnType<MobileWallet['getCapabilities']>>;
  try {
    capabilities = await wallet.getCapabilities();
  } catch {
    return true;
  }
  const features: readonly string[] = Array.isArray(capabilities?.features) ? capabilities.features : [];
  if (capabilities?.supports_sign_and_send_transactions === true || features.includes(SIGN_AND_SEND)) return true;
  return !features.includes(SIGN_TRANSACTIONS);
}

function accountAddress(base64Address: string): string {
  const key = fromBase64(base64Address);
  if (key.length !== KEY_BYTES) throw new Error('The wallet returned an account address that is not a Solana key.');
  return base58.decode(key);
}

function decodeAll(list: unknown): Uint8Array[] {
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'string')) {
    throw new Error('The wallet gave an answer the app does not understand.');
  }
  return list.map(fromBase64);
}

/** Wallets answer a signed message as the message with its signature appended. */
function signatureOf(signedPayload: Uint8Array): Uint8Array {
  return signedPayload.length > SIGNATURE_BYTES ? signedPayload.slice(-SIGNATURE_BYTES) : signedPayload;
}

function toAuthorization(stored: StoredMwaAuthorization | null): WalletAuthorization | null {
  if (!stored) return null;
  const out: WalletAuthorization = {
    accounts: stored.accounts.map((a) => ({ ...a })),
    chain: stored.chain,
    capabilities: {},
  };
  if (stored.authToken) out.authToken = stored.authToken;
  if (stored.walletUriBase) out.walletUriBase = stored.walletUriBase;
  return out;
}

export function createMwaWallet(deps: { transact: MwaTransact; store: MwaAuthorizationStore }): WalletBackend {
  const { transact, store } = deps;
  let config: WalletConfig | null = null;

  function settings(): WalletConfig {
    if (!config) throw new Error(NOT_CONFIGURED_MESSAGE);
    return config;
  }

  async function fresh(wallet: MobileWallet, request: () => Parameters<MobileWallet['authorize']>[0]) {
    try {
      return await wallet.authorize(request());
    } catch (failure) {
      throw toWalletError(failure, true);
    }
  }

  async function authorize(
    wallet: MobileWallet,
    stored: StoredMwaAuthorization | null,
    payload?: SignInPayload,
  ): Promise<AuthorizationResult> {
    const { identity, chain } = settings();
    // The library rewrites the object it is given, so every attempt gets its own.
    const request = () => ({
      identity: { ...identity },
      chain: chain as Chain,
      ...(payload ? { sign_in_payload: { ...payload } } : {}),
    });
    let answer: AuthorizationResult;
    // A sign-in always authorizes afresh: with a token, an older wallet is asked to reauthorize, which
    // carries no sign-in payload, and no sign-in result comes back.
    if (stored?.authToken && !payload) {
      try {
        answer = await wallet.authorize({ ...request(), auth_token: stored.authToken });
      } catch (failure) {
        // Only a token the wallet turned down is dropped; a decline or a closed session keeps it.
        if (!isAuthTokenRejection(failure)) throw failure;
        await store.save(null);
        answer = await fresh(wallet, request);
      }
    } else {
      answer = await fresh(wallet, request);
    }
    await store.save({
      accounts: answer.accounts.map((a) => {
        const account: { address: string; label?: string } = { address: accountAddress(a.address) };
        if (typeof a.label === 'string') account.label = a.label;
        return account;
      }),
      authToken: answer.auth_token,
      chain,
      capabilities: {},
      walletUriBase: walletUriBase(answer.wallet_uri_base) ?? stored?.walletUriBase ?? null,
    });
    return answer;
  }

  async function open<T>(work: (wallet: MobileWallet) => Promise<T>, baseUri?: string | null): Promise<T> {
    try {
      return await transact(work, baseUri ? { baseUri } : undefined);
    } catch (failure) {
      throw toWalletError(failure);
    }
  }

  /** Opens a session and authorizes in it, reading the stored authorization once for both. */
  async function session<T>(
    work: (wallet: MobileWallet, answer: AuthorizationResult) => Promise<T>,
    payload?: SignInPayload,
  ): Promise<T> {
    // Checked before a wallet app is brought up for nothing.
    settings();
    let stored = await store.load();
    // The library ends the session after the work, and a failure to end it replaces the work's answer:
    // what the wallet gave (signatures of transactions it may already have sent) is kept here and
    // returned whatever the closing step does.
    const answered: { value?: T; done: boolean } = { done: false };
    const run = async (wallet: MobileWallet) => {
      const value = await work(wallet, await authorize(wallet, stored, payload));
      answered.value = value;
      answered.done = true;
      return value;
    };
    const settled = async (opening: Promise<T>): Promise<T> => {
      try {
        return await opening;
      } catch (failure) {
        if (answered.done) return answered.value as T;
        throw failure;
      }
    };
    // The wallet app that authorized the app is opened directly, so no chooser comes up and no
    // other wallet is handed its token.
    const baseUri = stored?.walletUriBase;
    if (!stored || !baseUri) return settled(open(run));
    let reached = false;
    try {
      return await settled(
        transact(
          (wallet) => {
            reached = true;
            return run(wallet);
          },
          { baseUri },
        ),
      );
    } catch (failure) {
      // Before the session connects the library fails the same way when the user backs out of the
      // wallet's start screen, when the wallet starts too slowly and when Nimbrel is off screen: the
      // wallet is still there, so it is kept and the failure said as it is.
      if (reached || walletFailureCode(failure) !== 'no-wallet-found') throw toWalletError(failure);
    }
    // Nothing opens that wallet app's address any more (uninstalled): forget the address, and its
    // token with it, and let the user choose a wallet now rather than at every later session.
    stored = { ...stored, authToken: null, walletUriBase: null };
    await store.save(stored);
    return settled(open(run));
  }

  async function signAndSend(wallet: MobileWallet, transactions: Uint8Array[], options?: SendOptions) {
    const answer = await wallet.signAndSendTransactions({
      payloads: transactions.map(toBase64),
      options: mwaSendOptions(options),
    });
    return decodeAll(answer.signatures);
  }

  return {
    configure: async (next) => {
      config = next;
    },
    restore: async () => toAuthorization(await store.load()),
    connect: async () => {
      const answer = await session(async (_wallet, authorized) => authorized);
      const stored = toAuthorization(await store.load());
      return (
        stored ?? {
          accounts: answer.accounts.map((a) => ({ address: accountAddress(a.address) })),
          chain: settings().chain,
          capabilities: {},
        }
      );
    },
    // Forgotten here only: telling the wallet would bring its app to the front just to say goodbye.
    disconnect: () => store.save(null),
    signIn: (payload) =>
      session(async (_wallet, answer) => {
        const result = answer.sign_in_result;
        if (!result) throw new Error(NO_SIGN_IN_RESULT_MESSAGE);
        const publicKey = fromBase64(result.address);
        return {
          address: base58.decode(publicKey),
          publicKey,
          signedMessage: fromBase64(result.signed_message),
          signature: fromBase64(result.signature),
        };
      }, payload),
    signMessages: (addresses, messages) =>
      session(async (wallet) => {
        const answer = await wallet.signMessages({
          addresses: addresses.map((a) => toBase64(new Uint8Array(fromBase58.encode(a)))),
          payloads: messages.map(toBase64),
        });
        return decodeAll(answer.signed_payloads).map(signatureOf);
      }),
    signTransactions: (transactions) =>
      session(async (wallet) => {
        const answer = await wallet.signTransactions({ payloads: transactions.map(toBase64) });
        return decodeAll(answer.signed_payloads);
      }),
    signAndSendTransactions: (transactions, options) => session((wallet) => signAndSend(wallet, transactions, options)),
    signForSending: (transactions, options) =>
      session(async (wallet): Promise<SignedOrSent> => {
        if (await walletSends(wallet)) return { sent: await signAndSend(wallet, transactions, options) };
        const answer = await wallet.signTransactions({ payloads: transactions.map(toBase64) });
        return { signed: decodeAll(answer.signed_payloads) };
      }),
  };
}
