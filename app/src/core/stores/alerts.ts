import { isVerdict, type Verdict } from '../records';
import { isBool, isNum, isObj, persistedStore, pick } from './persisted';

export interface Baseline {
  priceUsd: number;
  verdict: Verdict;
  liquidityUsd?: number;
  at: number;
}

export interface AlertSettings {
  enabled: boolean;
  thresholdPct: number;
  baselines: Record<string, Baseline>;
  lastRunAt: number | null;
}

export interface AlertsState extends AlertSettings {
  setEnabled(v: boolean): void;
  setThresholdPct(v: number): void;
  setBaselines(v: Record<string, Baseline>): void;
  setLastRunAt(v: number | null): void;
}

export function isBaseline(v: unknown): v is Baseline {
  return (
    isObj(v) &&
    isNum(v.priceUsd) &&
    v.priceUsd > 0 &&
    isVerdict(v.verdict) &&
    (v.liquidityUsd === undefined || (isNum(v.liquidityUsd) && v.liquidityUsd > 0)) &&
    isNum(v.at)
  );
}

function restoreBaselines(v: unknown): Record<string, Baseline> | undefined {
  if (!isObj(v)) return undefined;
  const out: Record<string, Baseline> = {};
  for (const [mint, b] of Object.entries(v)) if (isBaseline(b)) out[mint] = b;
  return out;
}

export const useAlertsStore = persistedStore<AlertsState, AlertSettings>(
  'alerts',
  (set) => ({
    enabled: false,
    thresholdPct: 20,
    baselines: {},
    lastRunAt: null,
    setEnabled: (enabled) => set({ enabled }),
    setThresholdPct: (thresholdPct) => set({ thresholdPct }),
    setBaselines: (baselines) => set({ baselines: { ...baselines } }),
    setLastRunAt: (lastRunAt) => set({ lastRunAt }),
  }),
  (s) => ({ enabled: s.enabled, thresholdPct: s.thresholdPct, baselines: s.baselines, lastRunAt: s.lastRunAt }),
  (stored) => {
    const out = pick<Omit<AlertSettings, 'baselines'>>(stored, {
      enabled: isBool,
      thresholdPct: (v) => isNum(v) && Number.isInteger(v) && v > 0,
      lastRunAt: (v) => v === null || isNum(v),
    });
    const baselines = restoreBaselines(stored.baselines);
    return baselines ? { ...out, baselines } : out;
  },
);
