// The one definition of a token's scan in the cache: the token screen, the trade screens and the watchlist's
// turns all ask through it, so they share its answer, freshness and retry rule.
import { queryOptions } from '@tanstack/react-query';
import { api, ApiError } from '../core/client';
import { STALE } from '../core/freshness';
import { SCAN_KEYS } from './keys';

const MAX_RETRIES = 3;

/**
 * A token the backend refuses (unknown, malformed) will not change by asking again, and a missing
 * connection was already retried by the client; a failing server may recover.
 */
export function retryScan(failures: number, error: Error): boolean {
  if (error instanceof ApiError && error.status < 500) return false;
  return failures < MAX_RETRIES;
}

export function scanQuery(mint: string) {
  return queryOptions({
    queryKey: SCAN_KEYS.token(mint),
    queryFn: () => api.scan(mint),
    staleTime: STALE.SCAN,
    retry: retryScan,
  });
}
