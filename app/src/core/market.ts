// Which market the backend answers from. On the sample market every figure is invented, also for real
// names, so screens say so; an answer we could not read shows no mark and claims nothing.
import { useQuery } from '@tanstack/react-query';
import { api } from './client';

export const MARKET_KEY = ['market'] as const;

/** True once the backend has said it runs on the sample market; asks only while `enabled`. */
export function useSampleMarket(enabled = true): boolean {
  const { data } = useQuery({
    enabled,
    queryKey: MARKET_KEY,
    queryFn: () => api.market(),
    // A backend does not change markets while it runs.
    staleTime: Infinity,
    gcTime: Infinity,
  });
  return data === 'sample';
}

export const SAMPLE_MARKET = 'Sample market';
export const SAMPLE_CHAIN = 'Sample chain';
