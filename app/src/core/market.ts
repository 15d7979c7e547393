// Which market the backend answers from. On the sample market every figure is invented, also for real
// names, so screens say so; an answer we could not read shows no mark and claims nothing.
import { useQuery } from '@tanstack/react-query';
import { api } from './client';
import { STALE } from './freshness';

export const MARKET_KEYS = { market: ['market'] as const };

/** True once the backend has said it runs on the sample market; asks only while `enabled`. */
export function useSampleMarket(enabled = true): boolean {
  const { data } = useQuery({
    enabled,
    queryKey: MARKET_KEYS.market,
    queryFn: () => api.market(),
    staleTime: STALE.MARKET,
    gcTime: Infinity,
  });
  return data === 'sample';
}

export const SAMPLE_CHAIN = 'Sample chain';
