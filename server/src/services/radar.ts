import { withPriority, withWaitLimit } from '../allowances/priority.ts';
import type { RadarItem, RadarPage } from '@nimbrel/contract';
import type { RouteDeps } from '../deps.ts';
import { judge } from '../risk/index.ts';
import { launchpadOf, marketLiquidity, mintFacts, poolAgeHours } from './facts.ts';
import { insidersReport, insidersSold } from '../launch/insiders.ts';
import { launchMark, launchView } from '../launch/view.ts';
import type { LaunchRecord } from '../launch/read.ts';
import { orMissing } from './settle.ts';

/** A launch read weighs in once it's read; until then a young pool's verdict waits on it. */
const launchFacts = (record: LaunchRecord | null, supply: string | undefined, asked: boolean) =>
  record ? launchView(record, supply, null, false).facts : asked ? launchView(null, supply, null).facts : undefined;

/** Longest a radar page's calls wait for room in their allowance. */
export const RADAR_ROOM_WAIT_MS = 1_000;

/** Deepest page the market lists. */
export const RADAR_MAX_PAGE = 10;

/**
 * One page of the newest pools, each judged from its pool figures and its mint account (read for the
 * whole page in one chain call). Holder signals come only where the listing gives them; reading them
 * per token, and the sell check, are left to the full scan.
 */
/** A page of new pools; its upstream calls yield to users' scans and wallet health. */
export function radarPage(
  deps: Pick<RouteDeps, 'sources' | 'clock' | 'directory' | 'launches' | 'insiders'>,
  page: number,
): Promise<RadarPage> {
  // Someone is looking at it: a call with no room soon is left out (the page's held answer, or unknown mint facts).
  return withPriority('radar', () => withWaitLimit(RADAR_ROOM_WAIT_MS, () => readRadarPage(deps, page)));
}

async function readRadarPage(
  deps: Pick<RouteDeps, 'sources' | 'clock' | 'directory' | 'launches' | 'insiders'>,
  page: number,
): Promise<RadarPage> {
  const { sources, clock, directory } = deps;
  if (page > RADAR_MAX_PAGE) return { items: [], page, hasMore: false };
  const { pools, hasMore } = await sources.market.newPools(page);
  const mints = [...new Set(pools.map((p) => p.baseMint))];
  const accounts = (mints.length ? await orMissing(sources.chain.mints(mints)) : undefined) ?? {};
  const launchpads = pools.map((pool) => launchpadOf([pool], pool.launchpad));
  const liquidity = pools.map((pool, i) => marketLiquidity([pool], launchpads[i]));
  // Every new pool gets its launch read in the background; a row carries its mark once that is in.
  const launches = deps.launches;
  const records = launches
    ? await Promise.all(mints.map((m) => launches.lookup(m).catch(() => null)))
    : mints.map(() => null);
  const recordOf = new Map(mints.map((m, i) => [m, records[i] ?? null]));
  if (launches) await Promise.all(mints.filter((m) => !recordOf.get(m)).map((m) => launches.request(m)));
  // Insiders who sold, from the readings kept by earlier scans: the radar reads no balances itself.
  const insiders = deps.insiders;
  const sold = new Set<string>();
  if (insiders) {
    await Promise.all(
      mints.map(async (m) => {
        const record = recordOf.get(m);
        if (record?.status !== 'checked') return;
        if (insidersSold(insidersReport(record, accounts[m]?.supply, await insiders.history(m)))) sold.add(m);
      }),
    );
  }
  // Every pool of the page is known before any is judged, so a copy listed beside the original is caught.
  pools.forEach((pool, i) =>
    directory.note({ mint: pool.baseMint, symbol: pool.baseSymbol, liquidityUsd: liquidity[i] }),
  );
  const items: RadarItem[] = pools.map((pool, i) => {
    const age = poolAgeHours(pool, clock);
    const liquidityUsd = liquidity[i] ?? null;
    const { score, verdict, topFlag } = judge({
      mint: pool.baseMint,
      symbol: pool.baseSymbol,
      mintFacts: mintFacts(accounts[pool.baseMint] ?? null),
      liquidityUsd,
      lpLockedPct: pool.lockedLiquidityPct,
      poolAgeHours: age,
      volume24hUsd: pool.volume24hUsd,
      change1hPct: pool.change1hPct,
      change6hPct: pool.change6hPct,
      change24hPct: pool.change24hPct,
      holderCount: pool.holderCount,
      top10Pct: pool.top10Pct,
      top1Pct: pool.top1Pct,
      launchpad: launchpads[i],
      lookalike: directory.twinOf({ mint: pool.baseMint, symbol: pool.baseSymbol }),
      // A launch already read weighs in as on the token page; what its buyers hold now needs the holders, which
      // the radar doesn't read, so that part stays unknown here.
      launch: launchFacts(recordOf.get(pool.baseMint) ?? null, accounts[pool.baseMint]?.supply, Boolean(launches)),
    });
    return {
      mint: pool.baseMint,
      symbol: pool.baseSymbol,
      imageUrl: pool.baseImageUrl ?? null,
      verdict,
      score,
      topFlag,
      ageMinutes: age === null ? 0 : Math.round(age * 60),
      liquidityUsd,
      launchMark: launchMark(recordOf.get(pool.baseMint) ?? null, accounts[pool.baseMint]?.supply),
      ...(sold.has(pool.baseMint) ? { insidersSold: true } : {}),
      launch: launches ? (recordOf.get(pool.baseMint)?.status ?? 'checking') : null,
      // Judged here without the holders read per token or the sell check: the token page's verdict may differ.
      firstLook: true,
    };
  });
  return { items, page, hasMore: hasMore && page < RADAR_MAX_PAGE };
}
