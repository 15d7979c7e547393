// Everything the wallet interface does, apart from React. The current authorization lives in the query
// cache, so every screen sees a new account at once and the operations always read the latest one.
import type { QueryClient } from '@tanstack/react-query';
import type { Base64EncodedWireTransaction, createSolanaRpc, Instruction } from '@solana/kit';
import { whenActive } from '../core/client';
import { useSeekerStore } from '../core/stores';
import { toBase64 } from '../platform/base64/base64';
import { solana, type SolanaLibrary } from '../platform/solana/solana';
import type {
  AppIdentity,
  SignInPayload,
  SignInResult,
  WalletAuthorization,
  WalletBackend,
  WalletPlatform,
} from '../platform/wallet/wallet-types';
import { WALLET_KEYS } from './keys';
import { signatureOf } from './signature';

export { signatureOf, UNSIGNED } from './signature';

export type SolanaClient = ReturnType<typeof createSolanaRpc>;

/** A cluster: its chain identifier and its JSON-RPC endpoint. */
export interface ClusterDefinition {
  id: string;
  url: string;
}

/** The chain identifier of Solana mainnet, as wallets know it. */
export const SOLANA_MAINNET = 'solana:mainnet';

export interface WalletAccount {
  address: string;
  label: string;
}

export const CONNECT_FIRST = 'Connect a wallet first';
/** How long a signed transaction waits for the app to come back to the foreground. */
export const SEND_FOREGROUND_WAIT_MS = 60_000;

export function toAccount(auth: WalletAuthorization | null | undefined): WalletAccount | undefined {
  const first = auth?.accounts[0];
  if (!first) return undefined;
  return { address: first.address, label: first.label ? first.label : first.address };
}

function first<T>(list: readonly T[], what: string): T {
  const [item] = list;
  if (item === undefined) throw new Error(`The wallet did not return ${what}`);
  return item;
}

/** The endpoint's client, made on first use: the toolkit loads only once something is sent or read. */
export function lazyClient(url: string): () => Promise<SolanaClient> {
  let client: SolanaClient | null = null;
  return async () => (client ??= (await solana()).createSolanaRpc(url));
}

/** How every transaction goes out, whether the app or the wallet sends it. */
export const SEND_OPTIONS = { skipPreflight: true, maxRetries: 5 } as const;

/** Sends a signed transaction the way the app always does: no preflight, the endpoint retries 5 times. */
export async function submitSigned(client: SolanaClient, signedBase64: string): Promise<string> {
  return client
    .sendTransaction(signedBase64 as Base64EncodedWireTransaction, {
      encoding: 'base64',
      skipPreflight: SEND_OPTIONS.skipPreflight,
      maxRetries: BigInt(SEND_OPTIONS.maxRetries),
    })
    .send();
}

/** Hears the signature of a transaction the wallet signed, and the signed bytes, before anything sends them. */
export type OnSigned = (signature: string, signed: Uint8Array) => void;

/**
 * Who sends a signed trade: the wallet, the app, or whichever the wallet decides in its session (it sends
 * where it can, otherwise it hands the signed transaction back for the app to send).
 */
export type SendPath = 'wallet' | 'app' | 'wallet-or-app';

export interface WalletOperations {
  chain: string;
  sendPath: SendPath;
  /** The endpoint's client; the first call loads the toolkit. */
  client(): Promise<SolanaClient>;
  identity: AppIdentity;
  /** What the cached authorization loads from: configure, then restore; another chain counts as none. */
  loadAuthorization(): Promise<WalletAuthorization | null>;
  connect(): Promise<WalletAccount | undefined>;
  disconnect(): Promise<void>;
  signIn(payload: SignInPayload): Promise<SignInResult>;
  signMessages(message: Uint8Array): Promise<Uint8Array>;
  signTransaction(transaction: Uint8Array): Promise<Uint8Array>;
  signAndSendTransaction(transaction: Uint8Array, onSigned?: OnSigned): Promise<string>;
  sendTransactions(instructions: readonly Instruction[]): Promise<string>;
}

