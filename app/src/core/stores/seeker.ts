import { SeekerStatus } from '@nimbrel/contract';
import * as z from 'zod/mini';
import { persistedStore } from './persisted';

/** The stamp only means something together with the status it dates: both are read, or neither. */
const Verified = z.object({ status: SeekerStatus, verifiedAt: z.number() });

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
    const read = Verified.safeParse(stored);
    return read.success ? { status: read.data.status, verifiedAt: read.data.verifiedAt } : {};
  },
);
