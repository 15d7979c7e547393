import type { ScanResult, Socials } from '@nimbrel/contract';
import type { Clock } from '../clock.ts';
import { HttpError, UpstreamError } from '../errors.ts';
import { judge } from '../risk/index.ts';
import type { TokenFacts } from '../risk/facts.ts';
import { NotAMintError, type MintAccount, type Sources } from '../sources/types.ts';
import { mintFacts, poolAgeHours, top10Share } from './facts.ts';
import { orMissing } from './settle.ts';

export const UNKNOWN_TOKEN = 'We couldn’t find that token on Solana.';
export const NOT_A_MINT = 'That address is a Solana account, but not a token.';

async function readMint(sources: Sources, mint: string): Promise<MintAccount | null | undefined> {
  try {
    return await orMissing(sources.chain.mint(mint));
  } catch (error) {
    if (error instanceof NotAMintError) throw new HttpError(404, NOT_A_MINT);
    throw error;
  }
}

/**
 * The full scan of one token. Market data is required (it names the token); chain data that can't be
 * read leaves its signals unknown rather than failing the scan.
 */
export async function scanToken(sources: Sources, clock: Clock, mint: string): Promise<ScanResult> {
  return (await scanDetailed(sources, clock, mint)).result;
}

/** The scan with the judgement's headline warning, for callers that list tokens. */
export async function scanDetailed(
  sources: Sources,
  clock: Clock,
  mint: string,
): Promise<{ result: ScanResult; topFlag: string | null }> {
  const { market, chain } = sources;
  const poolList = market.pools(mint);
  // The chart only needs the top pool, so it loads while the chain is still being read. It is decoration:
  // without it the scan still stands, while every other market answer feeds a signal.
  const chartLoad = poolList.then(
    (pools) => (pools[0] ? orMissing(market.chart(pools[0].address, mint)) : []),
    () => undefined,
  );
  chartLoad.catch(() => {}); // awaited below; this only keeps an early failure elsewhere from leaving it unheard
  const [token, info, pools, account, chainHolders, walletHolders] = await Promise.all([
    market.token(mint),
    market.info(mint),
    poolList,
    readMint(sources, mint),
    orMissing(chain.largestHolders(mint)),
    market.topHolders ? orMissing(market.topHolders(mint)) : Promise.resolve(undefined),
  ]);
  if (!token && !account) {
    // The market doesn't know it and the chain couldn't be asked: that is no proof the token doesn't exist.
    if (account === undefined) throw new UpstreamError(chain.name, 0, 'mint not readable');
    throw new HttpError(404, UNKNOWN_TOKEN);
  }

  const top = pools[0];
  const chart = await chartLoad;

  const liquidityUsd =
    token?.liquidityUsd ?? (pools.length ? pools.reduce((s, p) => s + (p.liquidityUsd ?? 0), 0) : null);
  const facts: TokenFacts = {
    mint,
    mintFacts: mintFacts(account),
    liquidityUsd,
    lpLockedPct: top?.lockedLiquidityPct ?? null,
    top10Pct: top10Share(walletHolders ?? chainHolders, account),
    holderCount: info?.holderCount ?? null,
    poolAgeHours: poolAgeHours(top, clock),
    volume24hUsd: token?.volume24hUsd ?? top?.volume24hUsd ?? null,
    // A pool where the token is the quote side has no change figure for it; take the next that has one.
    change24hPct: pools.find((p) => typeof p.change24hPct === 'number')?.change24hPct ?? null,
    launchpad: info?.launchpad ?? null,
  };
  const { reasons, score, verdict, topFlag } = judge(facts);
  const socials: Socials = info?.socials ?? {};
  const result: ScanResult = {
    mint,
    name: token?.name ?? 'Unknown token',
    symbol: token?.symbol ?? mint.slice(0, 4),
    imageUrl: info?.imageUrl ?? token?.imageUrl ?? null,
    verdict,
    score,
    reasons,
    plan: market.plan,
    socials,
    priceUsd: token?.priceUsd ?? top?.priceUsd ?? null,
    change24hPct: facts.change24hPct,
    liquidityUsd,
    fdvUsd: token?.fdvUsd ?? null,
    marketCapUsd: token?.marketCapUsd ?? null,
    volume24hUsd: facts.volume24hUsd,
    holderCount: facts.holderCount,
    poolAgeHours: facts.poolAgeHours,
    topPool: top ? { name: top.name, dex: top.dex } : null,
    chart: chart ?? [],
    decimals: token?.decimals ?? account?.decimals ?? null,
  };
  return { result, topFlag };
}