export function createWalletOperations(deps: {
  platform: WalletPlatform;
  queryClient: QueryClient;
  chain: string;
  identity: AppIdentity;
  client: () => Promise<SolanaClient>;
}): WalletOperations {
  const { platform, queryClient, chain, identity, client } = deps;
  const key = WALLET_KEYS.authorization(chain);

  async function seeker(): Promise<WalletBackend> {
    await platform.backend.configure({ chain, identity });
    return platform.backend;
  }

  const forChain = (auth: WalletAuthorization | null) => (auth && auth.chain === chain ? auth : null);

  async function submitFromApp(library: SolanaLibrary, signed: Uint8Array, onSigned?: OnSigned): Promise<string> {
    // Read before sending: whatever happens to the send, the user keeps the transaction's name.
    onSigned?.(signatureOf(library, signed), signed);
    const encoded = toBase64(signed);
    // Sending from the background can be cut off by the system; wait for the app to return.
    await whenActive(SEND_FOREGROUND_WAIT_MS);
    return submitSigned(await client(), encoded);
  }

  /** Signs one transaction and gets it sent, by the wallet where it sends, otherwise by the app. */
  async function signAndSend(transaction: Uint8Array, onSigned?: OnSigned): Promise<string> {
    // Loaded before the wallet is asked: a signed transaction must never wait on a script that may not come.
    const library = await solana();
    const base58 = library.getBase58Decoder();
    const backend = await seeker();
    if (backend.signForSending) {
      const answer = await backend.signForSending([transaction], SEND_OPTIONS);
      if ('sent' in answer) return base58.decode(first(answer.sent, 'a signature'));
      return submitFromApp(library, first(answer.signed, 'a signed transaction'), onSigned);
    }
    if (platform.walletSends) {
      return base58.decode(first(await backend.signAndSendTransactions([transaction], SEND_OPTIONS), 'a signature'));
    }
    return submitFromApp(
      library,
      first(await backend.signTransactions([transaction]), 'a signed transaction'),
      onSigned,
    );
  }

  async function setAuthorization(auth: WalletAuthorization | null): Promise<void> {
    // A restore still running must not overwrite what was just decided.
    await queryClient.cancelQueries({ queryKey: key, exact: true });
    queryClient.setQueryData<WalletAuthorization | null>(key, auth);
  }

  function connected(): WalletAccount {
    const account = toAccount(queryClient.getQueryData<WalletAuthorization | null>(key));
    if (!account) throw new Error(CONNECT_FIRST);
    return account;
  }

  return {
    chain,
    sendPath: platform.backend.signForSending ? 'wallet-or-app' : platform.walletSends ? 'wallet' : 'app',
    client,
    identity,

    loadAuthorization: async () => forChain(await (await seeker()).restore()),

    connect: async () => {
      const auth = await (await seeker()).connect();
      await setAuthorization(auth);
      return toAccount(auth);
    },

    disconnect: async () => {
      // The app forgets the wallet and its perks whatever the wallet answers; its failure still reaches
      // the caller.
      try {
        await (await seeker()).disconnect();
      } finally {
        useSeekerStore.getState().setStatus(null);
        await setAuthorization(null);
      }
    },

    signIn: async (payload) => {
      const backend = await seeker();
      const result = await backend.signIn(payload);
      // Signing in authorizes too: show whatever authorization it left behind.
      await setAuthorization(forChain(await backend.restore()));
      return result;
    },

    signMessages: async (message) => {
      const { address: owner } = connected();
      const signatures = await (await seeker()).signMessages([owner], [message]);
      return first(signatures, 'a signature');
    },

    signTransaction: async (transaction) => {
      connected();
      return first(await (await seeker()).signTransactions([transaction]), 'a signed transaction');
    },

    signAndSendTransaction: async (transaction, onSigned) => {
      connected();
      return signAndSend(transaction, onSigned);
    },

    sendTransactions: async (instructions) => {
      const { address: owner } = connected();
      const library = await solana();
      const { address, pipe, createTransactionMessage, setTransactionMessageFeePayer } = library;
      const { setTransactionMessageLifetimeUsingBlockhash, appendTransactionMessageInstructions } = library;
      const { value: latest } = await (await client()).getLatestBlockhash().send();
      const message = pipe(
        createTransactionMessage({ version: 0 }),
        (m) => setTransactionMessageFeePayer(address(owner), m),
        (m) => setTransactionMessageLifetimeUsingBlockhash(latest, m),
        (m) => appendTransactionMessageInstructions(instructions, m),
      );
      const wire = new Uint8Array(library.getTransactionEncoder().encode(library.compileTransaction(message)));
      const backend = await seeker();
      if (backend.signForSending) return signAndSend(wire);
      return library.getBase58Decoder().decode(first(await backend.signAndSendTransactions([wire]), 'a signature'));
    },
  };
}
