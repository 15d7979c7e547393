import type { Verdict } from '@nimbrel/contract';
import type { RouteDeps } from '../deps.ts';
import { HttpError } from '../errors.ts';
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
}

/**
 * Judges a token by its full scan (cached like every scan); null when the token has no market at all.
 * Upstream failures pass on as they are.
 */
export function createTokenJudge(deps: RouteDeps): (mint: string) => Promise<TokenVerdict | null> {
  return async (mint) => {
    try {
      const { result: scan, topFlag } = await scanDetailed(deps.sources, deps.clock, mint);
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
      };
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) return null;
      throw error;
    }
  };
}
