import { count, maybe, Verdict, z } from './wire';

/** A whole amount in base units, as decimal digits: too large for a JSON number. */
const digits = () => z.string().check(z.regex(/^\d+$/));

export const VerdictCounts = z.object({ avoid: count(), caution: count(), ok: count() });
export type VerdictCounts = z.infer<typeof VerdictCounts>;

export const Holding = z.object({
  mint: z.string(),
  symbol: maybe(z.string()),
  imageUrl: maybe(z.string()),
  amount: z.number(),
  priceUsd: maybe(z.number()),
  valueUsd: maybe(z.number()),
  verdict: maybe(Verdict),
  score: maybe(z.number()),
  topFlag: maybe(z.string()),
  /** It shares its name or ticker with a bigger token, so a holder may take it for that one. */
  lookalike: maybe(z.boolean()),
});
export type Holding = z.infer<typeof Holding>;

/** GET /v1/wallet/:owner/health */
export const WalletHealth = z.object({
  totalUsd: maybe(z.number()),
  atRiskUsd: maybe(z.number()),
  counts: VerdictCounts,
  holdings: z.array(Holding),
  sol: z.object({ amount: z.number(), valueUsd: maybe(z.number()) }),
  unpriced: maybe(count()),
  /** True when the wallet holds more tokens than this report could judge: the list and totals leave some out. */
  partial: maybe(z.boolean()),
});
export type WalletHealth = z.infer<typeof WalletHealth>;

/** GET /v1/wallet/:owner/balance/:mint */
export const TokenBalance = z.object({
  amount: z.number(),
  decimals: count(),
  /** Exact balance in base units as decimal digits; "0" when none. */
  rawAmount: digits(),
});
export type TokenBalance = z.infer<typeof TokenBalance>;

/** GET /v1/skr/:owner: the wallet's .skr name, when it has one. */
export const SkrResponse = z.object({ domain: maybe(z.string()) });
export type SkrResponse = z.infer<typeof SkrResponse>;

/** GET /v1/auth/nonce */
export const AuthNonce = z.object({
  domain: z.string(),
  statement: z.string(),
  nonce: z.string(),
  issuedAt: z.string(),
  expirationTime: z.string(),
});
export type AuthNonce = z.infer<typeof AuthNonce>;

/** POST /v1/seeker/verify: the signed sign-in message and its signature, both base64. */
export const SeekerVerifyRequest = z.object({ address: z.string(), signedMessage: z.string(), signature: z.string() });
export type SeekerVerifyRequest = z.infer<typeof SeekerVerifyRequest>;

export const SeekerStatus = z.looseObject({
  perks: z.array(z.string()),
  genesis: z.object({ holds: z.boolean(), memberNumber: maybe(z.number()) }),
  skr: z.object({ balance: z.number() }),
});
export type SeekerStatus = z.infer<typeof SeekerStatus>;

/** One token account as wallet upkeep lists it. */
const upkeepAccount = {
  /** The token account's address. */
  account: z.string(),
  mint: z.string(),
  program: z.enum(['spl-token', 'spl-token-2022']),
  symbol: maybe(z.string()),
  /** SOL held by the account (its rent), in lamports: what closing it gives back. */
  lamports: count(),
};
export const UpkeepAccount = z.object(upkeepAccount);
export type UpkeepAccount = z.infer<typeof UpkeepAccount>;

/** An open approval: a delegate that may move up to `delegatedAmount` of the account's tokens without asking. */
export const TokenApproval = z.object({
  ...upkeepAccount,
  delegate: z.string(),
  /** Base units the delegate may move, as decimal digits. */
  delegatedAmount: digits(),
  /** The account's balance in base units, as decimal digits. */
  amount: digits(),
  decimals: count(),
  /** The delegate may move the whole balance (or more). */
  allOfIt: z.boolean(),
  /** What the delegate is when it is a program we know ("pool", "locker", ...); absent for anyone else. */
  knownProgram: maybe(z.string()),
  /** The token's issuer froze the account: nothing, a revoke included, can change it until it is thawed. */
  frozen: maybe(z.boolean()),
});
export type TokenApproval = z.infer<typeof TokenApproval>;

/** Why an empty token account is not offered for closing. */
export const KeptReason = z.enum([
  'withheld-fees',
  'frozen',
  'wrapped-sol',
  'close-authority',
  'confidential',
  'unreadable',
]);
export type KeptReason = z.infer<typeof KeptReason>;

export const KeptAccount = z.object({ ...upkeepAccount, reason: KeptReason });
export type KeptAccount = z.infer<typeof KeptAccount>;

/** GET /v1/wallet/:owner/upkeep: approvals to revoke, empty accounts to close for their rent, and those left alone. */
export const WalletUpkeep = z.object({
  approvals: z.array(TokenApproval),
  empty: z.array(UpkeepAccount),
  /** Lamports all of `empty` hold together, as decimal digits. */
  emptyLamports: digits(),
  kept: z.array(KeptAccount),
});
export type WalletUpkeep = z.infer<typeof WalletUpkeep>;
