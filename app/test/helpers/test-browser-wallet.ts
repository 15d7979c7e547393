// A Wallet Standard wallet for tests and browser journeys: it signs with a real ed25519 key, so the
// backend's checks and the chain's signature rules hold. In a page, `registerInPage` makes it
// visible to the app exactly as a wallet extension would.
import type { Wallet, WalletAccount } from '@wallet-standard/base';
import { signInMessageText, type SignInFields } from './siws';
import type { TestSigner } from './test-signer';

const CHAIN = 'solana:mainnet';
const ICON =
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHZpZXdCb3g9IjAgMCAxIDEiLz4=' as const;

export interface TestBrowserWalletOptions {
  name?: string;
  /** Offer sign-and-send (default on); without it the app has to submit what the wallet signed. */
  signAndSend?: boolean;
  /** Already trusts the page, so a silent connect answers with the account (default off). */
  trusted?: boolean;
  /** Where sign-and-send submits (a JSON-RPC endpoint); without one, sent transactions are only recorded. */
  rpcUrl?: string;
}

export interface TestBrowserWallet extends Wallet {
  /** What the wallet was asked and did, for assertions. */
  log: {
    connects: { silent: boolean }[];
    disconnects: number;
    signIns: SignInFields[];
    /** Transactions as the wallet was asked to sign them (by either signing feature). */
    asked: Uint8Array[];
    sent: Uint8Array[];
  };
  /** The next request of this kind is refused, as a user pressing "Reject" would. */
  refuseNext(kind: 'connect' | 'sign'): void;
}

async function submit(rpcUrl: string, signed: Uint8Array): Promise<void> {
  let binary = '';
  for (const b of signed) binary += String.fromCharCode(b);
  const response = await fetch(rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      jsonrpc: '2.0',
      id: 1,
      method: 'sendTransaction',
      params: [btoa(binary), { encoding: 'base64', skipPreflight: true }],
    }),
  });
  const body = (await response.json()) as { error?: { message?: string } };
  if (body.error) throw new Error(body.error.message ?? 'The transaction was not accepted');
}

export function createTestBrowserWallet(signer: TestSigner, options: TestBrowserWalletOptions = {}): TestBrowserWallet {
  const account: WalletAccount = {
    address: signer.address,
    publicKey: signer.publicKey,
    chains: [CHAIN],
    features: ['solana:signIn', 'solana:signMessage', 'solana:signTransaction', 'solana:signAndSendTransaction'],
    label: 'Test account',
  };
  let trusted = options.trusted ?? false;
  let accounts: readonly WalletAccount[] = [];
  const refusals = new Set<'connect' | 'sign'>();
  const listeners = new Set<(props: { accounts?: readonly WalletAccount[] }) => void>();
  const log: TestBrowserWallet['log'] = { connects: [], disconnects: 0, signIns: [], asked: [], sent: [] };

  const refuse = (kind: 'connect' | 'sign') => {
    if (!refusals.delete(kind)) return;
    throw new Error(kind === 'connect' ? 'User rejected the request.' : 'User rejected the signature request.');
  };
  const setAccounts = (next: readonly WalletAccount[]) => {
    accounts = next;
    for (const l of listeners) l({ accounts });
  };
  const mine = (a: WalletAccount) => {
    if (a.address !== signer.address) throw new Error('Unknown account');
  };

  const features: Record<string, unknown> = {
    'standard:connect': {
      version: '1.0.0',
      connect: async (input?: { silent?: boolean }) => {
        const silent = input?.silent ?? false;
        log.connects.push({ silent });
        if (silent && !trusted) return { accounts: [] };
        if (!silent) refuse('connect');
        trusted = true;
        setAccounts([account]);
        return { accounts };
      },
    },
    'standard:disconnect': {
      version: '1.0.0',
      disconnect: async () => {
        log.disconnects++;
        setAccounts([]);
      },
    },
    'standard:events': {
      version: '1.0.0',
      on: (_event: 'change', listener: (props: { accounts?: readonly WalletAccount[] }) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    'solana:signIn': {
      version: '1.0.0',
      signIn: async (...inputs: SignInFields[]) => {
        const outputs = [];
        for (const input of inputs) {
          refuse('sign');
          log.signIns.push(input);
          const text = signInMessageText({ ...input, domain: input.domain ?? 'localhost', address: signer.address });
          const signedMessage = new TextEncoder().encode(text);
          outputs.push({
            account,
            signedMessage,
            signature: await signer.sign(signedMessage),
            signatureType: 'ed25519',
          });
        }
        trusted = true;
        setAccounts([account]);
        return outputs;
      },
    },
    'solana:signMessage': {
      version: '1.0.0',
      signMessage: async (...inputs: { account: WalletAccount; message: Uint8Array }[]) => {
        const outputs = [];
        for (const { account: a, message } of inputs) {
          mine(a);
          refuse('sign');
          outputs.push({ signedMessage: message, signature: await signer.sign(message) });
        }
        return outputs;
      },
    },
    'solana:signTransaction': {
      version: '1.0.0',
      supportedTransactionVersions: ['legacy', 0],
      signTransaction: async (...inputs: { account: WalletAccount; transaction: Uint8Array }[]) => {
        const outputs = [];
        for (const { account: a, transaction } of inputs) {
          mine(a);
          log.asked.push(transaction);
          refuse('sign');
          outputs.push({ signedTransaction: (await signer.signTransaction(transaction)).signed });
        }
        return outputs;
      },
    },
  };
  if (options.signAndSend ?? true) {
    features['solana:signAndSendTransaction'] = {
      version: '1.0.0',
      supportedTransactionVersions: ['legacy', 0],
      signAndSendTransaction: async (...inputs: { account: WalletAccount; transaction: Uint8Array }[]) => {
        const outputs = [];
        for (const { account: a, transaction } of inputs) {
          mine(a);
          log.asked.push(transaction);
          refuse('sign');
          const { signed, signature } = await signer.signTransaction(transaction);
          if (options.rpcUrl) await submit(options.rpcUrl, signed);
          log.sent.push(signed);
          outputs.push({ signature });
        }
        return outputs;
      },
    };
  }

  return {
    version: '1.0.0',
    name: options.name ?? 'Nimbrel Test Wallet',
    icon: ICON,
    chains: [CHAIN],
    get accounts() {
      return accounts;
    },
    features: features as Wallet['features'],
    log,
    refuseNext: (kind) => void refusals.add(kind),
  };
}

type RegisterApi = { register(...wallets: Wallet[]): () => void };

/** Announces the wallet to the page the way wallet extensions do, whether the app loaded first or not. */
export function registerInPage(wallet: Wallet, target: Window = window): void {
  const callback = ({ register }: RegisterApi) => register(wallet);
  class RegisterWalletEvent extends Event {
    readonly detail = callback;
    constructor() {
      super('wallet-standard:register-wallet', { bubbles: false, cancelable: false, composed: false });
    }
  }
  target.dispatchEvent(new RegisterWalletEvent());
  target.addEventListener('wallet-standard:app-ready', (event) => callback((event as CustomEvent<RegisterApi>).detail));
}
