// Browser wallets that follow the Wallet Standard: the web build's back end. The wallet keeps its own
// authorization; the app only remembers, for this page, which wallet and accounts it was given.
import {
  SolanaSignAndSendTransaction,
  SolanaSignIn,
  SolanaSignMessage,
  SolanaSignTransaction,
  type SolanaSignAndSendTransactionFeature,
  type SolanaSignInFeature,
  type SolanaSignMessageFeature,
  type SolanaSignTransactionFeature,
} from '@solana/wallet-standard-features';
import type { IdentifierString, Wallet, WalletAccount } from '@wallet-standard/base';
import {
  StandardConnect,
  StandardDisconnect,
  type StandardConnectFeature,
  type StandardDisconnectFeature,
} from '@wallet-standard/features';
import type { AsyncKeyValue } from '../async-kv/async-kv.types';
import { toBase64 } from '../base64/base64';
import { solana } from '../solana/solana';
import type { AuthorizedAccount, WalletAuthorization, WalletBackend, WalletConfig } from '../wallet/wallet-types';

export const NO_BROWSER_WALLET_MESSAGE =
  'No Solana wallet found in this browser. Install a browser wallet such as Phantom, Solflare or Backpack, then try again.';
export const NOT_CONFIGURED_MESSAGE = 'The browser wallet is not configured';

const UNSUPPORTED = (what: string) => `This wallet cannot ${what}.`;

export interface WalletStandardDeps {
  /** The wallets registered in the page right now. */
  wallets: () => readonly Wallet[];
  /** Submits a signed transaction (base64) and gives its signature (base58), for wallets that only sign. */
  submit?: (signedBase64: string) => Promise<string>;
  /**
   * Where the app notes which wallet the user connected. With it, a start restores only that wallet, and not
   * after a disconnect, however much a wallet still trusts the page.
   */
  remembered?: AsyncKeyValue;
}

/** The name of the wallet the user connected, kept under this key. */
export const BROWSER_WALLET_KEY = 'browser-wallet';

type Feature<F> = F[keyof F];

function feature<F>(wallet: Wallet, name: keyof F & string): Feature<F> | undefined {
  return (wallet.features as Record<string, unknown>)[name] as Feature<F> | undefined;
}

function servesChain(wallet: Wallet, chain: string): boolean {
  return wallet.chains.includes(chain as IdentifierString);
}

/** A wallet the app can work with: it connects, serves the chain and can sign transactions. */
export function isUsableWallet(wallet: Wallet, chain: string): boolean {
  return (
    servesChain(wallet, chain) &&
    feature<StandardConnectFeature>(wallet, StandardConnect) !== undefined &&
    (feature<SolanaSignTransactionFeature>(wallet, SolanaSignTransaction) !== undefined ||
      feature<SolanaSignAndSendTransactionFeature>(wallet, SolanaSignAndSendTransaction) !== undefined)
  );
}

function toAccount(account: WalletAccount): AuthorizedAccount {
  const out: AuthorizedAccount = { address: account.address, publicKey: new Uint8Array(account.publicKey) };
  if (account.label) out.label = account.label;
  return out;
}

