import { count, maybe, Verdict, z } from './wire';

export const Candidate = z.object({
  mint: z.string(),
  symbol: z.string(),
  name: z.string(),
  imageUrl: maybe(z.string()),
  liquidityUsd: maybe(z.number()),
});
export type Candidate = z.infer<typeof Candidate>;

/** POST /v1/resolve: the tokens behind some addresses (a pool's, a token's) or a ticker. */
export const ResolveRequest = z.object({
  addresses: z.array(z.string()),
  /** Addresses read from a market site's link (a pool's, or one the site lower-cased): followed to their token. */
  links: z.optional(z.array(z.string())),
  query: z.optional(z.string()),
});
export type ResolveRequest = z.infer<typeof ResolveRequest>;
export const ResolveResponse = z.object({ candidates: z.array(Candidate) });
export type ResolveResponse = z.infer<typeof ResolveResponse>;

export const PriceEntry = z.object({
  priceUsd: maybe(z.number()),
  change24hPct: maybe(z.number()),
  liquidityUsd: maybe(z.number()),
});
export type PriceEntry = z.infer<typeof PriceEntry>;

/** GET /v1/prices?mints=a,b */
export const PricesResponse = z.object({ prices: z.record(z.string(), PriceEntry) });
export type PricesResponse = z.infer<typeof PricesResponse>;

/** A mark on a radar row once the launch is read. */
export const LaunchMark = z.enum(['bundled', 'serial']);
export type LaunchMark = z.infer<typeof LaunchMark>;

export const RadarItem = z.object({
  mint: z.string(),
  symbol: z.string(),
  imageUrl: maybe(z.string()),
  verdict: Verdict,
  score: z.number(),
  topFlag: maybe(z.string()),
  ageMinutes: z.number(),
  liquidityUsd: maybe(z.number()),
  /** Set once the launch has been read and it was bundled or its creator is a serial launcher. */
  launchMark: maybe(LaunchMark),
  /** true when the creator or the first-block buyers have sold most of what they bought. */
  insidersSold: z.optional(z.boolean()),
  /** Where the launch read stands: the app asks again while it is "checking". */
  launch: maybe(z.enum(['checking', 'checked', 'unreadable'])),
  /** true when the verdict is the radar's own, judged without reading the token's holders or its sell check, so
   * it may differ from the token page's. */
  firstLook: z.optional(z.boolean()),
});
export type RadarItem = z.infer<typeof RadarItem>;

/** GET /v1/radar?page=n */
export const RadarPage = z.object({ items: z.array(RadarItem), page: count(), hasMore: z.boolean() });
export type RadarPage = z.infer<typeof RadarPage>;

/** GET /v1/market: the bundled sample market with invented figures, or the live one. */
export const MarketInfo = z.object({ market: z.enum(['sample', 'live']) });
export type MarketInfo = z.infer<typeof MarketInfo>;

/** GET /v1/x?url=: the text of a post. */
export const XPostResponse = z.object({ text: z.string() });
export type XPostResponse = z.infer<typeof XPostResponse>;
