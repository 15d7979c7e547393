import { useQuery } from '@tanstack/react-query';
import { api, isNoConnection, type PricesOptions } from '../core/client';
import { REFRESH } from '../core/freshness';
import type { PriceEntry } from '../core/records';
import { useAppActive } from './use-app-active';

export const WATCHLIST_KEYS = { prices: (mints: readonly string[]) => ['prices', mints] as const };

/** The backend prices at most this many mints per call; longer (unlimited) watchlists ask in parts. */
export const PRICES_PER_CALL = 50;

export async function pricesInParts(
  mints: readonly string[],
  options: PricesOptions = {},
): Promise<Record<string, PriceEntry>> {
  const parts: string[][] = [];
  for (let i = 0; i < mints.length; i += PRICES_PER_CALL) parts.push(mints.slice(i, i + PRICES_PER_CALL));
  const answers = await Promise.all(parts.map((part) => api.prices(part, options)));
  return Object.assign({}, ...answers) as Record<string, PriceEntry>;
}

export interface WatchPricesOptions {
  /** Whether the screen showing the prices is in view; polling stops while it is not. */
  focused?: boolean;
}

/** Prices of the watched mints, in list order; refreshed every 30 s while in view and in the foreground. */
export function useWatchPrices(mints: readonly string[], { focused = true }: WatchPricesOptions = {}) {
  const active = useAppActive();
  const query = useQuery<Record<string, PriceEntry>>({
    queryKey: WATCHLIST_KEYS.prices(mints),
    queryFn: () => pricesInParts(mints),
    enabled: mints.length > 0,
    // The client has already asked twice when no answer came; the screen says so and polling goes on.
    retry: (failures, error) => !isNoConnection(error) && failures < 2,
    refetchInterval: focused && active ? REFRESH.PRICES : false,
    // Keep showing the previous list's prices while a changed list loads its first answer.
    placeholderData: (previous) => previous,
  });
  // Loading a changed list is not a refresh the user asked for.
  return {
    data: query.data,
    error: query.error,
    refetch: query.refetch,
    isRefetching: query.isRefetching && !query.isPlaceholderData,
  };
}
