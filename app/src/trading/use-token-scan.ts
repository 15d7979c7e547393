// The scan of the token being traded: the one held in the cache, or a fresh one. The verdict and symbol
// on a trade screen come from here, never from the link that opened it.
import { useQuery } from '@tanstack/react-query';
import { api, ApiError } from '../core/client';
import type { ScanResult } from '../core/records';
import { SCAN_STALE_MS, scanKey } from '../scan';

const retryScan = (failures: number, error: Error) =>
  !(error instanceof ApiError && error.status < 500) && failures < 2;

export function useTokenScan(mint: string) {
  return useQuery<ScanResult, Error>({
    queryKey: scanKey(mint),
    queryFn: () => api.scan(mint),
    staleTime: SCAN_STALE_MS,
    retry: retryScan,
  });
}
