import type { Verdict } from '@nimbrel/contract';
import type { RouteDeps } from '../deps.ts';
import { HttpError } from '../errors.ts';
import type { Sources } from '../sources/types.ts';
import type { TokenJudge } from '../sources/wallets.ts';
import { marketLiquidity } from './facts.ts';
import { scanDetailed } from './scan.ts';

/** What the market and the risk engine say about one token, for judging holdings. */
export interface TokenVerdict {
  symbol: string;
  imageUrl?: string | null;
  priceUsd?: number | null;
  liquidityUsd?: number | null;
  decimals?: number | null;
  verdict: Verdict;
  score: number;
  topFlag: string | null;
  /** It shares its name or ticker with a bigger token: a holder may take it for that one. */
  lookalike?: boolean;
}

/**
 * Judges a token by its full scan (cached like every scan); null when the token has no market at all.
 * Upstream failures pass on as they are.
 */
export function createTokenJudge(deps: RouteDeps): (mint: string) => Promise<TokenVerdict | null> {
  return async (mint) => {
    try {
      const { result: scan, topFlag } = await scanDetailed(deps, mint);
      if (scan.priceUsd == null && scan.liquidityUsd == null) return null;
      return {
        symbol: scan.symbol,
        imageUrl: scan.imageUrl,
        priceUsd: scan.priceUsd,
        liquidityUsd: scan.liquidityUsd,
        decimals: scan.decimals,
        verdict: scan.verdict,
        score: scan.score,
        topFlag,
        lookalike: scan.reasons.some((r) => r.id === 'lookalike' && (r.level === 'red' || r.level === 'amber')),
      };
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) return null;
      throw error;
    }
  };
}

/**
 * A token's price, liquidity and decimals from the market answer alone, without judging it. Swaps are
 * priced by this: the scan asks them for its sell check, so they must not scan in turn.
 */
export function createPriceView(sources: Sources): TokenJudge {
  return async (mint) => {
    const token = await sources.market.token(mint);
    if (!token) return null;
    const priceUsd = token.priceUsd ?? token.pools[0]?.priceUsd ?? null;
    // An order book or a curve that gives no reserve still has depth; the market's own total stands for it.
    const liquidityUsd =
      marketLiquidity(token.pools, token.launchpad, token.liquidityUsd) ?? token.liquidityUsd ?? null;
    if (priceUsd == null && liquidityUsd == null) return null;
    return { symbol: token.symbol, imageUrl: token.imageUrl, priceUsd, liquidityUsd, decimals: token.decimals };
  };
}
