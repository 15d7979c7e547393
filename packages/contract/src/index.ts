// JSON records exchanged between the backend and the app. The app imports these with `import type` only.
// A field marked optional may be missing or null on the wire; readers treat both alike.

export type Verdict = 'avoid' | 'caution' | 'ok';
export type ReasonLevel = 'red' | 'amber' | 'green' | 'unknown';

export interface Reason {
  id: string;
  level: ReasonLevel;
  title: string;
  detail: string;
  /** Set on a red reason that alone makes the verdict avoid (no way to sell, liquidity gone, a creator's power). */
  critical?: boolean | null;
}

export interface Socials {
  website?: string | null;
  twitter?: string | null;
  telegram?: string | null;
}

export interface TopPool {
  name: string;
  dex: string;
}

/** One chart point: [time, priceUsd]. Only the price is read by the app. */
export type ChartPoint = [number, number];

export interface ScanResult {
  mint: string;
  name: string;
  symbol: string;
  imageUrl?: string | null;
  verdict: Verdict;
  score: number;
  reasons: Reason[];
  plan?: string | null;
  socials: Socials;
  priceUsd?: number | null;
  change24hPct?: number | null;
  liquidityUsd?: number | null;
  fdvUsd?: number | null;
  marketCapUsd?: number | null;
  volume24hUsd?: number | null;
  holderCount?: number | null;
  poolAgeHours?: number | null;
  topPool?: TopPool | null;
  chart: ChartPoint[];
  decimals?: number | null;
  /** Who launched the token and how; absent from older servers. */
  launch?: LaunchReport | null;
}

/** How one of the creator's earlier tokens ended: dead, alive, or not known. */
export type LaunchOutcome = 'dead' | 'alive' | 'unknown';

export interface EarlierLaunch {
  mint: string;
  symbol?: string | null;
  outcome: LaunchOutcome;
  liquidityUsd?: number | null;
}

/** The creator's earlier launches, as far as they were read. */
export interface CreatorHistory {
  /** Earlier launches found. */
  count: number;
  dead: number;
  alive: number;
  unknown: number;
  /** false when the creator's history was longer than the budget let us read: the counts are "at least". */
  complete: boolean;
  /** The first few, newest first. */
  tokens: EarlierLaunch[];
}

/** Wallets other than the creator that bought in the creation slot or the next three. */
export interface FirstBlockBuyers {
  wallets: number;
  /** Share of supply they bought, percent. */
  takenPct: number;
  /** Share they still hold among the largest accounts now, percent; null when the holders couldn't be read. */
  heldPct?: number | null;
  /** One wallet that funded several of them shortly before, when there is one. */
  commonFunder?: string | null;
  /** true when that funder is the creator. */
  funderIsCreator?: boolean;
  /** How many buyers' funding was read (the budget may stop short of all). */
  fundingRead?: number;
  slot?: number | null;
}

/**
 * The launch as read from the chain. `status` "checking" while the background read runs, "checked" when done,
 * "unreadable" when it could not be read (the note says what).
 */
export interface LaunchReport {
  status: 'checking' | 'checked' | 'unreadable';
  note?: string | null;
  creator?: string | null;
  launchpad?: string | null;
  /** The creator's own buy in the creation transaction, percent of supply. */
  creatorBoughtPct?: number | null;
  /** What the creator holds now among the largest accounts, percent of supply. */
  creatorHoldsPct?: number | null;
  signature?: string | null;
  history?: CreatorHistory | null;
  /** Why the creator's earlier tokens are not shown, when they aren't. */
  historyNote?: string | null;
  firstBlock?: FirstBlockBuyers | null;
  /** When it was read, ms since the epoch. */
  checkedAt?: number | null;
}

/** A mark on a radar row once the launch is read. */
export type LaunchMark = 'bundled' | 'serial';

export interface Candidate {
  mint: string;
  symbol: string;
  name: string;
  imageUrl?: string | null;
  liquidityUsd?: number | null;
}

export interface ResolveRequest {
  addresses: string[];
  query?: string;
}

export interface ResolveResponse {
  candidates: Candidate[];
}

export interface PriceEntry {
  priceUsd?: number | null;
  change24hPct?: number | null;
  liquidityUsd?: number | null;
}

export interface PricesResponse {
  prices: Record<string, PriceEntry>;
}

