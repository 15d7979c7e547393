/** One allowance: `limit` calls in any `windowMs`. */
export interface Rule {
  limit: number;
  windowMs: number;
}

/** What an upstream allows: calls in all, and optionally calls of each method. */
export interface UpstreamRules {
  total: Rule;
  perMethod?: Rule;
}

export const UPSTREAMS = ['market', 'rpc', 'swap', 'posts', 'names'] as const;
export type Upstream = (typeof UPSTREAMS)[number];

export interface AllowanceSettings {
  rules: Record<Upstream, UpstreamRules>;
  /** Share of each allowance (0 to 1) kept for users: background launch reads stop short of it. */
  userReserve: number;
  /**
   * How many instances share the allowances; while Redis can't count, each counts its own share in memory rather
   * than let the fleet past what the upstream allows.
   */
  fleetSize: number;
}

const MINUTE = 60_000;
const TEN_SECONDS = 10_000;

/** The market API's allowance by plan: 30 calls a minute keyless and on a demo key, 500 on the analyst plan. */
export const MARKET_PER_MINUTE = { none: 30, demo: 30, analyst: 500 } as const;
/** A public Solana node: 100 requests per 10 s from one address, 40 of them for any one method. */
export const PUBLIC_RPC = { total: 100, perMethod: 40 } as const;
/** The swap API's free key: 60 a minute. */
export const SWAP_PER_MINUTE = 60;
/** Post and name lookups have no published allowance; a person's pace, far below what a crowd would send. */
export const POSTS_PER_MINUTE = 60;
export const NAMES_PER_MINUTE = 60;

export interface PlanInput {
  marketPlan: keyof typeof MARKET_PER_MINUTE;
  marketPerMinute?: number;
  rpcPer10s?: number;
  rpcPerMethodPer10s?: number;
  swapPerMinute?: number;
  postsPerMinute?: number;
  namesPerMinute?: number;
  userReservePct?: number;
  fleetSize?: number;
}

/** The allowances of a plan; each figure can be set for a paid node or a bigger key. */
export function allowancesFor(p: PlanInput): AllowanceSettings {
  const perMinute = (limit: number): UpstreamRules => ({ total: { limit, windowMs: MINUTE } });
  return {
    rules: {
      market: perMinute(p.marketPerMinute ?? MARKET_PER_MINUTE[p.marketPlan]),
      rpc: {
        total: { limit: p.rpcPer10s ?? PUBLIC_RPC.total, windowMs: TEN_SECONDS },
        perMethod: { limit: p.rpcPerMethodPer10s ?? PUBLIC_RPC.perMethod, windowMs: TEN_SECONDS },
      },
      swap: perMinute(p.swapPerMinute ?? SWAP_PER_MINUTE),
      posts: perMinute(p.postsPerMinute ?? POSTS_PER_MINUTE),
      names: perMinute(p.namesPerMinute ?? NAMES_PER_MINUTE),
    },
    userReserve: (p.userReservePct ?? 30) / 100,
    fleetSize: p.fleetSize ?? 1,
  };
}
