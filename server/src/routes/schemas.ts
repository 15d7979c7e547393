// What the routes accept and answer, as zod schemas the type provider reads. Request schemas carry the texts a
// client is shown; answer schemas are typed against the shared contract, so an answer that drifts from it fails
// the type check rather than a user.
import type {
  AuthNonce,
  Candidate,
  Holding,
  LaunchReport,
  PriceEntry,
  RadarItem,
  Reason,
  ScanResult,
  SeekerStatus,
  SkrResponse,
  SwapBuildResponse,
  TokenBalance,
  WalletHealth,
  WalletUpkeep,
  XPostResponse,
} from '@nimbrel/contract';
import { z } from 'zod';
import { isAddress } from '../address.ts';

/** A Solana address; anything else, a missing value included, is refused with `message`. */
export const address = (message: string) => z.string({ error: message }).refine(isAddress, { error: message });

export const TOKEN_ADDRESS = 'That is not a Solana token address.';
export const WALLET_ADDRESS = 'That is not a Solana wallet address.';

const maybe = <T extends z.ZodType>(schema: T) => schema.nullish();
const verdict = z.enum(['avoid', 'caution', 'ok']);

const reason: z.ZodType<Reason> = z.object({
  id: z.string(),
  level: z.enum(['red', 'amber', 'green', 'unknown']),
  title: z.string(),
  detail: z.string(),
  critical: maybe(z.boolean()),
});

const launchReport: z.ZodType<LaunchReport> = z.object({
  status: z.enum(['checking', 'checked', 'unreadable']),
  note: maybe(z.string()),
  creator: maybe(z.string()),
  launchpad: maybe(z.string()),
  creatorBoughtPct: maybe(z.number()),
  creatorHoldsPct: maybe(z.number()),
  signature: maybe(z.string()),
  history: maybe(
    z.object({
      count: z.number(),
      dead: z.number(),
      alive: z.number(),
      unknown: z.number(),
      complete: z.boolean(),
      tokens: z.array(
        z.object({
          mint: z.string(),
          symbol: maybe(z.string()),
          outcome: z.enum(['dead', 'alive', 'unknown']),
          liquidityUsd: maybe(z.number()),
        }),
      ),
    }),
  ),
  historyNote: maybe(z.string()),
  firstBlock: maybe(
    z.object({
      wallets: z.number(),
      takenPct: z.number(),
      heldPct: maybe(z.number()),
      commonFunder: maybe(z.string()),
      funderIsCreator: z.boolean().optional(),
      fundingRead: z.number().optional(),
      slot: maybe(z.number()),
    }),
  ),
  checkedAt: maybe(z.number()),
});

export const scanAnswer: z.ZodType<ScanResult> = z.object({
  mint: z.string(),
  name: z.string(),
  symbol: z.string(),
  imageUrl: maybe(z.string()),
  verdict,
  score: z.number(),
  reasons: z.array(reason),
  plan: maybe(z.string()),
  socials: z.object({ website: maybe(z.string()), twitter: maybe(z.string()), telegram: maybe(z.string()) }),
  priceUsd: maybe(z.number()),
  change24hPct: maybe(z.number()),
  liquidityUsd: maybe(z.number()),
  fdvUsd: maybe(z.number()),
  marketCapUsd: maybe(z.number()),
  volume24hUsd: maybe(z.number()),
  holderCount: maybe(z.number()),
  poolAgeHours: maybe(z.number()),
  topPool: maybe(z.object({ name: z.string(), dex: z.string() })),
  chart: z.array(z.tuple([z.number(), z.number()])),
  decimals: maybe(z.number()),
  launch: maybe(launchReport),
});

const candidate: z.ZodType<Candidate> = z.object({
  mint: z.string(),
  symbol: z.string(),
  name: z.string(),
  imageUrl: maybe(z.string()),
  liquidityUsd: maybe(z.number()),
});
export const resolveAnswer = z.object({ candidates: z.array(candidate) });

const priceEntry: z.ZodType<PriceEntry> = z.object({
  priceUsd: maybe(z.number()),
  change24hPct: maybe(z.number()),
  liquidityUsd: maybe(z.number()),
});
export const pricesAnswer = z.object({ prices: z.record(z.string(), priceEntry) });

const radarItem: z.ZodType<RadarItem> = z.object({
  mint: z.string(),
  symbol: z.string(),
  imageUrl: maybe(z.string()),
  verdict,
  score: z.number(),
  topFlag: maybe(z.string()),
  ageMinutes: z.number(),
  liquidityUsd: maybe(z.number()),
  launchMark: maybe(z.enum(['bundled', 'serial'])),
});
export const radarAnswer = z.object({ items: z.array(radarItem), page: z.number(), hasMore: z.boolean() });

const holding: z.ZodType<Holding> = z.object({
  mint: z.string(),
  symbol: maybe(z.string()),
  imageUrl: maybe(z.string()),
  amount: z.number(),
  priceUsd: maybe(z.number()),
  valueUsd: maybe(z.number()),
  verdict: maybe(verdict),
  score: maybe(z.number()),
  topFlag: maybe(z.string()),
  lookalike: maybe(z.boolean()),
});
export const healthAnswer: z.ZodType<WalletHealth> = z.object({
  totalUsd: maybe(z.number()),
  atRiskUsd: maybe(z.number()),
  counts: z.object({ avoid: z.number(), caution: z.number(), ok: z.number() }),
  holdings: z.array(holding),
  sol: z.object({ amount: z.number(), valueUsd: maybe(z.number()) }),
  unpriced: maybe(z.number()),
  partial: maybe(z.boolean()),
});
export const balanceAnswer: z.ZodType<TokenBalance> = z.object({
  amount: z.number(),
  decimals: z.number(),
  rawAmount: z.string(),
});
export const skrAnswer: z.ZodType<SkrResponse> = z.object({ domain: maybe(z.string()) });

const upkeepAccount = {
  account: z.string(),
  mint: z.string(),
  program: z.enum(['spl-token', 'spl-token-2022']),
  symbol: maybe(z.string()),
  lamports: z.number(),
};
export const upkeepAnswer: z.ZodType<WalletUpkeep> = z.object({
  approvals: z.array(
    z.object({
      ...upkeepAccount,
      delegate: z.string(),
      delegatedAmount: z.string(),
      amount: z.string(),
      decimals: z.number(),
      allOfIt: z.boolean(),
      knownProgram: maybe(z.string()),
    }),
  ),
  empty: z.array(z.object(upkeepAccount)),
  emptyLamports: z.string(),
  kept: z.array(
    z.object({
      ...upkeepAccount,
      reason: z.enum(['withheld-fees', 'frozen', 'wrapped-sol', 'close-authority', 'unreadable']),
    }),
  ),
});

export const nonceAnswer: z.ZodType<AuthNonce> = z.object({
  domain: z.string(),
  statement: z.string(),
  nonce: z.string(),
  issuedAt: z.string(),
  expirationTime: z.string(),
});
export const seekerAnswer: z.ZodType<SeekerStatus> = z.looseObject({
  perks: z.array(z.string()),
  genesis: z.object({ holds: z.boolean(), memberNumber: maybe(z.number()) }),
  skr: z.object({ balance: z.number() }),
});

/** The aggregator's quote record, answered as it came. */
export const quoteAnswer = z.record(z.string(), z.unknown());
export const buildAnswer: z.ZodType<SwapBuildResponse> = z.object({
  swapTransaction: z.string(),
  lastValidBlockHeight: z.number(),
});
export const postAnswer: z.ZodType<XPostResponse> = z.object({ text: z.string() });