export interface RadarItem {
  mint: string;
  symbol: string;
  imageUrl?: string | null;
  verdict: Verdict;
  score: number;
  topFlag?: string | null;
  ageMinutes: number;
  liquidityUsd?: number | null;
  /** Set once the launch has been read and it was bundled or its creator is a serial launcher. */
  launchMark?: LaunchMark | null;
}

export interface RadarPage {
  items: RadarItem[];
  page: number;
  hasMore: boolean;
}

export interface VerdictCounts {
  avoid: number;
  caution: number;
  ok: number;
}

export interface Holding {
  mint: string;
  symbol?: string | null;
  imageUrl?: string | null;
  amount: number;
  priceUsd?: number | null;
  valueUsd?: number | null;
  verdict?: Verdict | null;
  score?: number | null;
  topFlag?: string | null;
  /** It shares its name or ticker with a bigger token, so a holder may take it for that one. */
  lookalike?: boolean | null;
}

export interface WalletHealth {
  totalUsd?: number | null;
  atRiskUsd?: number | null;
  counts: VerdictCounts;
  holdings: Holding[];
  sol: { amount: number; valueUsd?: number | null };
  unpriced?: number | null;
  /** True when the wallet holds more tokens than this report could judge: the list and totals leave some out. */
  partial?: boolean | null;
}

/** One token account as wallet upkeep lists it. */
export interface UpkeepAccount {
  /** The token account's address. */
  account: string;
  mint: string;
  program: 'spl-token' | 'spl-token-2022';
  symbol?: string | null;
  /** SOL held by the account (its rent), in lamports: what closing it gives back. */
  lamports: number;
}

/** An open approval: a delegate that may move up to `delegatedAmount` of the account's tokens without asking. */
export interface TokenApproval extends UpkeepAccount {
  delegate: string;
  /** Base units the delegate may move, as decimal digits. */
  delegatedAmount: string;
  /** The account's balance in base units, as decimal digits. */
  amount: string;
  decimals: number;
  /** The delegate may move the whole balance (or more). */
  allOfIt: boolean;
  /** What the delegate is when it is a program we know ("pool", "locker", ...); absent for anyone else. */
  knownProgram?: string | null;
}

/** Why an empty token account is not offered for closing. */
export type KeptReason = 'withheld-fees' | 'frozen' | 'wrapped-sol' | 'close-authority' | 'unreadable';

export interface KeptAccount extends UpkeepAccount {
  reason: KeptReason;
}

/** What a wallet may tidy: approvals to revoke, empty accounts to close for their rent, and those left alone. */
export interface WalletUpkeep {
  approvals: TokenApproval[];
  empty: UpkeepAccount[];
  /** Lamports all of `empty` hold together, as decimal digits. */
  emptyLamports: string;
  kept: KeptAccount[];
}

export interface TokenBalance {
  amount: number;
  decimals: number;
  /** Exact balance in base units as decimal digits; "0" when none. */
  rawAmount: string;
}

export interface SkrResponse {
  domain?: string | null;
}

export interface AuthNonce {
  domain: string;
  statement: string;
  nonce: string;
  issuedAt: string;
  expirationTime: string;
}

export interface SeekerVerifyRequest {
  address: string;
  signedMessage: string;
  signature: string;
}

export interface SeekerStatus {
  perks: string[];
  genesis: { holds: boolean; memberNumber?: number | null };
  skr: { balance: number };
  [extra: string]: unknown;
}

export interface RouteStep {
  swapInfo?: { label?: string | null; [extra: string]: unknown } | null;
  [extra: string]: unknown;
}

/** The swap quote exactly as the aggregator answers it; handed back unchanged to build the transaction. */
export interface SwapQuote {
  outAmount: string;
  priceImpactPct: number | string;
  slippageBps: number;
  routePlan: RouteStep[];
  [extra: string]: unknown;
}

export interface SwapBuildRequest {
  userPublicKey: string;
  quoteResponse: SwapQuote;
}

export interface SwapBuildResponse {
  /** Base64 of the serialised transaction, for the wallet to sign. */
  swapTransaction: string;
  /**
   * The last block height at which the transaction's blockhash is accepted. A signature still unconfirmed once the
   * chain is past this height has expired and will never land; before it, the swap is only slow.
   */
  lastValidBlockHeight: number;
}

export interface XPostResponse {
  text: string;
}

/** Which market the backend answers from: the bundled sample market with invented figures, or the live one. */
export interface MarketInfo {
  market: 'sample' | 'live';
}

/** Every error answer of the backend. */
export interface ErrorBody {
  error: string;
}
