import { count, maybe, Verdict, z } from './wire';

export const ReasonLevel = z.enum(['red', 'amber', 'green', 'unknown']);
export type ReasonLevel = z.infer<typeof ReasonLevel>;

export const Reason = z.object({
  id: z.string(),
  level: ReasonLevel,
  title: z.string(),
  detail: z.string(),
  /** Set on a red reason that alone makes the verdict avoid (no way to sell, liquidity gone, a creator's power). */
  critical: maybe(z.boolean()),
});
export type Reason = z.infer<typeof Reason>;

export const Socials = z.object({
  website: maybe(z.string()),
  twitter: maybe(z.string()),
  telegram: maybe(z.string()),
});
export type Socials = z.infer<typeof Socials>;

const TopPool = z.object({ name: z.string(), dex: z.string() });

/** One chart point: [time, priceUsd]. Only the price is read by the app. */
export const ChartPoint = z.tuple([z.number(), z.number()]);
export type ChartPoint = z.infer<typeof ChartPoint>;

/** How one of the creator's other tokens ended: dead, alive, or not known. */
export const LaunchOutcome = z.enum(['dead', 'alive', 'unknown']);
export type LaunchOutcome = z.infer<typeof LaunchOutcome>;

/** One of the other tokens the creator launched, before or after this one. */
export const EarlierLaunch = z.object({
  mint: z.string(),
  symbol: maybe(z.string()),
  outcome: LaunchOutcome,
  liquidityUsd: maybe(z.number()),
  /** When it was created, ms since the epoch; null when the node gave no time. */
  createdAt: maybe(z.number()),
  /** true when it was created after this token. */
  later: z.optional(z.boolean()),
});
export type EarlierLaunch = z.infer<typeof EarlierLaunch>;

/** The other tokens the creator launched, before and after this one, as far as they were read. */
export const CreatorHistory = z.object({
  /** Other launches found. */
  count: z.number(),
  dead: z.number(),
  alive: z.number(),
  unknown: z.number(),
  /** How many of them came after this token. */
  later: z.optional(z.number()),
  /** false when the creator's history was longer than the budget let us read: the counts are "at least". */
  complete: z.boolean(),
  /** The first few, newest first. */
  tokens: z.array(EarlierLaunch),
});
export type CreatorHistory = z.infer<typeof CreatorHistory>;

/** One first-block buyer: what it bought, what it holds now and who funded it. */
export const FirstBlockWallet = z.object({
  wallet: z.string(),
  /** Share of supply bought at launch, percent; null when the supply is unknown. */
  boughtPct: z.nullable(z.number()),
  /** Share held now among the largest accounts, percent; null when they couldn't be read. */
  holdsPct: z.nullable(z.number()),
  /** The wallet that funded it shortly before; null when none was found, absent when not read. */
  funder: z.optional(z.nullable(z.string())),
});
export type FirstBlockWallet = z.infer<typeof FirstBlockWallet>;

/** Wallets other than the creator that bought in the creation slot or the next three. */
const FirstBlockBuyers = z.object({
  wallets: z.number(),
  /** Share of supply they bought, percent; null when the supply is unknown (never shown as 0). */
  takenPct: z.nullable(z.number()),
  /** Share they still hold among the largest accounts now, percent; null when the holders couldn't be read. */
  heldPct: maybe(z.number()),
  /** One wallet that funded several of them shortly before, when there is one. */
  commonFunder: maybe(z.string()),
  /** true when that funder is the creator. */
  funderIsCreator: z.optional(z.boolean()),
  /** How many buyers' funding was read (the budget may stop short of all). */
  fundingRead: z.optional(z.number()),
  slot: maybe(z.number()),
  /** Each wallet, the biggest buyer first. */
  buyers: z.optional(z.array(FirstBlockWallet)),
});

/**
 * The launch as read from the chain. `status` "checking" while the background read runs, "checked" when done,
 * "unreadable" when it could not be read (the note says what).
 */
