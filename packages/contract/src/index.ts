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
}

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

/** Every error answer of the backend. */
export interface ErrorBody {
  error: string;
}
