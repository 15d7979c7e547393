import { isVerdict, type Verdict } from '../records';
import { isBool, isNum, isObj, persistedStore, pick } from './persisted';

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

const isShare = (v: unknown) => v === undefined || (isNum(v) && v >= 0 && v <= 100);
const isInsiderRef = (v: unknown) => v === undefined || (isObj(v) && isShare(v.creatorPct) && isShare(v.firstBlockPct));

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

export function isBaseline(v: unknown): v is Baseline {
  return (
    isObj(v) &&
    isNum(v.priceUsd) &&
    v.priceUsd > 0 &&
    isVerdict(v.verdict) &&
    (v.liquidityUsd === undefined || (isNum(v.liquidityUsd) && v.liquidityUsd > 0)) &&
    isInsiderRef(v.insiders) &&
    isNum(v.at)
  );
}

function restoreMap<T>(v: unknown, valid: (x: unknown) => x is T): Record<string, T> | undefined {
  if (!isObj(v)) return undefined;
  const out: Record<string, T> = {};
  for (const [mint, b] of Object.entries(v)) if (valid(b)) out[mint] = b;
  return out;
}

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
    const out = pick<Omit<AlertSettings, 'baselines' | 'rescannedAt'>>(stored, {
      enabled: isBool,
      thresholdPct: (v) => isNum(v) && Number.isInteger(v) && v > 0,
      lastRunAt: (v) => v === null || isNum(v),
    });
    const baselines = restoreMap(stored.baselines, isBaseline);
    const rescannedAt = restoreMap(stored.rescannedAt, isNum);
    return { ...out, ...(baselines ? { baselines } : {}), ...(rescannedAt ? { rescannedAt } : {}) };
  },
);
