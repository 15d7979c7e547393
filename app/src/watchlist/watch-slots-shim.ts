// Stand-in for the wallet feature's slot rule until it is exported there; same names and results.
import { useSeekerStore } from '../core/stores';
import type { SeekerStatus } from '../core/records';

export const FREE_WATCH_SLOTS = 5;

export function watchSlots(status: SeekerStatus | null | undefined): number {
  const perks = status?.perks ?? [];
  if (perks.includes('watchlist-unlimited')) return Infinity;
  if (perks.includes('watchlist-25')) return 25;
  return FREE_WATCH_SLOTS;
}

export function useWatchSlots(): number {
  return watchSlots(useSeekerStore((s) => s.status));
}
