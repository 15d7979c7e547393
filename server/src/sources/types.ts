import type { HoldingsSource } from './holdings.ts';
import type { Candidate, ChartPoint, PriceEntry, Socials } from '@nimbrel/contract';
import type { LaunchChain } from './launch-chain.ts';
import type { LaunchpadFacts, MintFacts } from '../risk/facts.ts';

// Every upstream the service reads sits behind one of these interfaces, with a live HTTP client and the
// bundled sample source. A source returns null for "no such thing" and throws UpstreamError when the
// upstream fails; caching and held answers are added around it by the app.

export interface MarketToken {
  mint: string;
  name: string;
  symbol: string;
  imageUrl?: string | null;
  decimals?: number | null;
  priceUsd?: number | null;
  fdvUsd?: number | null;
  marketCapUsd?: number | null;
  /** The market's own total over the token's pools (order-book markets count as 0 there). */
  liquidityUsd?: number | null;
  volume24hUsd?: number | null;
  /** The token's top pools, most liquid first, from the same answer. */
  pools: Pool[];
  /** Launchpad state, when the token launched on a bonding curve. */
  launchpad?: LaunchpadFacts | null;
}

export interface TokenInfo {
  socials: Socials;
  imageUrl?: string | null;
  holderCount?: number | null;
  launchpad?: LaunchpadFacts | null;
  /** The market's own reading of the mint's authorities (null: none), for when the chain can't be read. */
  authorities?: { mintAuthority: string | null; freezeAuthority: string | null } | null;
  /** The market's share of supply held by the top 10 (pools not left out), percent. */
  top10Pct?: number | null;
}

export interface Pool {
  address: string;
  name: string;
  dex: string;
  /** A launchpad's bonding curve rather than a pool: its reserve, when the market gives 0 or none, is unknown. */
  curve?: boolean;
  /** Creation time, ms since the epoch. */
  createdAt?: number | null;
  /** null when the market gives no reserve (order books): unknown, not empty. */
  liquidityUsd?: number | null;
  volume24hUsd?: number | null;
  /** Price change of the token in this pool over 1, 6 and 24 hours, percent; null on the quote side. */
  change1hPct?: number | null;
  change6hPct?: number | null;
  change24hPct?: number | null;
  priceUsd?: number | null;
  lockedLiquidityPct?: number | null;
}

export interface NewPool extends Pool {
  baseMint: string;
  baseSymbol: string;
  baseImageUrl?: string | null;
  /** Holder facts, where the listing itself gives them (most upstream listings don't). */
  holderCount?: number | null;
  top10Pct?: number | null;
  top1Pct?: number | null;
  launchpad?: LaunchpadFacts | null;
}

export interface NewPoolsPage {
  pools: NewPool[];
  hasMore: boolean;
}

/** A holder that is not a person: a pool vault, a launchpad curve, a locker, a burn account or an issuer reserve. */
export type HolderKind = 'wallet' | 'pool' | 'curve' | 'locker' | 'burn' | 'issuer';

export interface HolderAccount {
  /** Token account address. */
  address: string;
  /** Wallet or program account that controls it. */
  owner: string;
  /** Raw amount in base units. */
  amount: string;
  /** Share of supply in percent, where the source gives it instead of an amount. */
  pct?: number;
  kind: HolderKind;
}

export interface MintAccount extends MintFacts {
  decimals: number;
  /** Raw supply in base units. */
  supply: string;
}

/** Market data: GeckoTerminal's public API or the CoinGecko on-chain API, or the sample market. */
export interface MarketSource {
  readonly name: string;
  /** "analyst" when the plan gives wallet-level top holders, "demo" otherwise, "sample" for the sample market. */
  readonly plan: string;
  token(mint: string): Promise<MarketToken | null>;
  info(mint: string): Promise<TokenInfo | null>;
  /** Price of `mint` in that pool over the last 24 hours, oldest first, as [time ms, price]. */
  chart(poolAddress: string, mint: string): Promise<ChartPoint[]>;
  newPools(page: number): Promise<NewPoolsPage>;
  /** Prices of at most 30 mints; unknown mints are left out. */
  prices(mints: string[]): Promise<Record<string, PriceEntry>>;
  /** Tokens whose symbol is exactly this (case-insensitive), any order. */
  searchSymbol(symbol: string): Promise<Candidate[]>;
  /**
   * The token a link's address names: a pool's base token, or the token itself, the address in any letter
   * case (some sites lower-case it in their links); null when the market knows neither.
   */
  linkedToken?(address: string): Promise<string | null>;
  /** Wallet-level top holders where the plan gives them; null when it does not. */
  topHolders?(mint: string): Promise<HolderAccount[] | null>;
  /** Every token the source knows without asking anyone (the sample market's list); absent for live markets. */
  listed?(): Candidate[];
}

/** Chain data over Solana JSON-RPC, or the sample chain. */
export interface ChainSource {
  readonly name: string;
  /** null when there is no account; throws NotAMintError when the account is not a token mint. */
  mint(mint: string): Promise<MintAccount | null>;
  /** Many mints in one call (for radar pages); missing or non-mint accounts map to null. */
  mints(mints: string[]): Promise<Record<string, MintAccount | null>>;
  /** Largest token accounts with their owners, classified; null when the chain has no such mint. */
  largestHolders(mint: string): Promise<HolderAccount[] | null>;
}

/**
 * Everything the service reads from outside. Further kinds of source (wallets, swaps, posts, ...) are
 * added here as fields, each built in createSources().
 */
export interface Sources {
  market: MarketSource;
  chain: ChainSource;
  /** Launch reads (a mint's and its creator's transactions); without it no launch is read. */
  launches?: LaunchChain;
  /** One wallet's balance of one token, for the launch's insiders; without it they aren't read. */
  holdings?: HoldingsSource;
}

export class NotAMintError extends Error {
  constructor() {
    super('That address is not a token mint.');
    this.name = 'NotAMintError';
  }
}

/** Where a source tells the operator of something worth a look: the server's log. */
export interface SourceLog {
  warn(fields: Record<string, unknown>, message: string): void;
}
