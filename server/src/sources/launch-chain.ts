// What a launch read asks of the chain: an address's signatures, page by page, and single transactions read
// down to what matters for a launch. The live source speaks Solana JSON-RPC (jsonParsed); the sample chain
// answers from its bundled launches.

/** One entry of getSignaturesForAddress, newest first. */
export interface SignatureEntry {
  signature: string;
  slot: number;
  /** Seconds since the epoch, when the node knows it. */
  blockTime: number | null;
  failed: boolean;
}

/** The net change of one owner's balance of one mint in a transaction, in base units. */
export interface TokenDelta {
  owner: string;
  mint: string;
  /** Signed integer as a decimal string (balances pass 2^53). */
  delta: string;
}

export interface SolTransfer {
  from: string;
  to: string;
  lamports: number;
}

/** A launchpad's create instruction (or its create event) and what it names. */
export interface LaunchpadCreate {
  program: string;
  mint: string;
  /** The creator the launchpad names; null when it names none (the fee payer stands in). */
  creator: string | null;
  /** The bonding-curve account that holds the supply, when named. */
  curve: string | null;
}

/** A transaction as far as a launch read needs it. */
export interface LaunchTx {
  signature: string;
  slot: number;
  blockTime: number | null;
  failed: boolean;
  feePayer: string;
  signers: string[];
  /** Every program invoked, at the top level or inside. */
  programs: string[];
  /** Mints initialised by this transaction. */
  mintsCreated: string[];
  launchpadCreates: LaunchpadCreate[];
  tokenDeltas: TokenDelta[];
  solTransfers: SolTransfer[];
}

export interface SignaturePage {
  before?: string;
  until?: string;
  limit: number;
}

/** Most signatures one getSignaturesForAddress call returns. */
export const SIGNATURE_PAGE = 1000;

/** An account's owner program and raw data. */
export interface RawAccount {
  owner: string;
  data: Uint8Array;
}

/** Most accounts one getMultipleAccounts call reads. */
export const ACCOUNTS_PAGE = 100;

export interface LaunchChain {
  readonly name: string;
  /** Newest first; an empty list for an address with no history. */
  signatures(address: string, page: SignaturePage): Promise<SignatureEntry[]>;
  /** null when the node doesn't have that transaction. */
  transaction(signature: string): Promise<LaunchTx | null>;
  /** Up to ACCOUNTS_PAGE accounts in one call, in order; null where there is none. */
  accounts(addresses: string[]): Promise<(RawAccount | null)[]>;
}

export const PUMP_PROGRAM = '6EF8rrecthR5Dkzon8Nwu78hRvfCKubJ14M5uBEwF6P';
export const LAUNCHLAB_PROGRAM = 'LanMV9sAd7wArD4vJFi2qDdfnVhFxYSUg6eADduJ3uj';
export const DBC_PROGRAM = 'dbcij3LWUppWqq96dh6gJWwBifmcGfLSB5D4DuSMaqN';
export const MOONSHOT_PROGRAM = 'MoonCVVNZFSYkqNXP6bxHLPL6QQJiMagDL3qcqUQTrG';

/** Launchpads whose create instruction starts a token's market, by program id. */
export const LAUNCHPADS: Readonly<Record<string, string>> = {
  [PUMP_PROGRAM]: 'pump.fun',
  [LAUNCHLAB_PROGRAM]: 'Raydium LaunchLab',
  [DBC_PROGRAM]: 'Meteora bonding curve',
  [MOONSHOT_PROGRAM]: 'Moonshot',
};

export const launchpadName = (program: string): string | null =>
  Object.prototype.hasOwnProperty.call(LAUNCHPADS, program) ? (LAUNCHPADS[program] ?? null) : null;