export const LaunchReport = z.object({
  status: z.enum(['checking', 'checked', 'unreadable']),
  note: maybe(z.string()),
  creator: maybe(z.string()),
  launchpad: maybe(z.string()),
  /** The creator's own buy in the creation transaction, percent of supply. */
  creatorBoughtPct: maybe(z.number()),
  /** What the creator holds now among the largest accounts, percent of supply. */
  creatorHoldsPct: maybe(z.number()),
  /** The creation (or, for a mint made on its own, the pool creation) transaction, its slot and time. */
  signature: maybe(z.string()),
  slot: maybe(z.number()),
  /** ms since the epoch; null when the node gave no time. */
  createdAt: maybe(z.number()),
  history: maybe(CreatorHistory),
  /** Why the creator's earlier tokens are not shown, when they aren't. */
  historyNote: maybe(z.string()),
  firstBlock: maybe(FirstBlockBuyers),
  /** When it was read, ms since the epoch. */
  checkedAt: maybe(z.number()),
});
export type LaunchReport = z.infer<typeof LaunchReport>;

/** The creator, or the first-block buyers together: what they held at launch and what they hold now. */
export const InsiderGroup = z.object({
  wallets: count(),
  /** Wallets whose balance couldn't be read now: counted neither as sold nor as held. */
  unread: count(),
  /** Share of supply they bought at launch, percent. */
  launchPct: z.number(),
  /** Share they hold now, percent, over the wallets read; null when none could be read. */
  nowPct: maybe(z.number()),
  /** Share of supply the wallets read have sold since launch, percent; null when none could be read. */
  soldPct: maybe(z.number()),
  /** What they sold as a share of what those wallets bought, percent; null when unknown or they bought none. */
  soldOfLaunchPct: maybe(z.number()),
  /** When their holding last changed, ms since the epoch; null when no change was seen between readings. */
  changedAt: maybe(z.number()),
});
export type InsiderGroup = z.infer<typeof InsiderGroup>;

export const InsiderWallet = z.object({
  wallet: z.string(),
  role: z.enum(['creator', 'first-block']),
  boughtPct: z.number(),
  /** null when its balance couldn't be read. */
  holdsPct: maybe(z.number()),
});
export type InsiderWallet = z.infer<typeof InsiderWallet>;

/** What the creator and the first-block buyers hold now against what they bought at launch. */
export const InsidersReport = z.object({
  /** When the balances were read, ms since the epoch. */
  readAt: z.number(),
  creator: maybe(InsiderGroup),
  firstBlock: maybe(InsiderGroup),
  wallets: z.array(InsiderWallet),
});
export type InsidersReport = z.infer<typeof InsidersReport>;

/**
 * Set on a scan answered without part of what it is judged from (an upstream didn't answer in time or had no room):
 * the verdict goes no higher than caution, and the app asks again after `retryAfterSec`. Absent on a full answer.
 */
export const PartialScan = z.object({
  /**
   * What could not be read: "market" (the market's token answer), "mint" (the mint account: authorities and
   * extensions), "holders" (the largest holders). Other names may come; a reader treats one it doesn't know as
   * something missing.
   */
  missing: z.array(z.string()),
  retryAfterSec: z.number(),
});
export type PartialScan = z.infer<typeof PartialScan>;

/** GET /v1/scan/:mint */
export const ScanResult = z.object({
  mint: z.string(),
  name: z.string(),
  symbol: z.string(),
  imageUrl: maybe(z.string()),
  verdict: Verdict,
  score: z.number(),
  reasons: z.array(Reason),
  plan: maybe(z.string()),
  // Always sent; an answer without them still draws, with none.
  socials: z._default(Socials, {}),
  priceUsd: maybe(z.number()),
  change24hPct: maybe(z.number()),
  liquidityUsd: maybe(z.number()),
  fdvUsd: maybe(z.number()),
  marketCapUsd: maybe(z.number()),
  volume24hUsd: maybe(z.number()),
  holderCount: maybe(z.number()),
  poolAgeHours: maybe(z.number()),
  topPool: maybe(TopPool),
  chart: z._default(z.array(ChartPoint), []),
  decimals: maybe(count()),
  /** Who launched the token and how; absent from older servers. */
  launch: maybe(LaunchReport),
  /** The launch's insiders now; only for a token whose launch is read. */
  insiders: maybe(InsidersReport),
  partial: maybe(PartialScan),
});
export type ScanResult = z.infer<typeof ScanResult>;
