// The shape of each backend record as the app reads it. An answer that doesn't have it is refused where it
// enters the client, so no screen ever meets a half record (a captive portal's page, a proxy's error).
import type {
  AuthNonce,
  RadarPage,
  ScanResult,
  SeekerStatus,
  SwapQuote,
  TokenBalance,
  WalletHealth,
  WalletUpkeep,
  XPostResponse,
} from '@nimbrel/contract';

/** Tells whether a parsed body is a `T`. */
export type Shape<T> = (value: unknown) => value is T;

type Check = (value: unknown) => boolean;

const text: Check = (v) => typeof v === 'string';
const number: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const flag: Check = (v) => typeof v === 'boolean';
const digits: Check = (v) => typeof v === 'string' && /^\d+$/.test(v);
const wholeNumber: Check = (v) => Number.isSafeInteger(v) && (v as number) >= 0;
/** Absent on the wire is missing or null. */
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);
const oneOf =
  (...allowed: unknown[]): Check =>
  (v) =>
    allowed.includes(v);
const either =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((c) => c(v));
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const recordOf =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isObject(v) && Object.entries(fields).every(([key, check]) => check(v[key]));

function shape<T>(check: Check): Shape<T> {
  return (value): value is T => check(value);
}

const verdict = oneOf('avoid', 'caution', 'ok');

export const isScanResult = shape<ScanResult>(
  recordOf({
    mint: text,
    name: text,
    symbol: text,
    imageUrl: optional(text),
    verdict,
    score: number,
    reasons: listOf(
      recordOf({
        id: text,
        level: oneOf('red', 'amber', 'green', 'unknown'),
        title: text,
        detail: text,
        critical: optional(flag),
      }),
    ),
    plan: optional(text),
    // Screens read these with their own defaults; present, they must be what they say.
    socials: optional(recordOf({ website: optional(text), twitter: optional(text), telegram: optional(text) })),
    priceUsd: optional(number),
    change24hPct: optional(number),
    liquidityUsd: optional(number),
    fdvUsd: optional(number),
    marketCapUsd: optional(number),
    volume24hUsd: optional(number),
    holderCount: optional(number),
    poolAgeHours: optional(number),
    topPool: optional(recordOf({ name: text, dex: text })),
    chart: optional(listOf((p) => Array.isArray(p) && p.length >= 2 && number(p[0]) && number(p[1]))),
    decimals: optional(wholeNumber),
  }),
);

export const isRadarPage = shape<RadarPage>(
  recordOf({
    items: listOf(
      recordOf({
        mint: text,
        symbol: text,
        imageUrl: optional(text),
        verdict,
        score: number,
        topFlag: optional(text),
        ageMinutes: number,
        liquidityUsd: optional(number),
      }),
    ),
    page: wholeNumber,
    hasMore: flag,
  }),
);

export const isWalletHealth = shape<WalletHealth>(
  recordOf({
    totalUsd: optional(number),
    atRiskUsd: optional(number),
    counts: recordOf({ avoid: wholeNumber, caution: wholeNumber, ok: wholeNumber }),
    holdings: listOf(
      recordOf({
        mint: text,
        symbol: optional(text),
        imageUrl: optional(text),
        amount: number,
        priceUsd: optional(number),
        valueUsd: optional(number),
        verdict: optional(verdict),
        score: optional(number),
        topFlag: optional(text),
        lookalike: optional(flag),
      }),
    ),
    sol: recordOf({ amount: number, valueUsd: optional(number) }),
    unpriced: optional(wholeNumber),
    partial: optional(flag),
  }),
);

const upkeepAccount = {
  account: text,
  mint: text,
  program: oneOf('spl-token', 'spl-token-2022'),
  symbol: optional(text),
  lamports: wholeNumber,
};
export const isWalletUpkeep = shape<WalletUpkeep>(
  recordOf({
    approvals: listOf(
      recordOf({
        ...upkeepAccount,
        delegate: text,
        delegatedAmount: digits,
        amount: digits,
        decimals: wholeNumber,
        allOfIt: flag,
        knownProgram: optional(text),
      }),
    ),
    empty: listOf(recordOf(upkeepAccount)),
    emptyLamports: digits,
    kept: listOf(
      recordOf({
        ...upkeepAccount,
        reason: oneOf('withheld-fees', 'frozen', 'wrapped-sol', 'close-authority', 'unreadable'),
      }),
    ),
  }),
);

export const isTokenBalance = shape<TokenBalance>(
  recordOf({ amount: number, decimals: wholeNumber, rawAmount: digits }),
);

export const isSwapQuote = shape<SwapQuote>(
  recordOf({
    outAmount: text,
    priceImpactPct: either(number, text),
    slippageBps: number,
    routePlan: listOf(isObject),
  }),
);

export const isXPost = shape<XPostResponse>(recordOf({ text }));

export const isAuthNonce = shape<AuthNonce>(
  recordOf({ domain: text, statement: text, nonce: text, issuedAt: text, expirationTime: text }),
);

export const isSeekerStatus = shape<SeekerStatus>(
  recordOf({
    perks: listOf(text),
    genesis: recordOf({ holds: flag, memberNumber: optional(number) }),
    skr: recordOf({ balance: number }),
  }),
);