export function createWalletStandardWallet(deps: WalletStandardDeps): WalletBackend {
  let config: WalletConfig | null = null;
  let current: { wallet: Wallet; accounts: readonly WalletAccount[] } | null = null;

  function settings(): WalletConfig {
    if (!config) throw new Error(NOT_CONFIGURED_MESSAGE);
    return config;
  }

  function usable(): Wallet[] {
    const chain = settings().chain;
    return deps.wallets().filter((w) => isUsableWallet(w, chain));
  }

  function chosen(): Wallet {
    if (current) return current.wallet;
    const first = usable()[0];
    if (!first) throw new Error(NO_BROWSER_WALLET_MESSAGE);
    return first;
  }

  function authorizationOf(wallet: Wallet, accounts: readonly WalletAccount[]): WalletAuthorization {
    const chain = settings().chain;
    const onChain = accounts.filter((a) => a.chains.length === 0 || a.chains.includes(chain as IdentifierString));
    current = { wallet, accounts: onChain };
    return { accounts: onChain.map(toAccount), chain, wallet: wallet.name };
  }

  function accountFor(address: string): { wallet: Wallet; account: WalletAccount } {
    const found = current?.accounts.find((a) => a.address === address);
    if (!current || !found) throw new Error('Connect a wallet first');
    return { wallet: current.wallet, account: found };
  }

  async function connectTo(wallet: Wallet, silent: boolean): Promise<readonly WalletAccount[]> {
    const connect = feature<StandardConnectFeature>(wallet, StandardConnect);
    if (!connect) throw new Error(UNSUPPORTED('connect'));
    const { accounts } = await connect.connect(silent ? { silent: true } : undefined);
    return accounts;
  }

  const remember = async (wallet: Wallet | null) => {
    if (!deps.remembered) return;
    if (wallet) await deps.remembered.setItem(BROWSER_WALLET_KEY, wallet.name);
    else await deps.remembered.removeItem(BROWSER_WALLET_KEY);
  };

  /** The wallets a start may restore: every usable one, or only the one the user connected. */
  async function restorable(): Promise<Wallet[]> {
    if (!deps.remembered) return usable();
    const name = await deps.remembered.getItem(BROWSER_WALLET_KEY);
    return name === null ? [] : usable().filter((w) => w.name === name);
  }

  return {
    configure: async (next) => {
      config = next;
    },

    restore: async () => {
      if (current && current.accounts.length > 0) return authorizationOf(current.wallet, current.accounts);
      // A wallet that already trusts this site answers a silent connect without showing anything.
      for (const wallet of await restorable()) {
        try {
          const accounts = wallet.accounts.length > 0 ? wallet.accounts : await connectTo(wallet, true);
          if (accounts.length > 0) return authorizationOf(wallet, accounts);
        } catch {
          // not trusted yet: try the next wallet
        }
      }
      return null;
    },

    connect: async () => {
      const wallet = chosen();
      const auth = authorizationOf(wallet, await connectTo(wallet, false));
      await remember(wallet);
      return auth;
    },

    disconnect: async () => {
      const wallet = current?.wallet;
      current = null;
      await remember(null);
      const disconnect = wallet ? feature<StandardDisconnectFeature>(wallet, StandardDisconnect) : undefined;
      try {
        await disconnect?.disconnect();
      } catch {
        // The app has already forgotten the wallet; what the wallet does about it is its own affair.
      }
    },

    signIn: async (payload) => {
      const wallet = chosen();
      const signIn = feature<SolanaSignInFeature>(wallet, SolanaSignIn);
      if (!signIn) throw new Error(UNSUPPORTED('sign in with Solana'));
      const [output] = await signIn.signIn(payload ? { ...payload } : {});
      if (!output) throw new Error('The wallet did not return a sign-in result');
      const known = current?.wallet === wallet ? current.accounts : [];
      authorizationOf(wallet, [output.account, ...known.filter((a) => a.address !== output.account.address)]);
      await remember(wallet);
      return {
        address: output.account.address,
        publicKey: new Uint8Array(output.account.publicKey),
        signedMessage: new Uint8Array(output.signedMessage),
        signature: new Uint8Array(output.signature),
      };
    },

    signMessages: async (addresses, messages) => {
      const out: Uint8Array[] = [];
      for (const [i, message] of messages.entries()) {
        const { wallet, account } = accountFor(addresses[i] ?? addresses[0] ?? '');
        const sign = feature<SolanaSignMessageFeature>(wallet, SolanaSignMessage);
        if (!sign) throw new Error(UNSUPPORTED('sign messages'));
        const [result] = await sign.signMessage({ account, message });
        if (!result) throw new Error('The wallet did not return a signature');
        out.push(new Uint8Array(result.signature));
      }
      return out;
    },

    signTransactions: async (transactions) => {
      const { wallet, account } = accountFor(current?.accounts[0]?.address ?? '');
      const sign = feature<SolanaSignTransactionFeature>(wallet, SolanaSignTransaction);
      if (!sign) throw new Error(UNSUPPORTED('sign transactions'));
      const chain = settings().chain as IdentifierString;
      const results = await sign.signTransaction(
        ...transactions.map((transaction) => ({ account, transaction, chain })),
      );
      return results.map((r) => new Uint8Array(r.signedTransaction));
    },

    signAndSendTransactions: async (transactions) => {
      const { wallet, account } = accountFor(current?.accounts[0]?.address ?? '');
      const chain = settings().chain as IdentifierString;
      const send = feature<SolanaSignAndSendTransactionFeature>(wallet, SolanaSignAndSendTransaction);
      if (send) {
        const results = await send.signAndSendTransaction(
          ...transactions.map((transaction) => ({ account, transaction, chain })),
        );
        return results.map((r) => new Uint8Array(r.signature));
      }
      // A wallet that only signs: the app submits what it signed.
      const sign = feature<SolanaSignTransactionFeature>(wallet, SolanaSignTransaction);
      if (!sign || !deps.submit) throw new Error(UNSUPPORTED('send transactions'));
      const fromBase58 = (await solana()).getBase58Encoder();
      const signed = await sign.signTransaction(
        ...transactions.map((transaction) => ({ account, transaction, chain })),
      );
      const out: Uint8Array[] = [];
      for (const r of signed)
        out.push(new Uint8Array(fromBase58.encode(await deps.submit(toBase64(r.signedTransaction)))));
      return out;
    },
  };
}
