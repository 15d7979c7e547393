// What the app hands to a wallet back end and what it gets back, whichever back end stands behind it.

/** How the app introduces itself to wallet apps. */
export interface AppIdentity {
  name: string;
  uri: string;
  /** Relative to `uri`. */
  icon: string;
}

export interface WalletConfig {
  chain: string;
  identity: AppIdentity;
}

export interface AuthorizedAccount {
  /** Base58 public key. */
  address: string;
  label?: string;
  /** Given by the Seeker bridge only. */
  publicKey?: Uint8Array;
}

export interface WalletAuthorization {
  /** Only the first account is used. */
  accounts: AuthorizedAccount[];
  /** The chain this authorization was made for. */
  chain: string;
  authToken?: string;
  capabilities?: Record<string, never>;
  walletUriBase?: string;
  [extra: string]: unknown;
}

/** Sign-In With Solana fields, in the order they are handed to the wallet. */
export interface SignInPayload {
  domain: string;
  statement: string;
  uri: string;
  version: string;
  chainId: string;
  nonce: string;
  issuedAt: string;
  expirationTime: string;
  address?: string;
}

export interface SignInResult {
  /** Base58. */
  address: string;
  publicKey: Uint8Array;
  /** The message exactly as the wallet signed it. */
  signedMessage: Uint8Array;
  signature: Uint8Array;
}

export type SendOptions = Record<string, unknown>;

/** What one wallet session did with transactions meant for the chain: sent them, or only signed them. */
export type SignedOrSent = { sent: Uint8Array[] } | { signed: Uint8Array[] };

export interface WalletBackend {
  configure(config: WalletConfig): Promise<void>;
  restore(): Promise<WalletAuthorization | null>;
  connect(): Promise<WalletAuthorization>;
  disconnect(): Promise<void>;
  signIn(payload?: SignInPayload): Promise<SignInResult>;
  signMessages(addresses: string[], messages: Uint8Array[]): Promise<Uint8Array[]>;
  signTransactions(transactions: Uint8Array[]): Promise<Uint8Array[]>;
  signAndSendTransactions(transactions: Uint8Array[], options?: SendOptions): Promise<Uint8Array[]>;
  /**
   * Back ends whose wallet decides in the session whether it sends: the wallet sends where it can,
   * otherwise it signs and the app sends.
   */
  signForSending?(transactions: Uint8Array[], options?: SendOptions): Promise<SignedOrSent>;
}

export type WalletKind = 'seeker' | 'mwa' | 'wallet-standard' | 'none';

/** The back end chosen for this device, and whether the wallet itself submits transactions. */
export interface WalletPlatform {
  kind: WalletKind;
  backend: WalletBackend;
  walletSends: boolean;
}
