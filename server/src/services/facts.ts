import type { Clock } from '../clock.ts';
import type { LaunchpadFacts, TokenFacts } from '../risk/facts.ts';
import type { MintAccount, Pool, TokenInfo } from '../sources/types.ts';

export { holderShares } from '../sources/holders.ts';

const HOUR_MS = 3_600_000;

export function poolAgeHours(pool: Pool | undefined, clock: Clock): number | null {
  if (!pool || typeof pool.createdAt !== 'number') return null;
  return Math.max(0, (clock.now() - pool.createdAt) / HOUR_MS);
}

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A token's liquidity over its pools. A pool without a reserve (order books answer null) is unknown, not
 * empty; on a launchpad curve, or in a pool the market lists as a curve, a reserve of 0 is the curve not
 * reporting it. The market's own total counts only when it lists no pools at all. Scan and radar both judge
 * by this.
 */
export function marketLiquidity(
  pools: Pool[],
  launchpad: LaunchpadFacts | null | undefined,
  total?: number | null,
): number | null {
  const onCurve = Boolean(launchpad && !launchpad.completed);
  const reserves = pools
    .filter((p) => finite(p.liquidityUsd) && (p.liquidityUsd > 0 || (!onCurve && !p.curve)))
    .map((p) => p.liquidityUsd as number);
  if (reserves.length > 0) return reserves.reduce((s, l) => s + l, 0);
  if (pools.length === 0 && !onCurve && finite(total)) return total;
  return null;
}

/**
 * The launchpad state to judge by: the market's own, else, when every pool listed is a launchpad's curve, a
 * token still on its curve whose progress is not known.
 */
export function launchpadOf(pools: Pool[], given: LaunchpadFacts | null | undefined): LaunchpadFacts | null {
  if (given) return given;
  return pools.length > 0 && pools.every((p) => p.curve) ? { completed: false, graduationPct: null } : null;
}

/** Price changes over 1, 6 and 24 hours from the first pool that gives any (the token on its base side). */
export function priceWindows(pools: Pool[]): Pick<TokenFacts, 'change1hPct' | 'change6hPct' | 'change24hPct'> {
  const p = pools.find((x) => finite(x.change1hPct) || finite(x.change6hPct) || finite(x.change24hPct));
  return {
    change1hPct: p?.change1hPct ?? null,
    change6hPct: p?.change6hPct ?? null,
    change24hPct: p?.change24hPct ?? null,
  };
}

/**
 * The mint's facts from the chain; when the chain could not be read (undefined), the market's own reading
 * of the authorities, marked as such. null when neither is there.
 */
export function mintFacts(mint: MintAccount | null | undefined, info?: TokenInfo | null): TokenFacts['mintFacts'] {
  if (mint) {
    return {
      program: mint.program,
      mintAuthority: mint.mintAuthority,
      freezeAuthority: mint.freezeAuthority,
      extensions: mint.extensions,
      metaplexUpdateAuthority: mint.metaplexUpdateAuthority ?? null,
      from: 'chain',
    };
  }
  if (mint === undefined && info?.authorities) {
    // The program is not known from the market; with the extensions unread it is not shown anywhere.
    return { program: 'spl-token', ...info.authorities, extensions: null, from: 'market' };
  }
  return null;
}
