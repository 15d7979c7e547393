import { useMutation } from '@tanstack/react-query';
import { useSeekerStore, useWatchlistStore } from '../core/stores';
import type { SavedToken } from '../core/records';
import { watchSlots } from '../wallet';

export function useWatchlist(): SavedToken[] {
  return useWatchlistStore((s) => s.tokens);
}

export function useIsWatched(mint: string | undefined): boolean {
  return useWatchlistStore((s) => mint !== undefined && s.tokens.some((t) => t.mint === mint));
}

/** Stars or un-stars a token; yields true when it was added. The limit is read when the call runs. */
export function toggleWatch(token: SavedToken): boolean {
  const limit = watchSlots(useSeekerStore.getState().status);
  return useWatchlistStore.getState().toggle(token, limit);
}

export function useToggleWatch() {
  return useMutation<boolean, Error, SavedToken>({
    mutationFn: async (token) => toggleWatch(token),
    retry: false,
  });
}
