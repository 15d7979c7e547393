import type { SeekerStatus } from '@nimbrel/contract';
import { isBool, isNum, isObj, isStr, persistedStore } from './persisted';

export interface SeekerState {
  status: SeekerStatus | null;
  verifiedAt: number | null;
  setStatus(status: SeekerStatus | null): void;
}

export function isSeekerStatus(v: unknown): v is SeekerStatus {
  return (
    isObj(v) &&
    Array.isArray(v.perks) &&
    v.perks.every(isStr) &&
    isObj(v.genesis) &&
    isBool(v.genesis.holds) &&
    isObj(v.skr) &&
    isNum(v.skr.balance)
  );
}

export const useSeekerStore = persistedStore<SeekerState, Pick<SeekerState, 'status' | 'verifiedAt'>>(
  'seeker',
  (set) => ({
    status: null,
    verifiedAt: null,
    setStatus: (status) => set({ status: status ?? null, verifiedAt: status ? Date.now() : null }),
  }),
  (s) => ({ status: s.status, verifiedAt: s.verifiedAt }),
  (stored) => {
    // The stamp only means something together with the status it dates.
    if (isSeekerStatus(stored.status) && isNum(stored.verifiedAt)) {
      return { status: stored.status, verifiedAt: stored.verifiedAt };
    }
    return {};
  },
);
