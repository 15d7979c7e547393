import * as z from 'zod/mini';
import { VERDICTS, type Verdict } from '../records';
import { fieldsOf, persistedStore, readMap } from './persisted';

/** What the launch's insiders held (percent of supply) when last measured from. */
export interface InsiderRef {
  creatorPct?: number;
  firstBlockPct?: number;
}

export interface Baseline {
  priceUsd: number;
  verdict: Verdict;
  liquidityUsd?: number;
  insiders?: InsiderRef;
  at: number;
}

const Share = z.optional(z.number().check(z.gte(0), z.lte(100)));

export interface AlertSettings {
  enabled: boolean;
  thresholdPct: number;
  baselines: Record<string, Baseline>;
  lastRunAt: number | null;
  /** When each watched mint was last re-scanned by an alert run, so re-scans take turns. */
  rescannedAt: Record<string, number>;
}

export interface AlertsState extends AlertSettings {
  setEnabled(v: boolean): void;
  setThresholdPct(v: number): void;
  setBaselines(v: Record<string, Baseline>): void;
  setLastRunAt(v: number | null): void;
  setRescannedAt(v: Record<string, number>): void;
}

/** A watched token's price and verdict when alerts last measured from, as stored. */
const BaselineSchema = z.object({
  priceUsd: z.number().check(z.positive()),
  verdict: z.enum(VERDICTS as [Verdict, ...Verdict[]]),
  liquidityUsd: z.optional(z.number().check(z.positive())),
  insiders: z.optional(z.object({ creatorPct: Share, firstBlockPct: Share })),
  at: z.number(),
});

export function isBaseline(v: unknown): v is Baseline {
  return BaselineSchema.safeParse(v).success;
}

const readSettings = fieldsOf<Pick<AlertSettings, 'enabled' | 'thresholdPct' | 'lastRunAt'>>({
  enabled: z.boolean(),
  thresholdPct: z.int().check(z.positive()),
  lastRunAt: z.nullable(z.number()),
});

export const useAlertsStore = persistedStore<AlertsState, AlertSettings>(
  'alerts',
  (set) => ({
    enabled: false,
    thresholdPct: 20,
    baselines: {},
    lastRunAt: null,
    rescannedAt: {},
    setEnabled: (enabled) => set({ enabled }),
    setThresholdPct: (thresholdPct) => set({ thresholdPct }),
    setBaselines: (baselines) => set({ baselines: { ...baselines } }),
    setLastRunAt: (lastRunAt) => set({ lastRunAt }),
    setRescannedAt: (rescannedAt) => set({ rescannedAt: { ...rescannedAt } }),
  }),
  (s) => ({
    enabled: s.enabled,
    thresholdPct: s.thresholdPct,
    baselines: s.baselines,
    lastRunAt: s.lastRunAt,
    rescannedAt: s.rescannedAt,
  }),
  (stored) => {
    const baselines = readMap(stored.baselines, BaselineSchema);
    const rescannedAt = readMap(stored.rescannedAt, z.number());
    return {
      ...readSettings(stored),
      ...(baselines ? { baselines } : {}),
      ...(rescannedAt ? { rescannedAt } : {}),
    };
  },
);
