import { SeekerStatus } from '@nimbrel/contract';
import { isNum, persistedStore } from './persisted';

export interface SeekerState {
  status: SeekerStatus | null;
  verifiedAt: number | null;
  setStatus(status: SeekerStatus | null): void;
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
    const status = SeekerStatus.safeParse(stored.status);
    if (status.success && isNum(stored.verifiedAt)) return { status: status.data, verifiedAt: stored.verifiedAt };
    return {};
  },
);
