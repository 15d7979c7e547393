// Any wallet app on a non-Seeker phone, through Mobile Wallet Adapter sessions. Each operation that
// needs the wallet opens one session, authorizes in it (silently when a stored token is still good)
// and does its work there.
import type { AuthorizationResult, Chain, MobileWallet } from '@solana-mobile/mobile-wallet-adapter-protocol';
import { getBase58Decoder, getBase58Encoder } from '@solana/kit';
import { fromBase64, toBase64 } from './base64';
import type { MwaAuthorizationStore, StoredMwaAuthorization } from './mwa-authorization';
import type { SignInPayload, WalletAuthorization, WalletBackend, WalletConfig } from './wallet-types';

export type MwaTransact = <T>(callback: (wallet: MobileWallet) => Promise<T>) => Promise<T>;

export const NOT_CONFIGURED_MESSAGE = 'MWA wallet is not configured';
export const NO_SIGN_IN_RESULT_MESSAGE = 'The wallet did not return a sign-in result';

const ERROR_AUTHORIZATION_FAILED = -1;
const SIGNATURE_BYTES = 64;
const KEY_BYTES = 32;

const base58 = getBase58Decoder();
const fromBase58 = getBase58Encoder();

/**
 * Whether the wallet turned down the stored auth token, as opposed to the user declining, the session
 * closing or anything else going wrong. Inside a session the native layer reports the wallet's answer
 * as a raw JSON-RPC error; outside it the library wraps it in its protocol error.
 */
export function isAuthTokenRejection(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false;
  const { code, userInfo } = failure as { code?: unknown; userInfo?: unknown };
  if (code === ERROR_AUTHORIZATION_FAILED || code === 'ERROR_AUTHORIZATION_FAILED') return true;
  if (code === 'JSON_RPC_ERROR' && userInfo !== null && typeof userInfo === 'object') {
    return (userInfo as { jsonRpcErrorCode?: unknown }).jsonRpcErrorCode === ERROR_AUTHORIZATION_FAILED;
  }
  return false;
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
  return out;
}

export function createMwaWallet(deps: { transact: MwaTransact; store: MwaAuthorizationStore }): WalletBackend {
  const { transact, store } = deps;
  let config: WalletConfig | null = null;

  function settings(): WalletConfig {
    if (!config) throw new Error(NOT_CONFIGURED_MESSAGE);
    return config;
  }

  async function authorize(wallet: MobileWallet, payload?: SignInPayload): Promise<AuthorizationResult> {
    const { identity, chain } = settings();
    // The library rewrites the object it is given, so every attempt gets its own.
    const request = () => ({
      identity: { ...identity },
      chain: chain as Chain,
      ...(payload ? { sign_in_payload: { ...payload } } : {}),
    });
    const stored = await store.load();
    let answer: AuthorizationResult;
    if (stored?.authToken) {
      try {
        answer = await wallet.authorize({ ...request(), auth_token: stored.authToken });
      } catch (failure) {
        // Only a token the wallet turned down is dropped; a decline or a closed session keeps it.
        if (!isAuthTokenRejection(failure)) throw failure;
        await store.save(null);
        answer = await wallet.authorize(request());
      }
    } else {
      answer = await wallet.authorize(request());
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
    });
    return answer;
  }

  async function session<T>(work: (wallet: MobileWallet) => Promise<T>): Promise<T> {
    // Checked before a wallet app is brought up for nothing.
    settings();
    return transact(work);
  }

  return {
    configure: async (next) => {
      config = next;
    },
    restore: async () => toAuthorization(await store.load()),
    connect: async () => {
      const answer = await session((wallet) => authorize(wallet));
      const stored = toAuthorization(await store.load());
      return (
        stored ?? {
          accounts: answer.accounts.map((a) => ({ address: accountAddress(a.address) })),
          chain: settings().chain,
          capabilities: {},
        }
      );
    },
    disconnect: () => store.save(null),
    signIn: (payload) =>
      session(async (wallet) => {
        const answer = await authorize(wallet, payload);
        const result = answer.sign_in_result;
        if (!result) throw new Error(NO_SIGN_IN_RESULT_MESSAGE);
        const publicKey = fromBase64(result.address);
        return {
          address: base58.decode(publicKey),
          publicKey,
          signedMessage: fromBase64(result.signed_message),
          signature: fromBase64(result.signature),
        };
      }),
    signMessages: (addresses, messages) =>
      session(async (wallet) => {
        await authorize(wallet);
        const answer = await wallet.signMessages({
          addresses: addresses.map((a) => toBase64(new Uint8Array(fromBase58.encode(a)))),
          payloads: messages.map(toBase64),
        });
        return decodeAll(answer.signed_payloads).map(signatureOf);
      }),
    signTransactions: (transactions) =>
      session(async (wallet) => {
        await authorize(wallet);
        const answer = await wallet.signTransactions({ payloads: transactions.map(toBase64) });
        return decodeAll(answer.signed_payloads);
      }),
    signAndSendTransactions: (transactions) =>
      session(async (wallet) => {
        await authorize(wallet);
        const answer = await wallet.signAndSendTransactions({ payloads: transactions.map(toBase64) });
        return decodeAll(answer.signatures);
      }),
  };
}
