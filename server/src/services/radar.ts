import type { RadarItem, RadarPage } from '@nimbrel/contract';
import type { Clock } from '../clock.ts';
import { judge } from '../risk/index.ts';
import type { Sources } from '../sources/types.ts';
import { mintFacts, poolAgeHours } from './facts.ts';
import { orMissing } from './settle.ts';

/** Deepest page the market lists. */
export const RADAR_MAX_PAGE = 10;

/**
 * One page of the newest pools, each judged from its pool figures and its mint account (read for the
 * whole page in one chain call). Holder signals come only where the listing gives them; reading them
 * per token is left to the full scan.
 */
export async function radarPage(sources: Sources, clock: Clock, page: number): Promise<RadarPage> {
  if (page > RADAR_MAX_PAGE) return { items: [], page, hasMore: false };
  const { pools, hasMore } = await sources.market.newPools(page);
  const mints = [...new Set(pools.map((p) => p.baseMint))];
  const accounts = (mints.length ? await orMissing(sources.chain.mints(mints)) : undefined) ?? {};
  const items: RadarItem[] = pools.map((pool) => {
    const age = poolAgeHours(pool, clock);
    const { score, verdict, topFlag } = judge({
      mint: pool.baseMint,
      mintFacts: mintFacts(accounts[pool.baseMint]),
      liquidityUsd: pool.liquidityUsd,
      lpLockedPct: pool.lockedLiquidityPct,
      poolAgeHours: age,
      volume24hUsd: pool.volume24hUsd,
      change24hPct: pool.change24hPct,
      holderCount: pool.holderCount,
      top10Pct: pool.top10Pct,
      launchpad: pool.launchpad,
    });
    return {
      mint: pool.baseMint,
      symbol: pool.baseSymbol,
      imageUrl: pool.baseImageUrl ?? null,
      verdict,
      score,
      topFlag,
      ageMinutes: age === null ? 0 : Math.round(age * 60),
      liquidityUsd: pool.liquidityUsd ?? null,
    };
  });
  return { items, page, hasMore: hasMore && page < RADAR_MAX_PAGE };
}
