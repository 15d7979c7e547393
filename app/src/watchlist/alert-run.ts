// One alert run: fresh prices with liquidity, a few re-scans, the rules, the notifications and the widget.
import { api, type CallOptions } from '../core/client';
import { queryClient } from '../core/query-client';
import { isVerdict, type InsidersReport, type SavedToken, type ScanResult, type Verdict } from '../core/records';
import { useAlertsStore, useSeekerStore, useWatchlistStore } from '../core/stores';
import { notifier } from '../platform/notifications/notifications';
import { SCAN_KEYS, saveScan } from '../scan';
import { hasPerk, PERK } from '../wallet';
import { refreshWidget } from '../widget';
import { evaluateAlerts, keepUnposted, pickRescans, type Alert } from './alert-rules';
import { showAlert } from './alert-notices';
import { ALLOW_NOTIFICATIONS } from './alerts-copy';
import { pricesInParts } from './use-watch-prices';

export const RESCANS_PER_RUN = 3;
export const PRIORITY_RESCANS_PER_RUN = 10;

// The run mostly happens in the background, where the system gives the task a few minutes at most:
// requests go out at once and each ends within its limit, so a silent backend fails the run in time
// instead of having it cut off halfway (prices, then the re-scans side by side, then the widget).
export const ALERT_REQUEST_LIMIT_MS = 20_000;
const IN_BACKGROUND: CallOptions = { waitForForeground: false, timeoutMs: ALERT_REQUEST_LIMIT_MS };

/** The answer of one re-scan, when it is a verdict we can read. */
function freshScan(result: PromiseSettledResult<ScanResult>, asked: string): ScanResult | null {
  if (result.status !== 'fulfilled') return null;
  const scan = result.value as Partial<ScanResult> | null;
  if (!scan || scan.mint !== asked || !isVerdict(scan.verdict) || typeof scan.score !== 'number') return null;
  return scan as ScanResult;
}

function refreshed(entry: SavedToken, scan: ScanResult): SavedToken {
  return {
    ...entry,
    name: typeof scan.name === 'string' ? scan.name : entry.name,
    symbol: typeof scan.symbol === 'string' ? scan.symbol : entry.symbol,
    imageUrl: scan.imageUrl ?? entry.imageUrl,
    verdict: scan.verdict,
    score: scan.score,
  };
}

async function run(): Promise<Alert[]> {
  // Without permission nothing could be posted, and moves measured now would be lost with their alerts.
  if (!(await notifier().permission())) throw new Error(ALLOW_NOTIFICATIONS);

  const tokens = useWatchlistStore.getState().tokens;
  const { thresholdPct, baselines, rescannedAt } = useAlertsStore.getState();
  if (tokens.length === 0) return [];

  const prices = await pricesInParts(
    tokens.map((t) => t.mint),
    { liquidity: true, ...IN_BACKGROUND },
  );

  const budget = hasPerk(useSeekerStore.getState().status, PERK.PRIORITY_ALERTS)
    ? PRIORITY_RESCANS_PER_RUN
    : RESCANS_PER_RUN;
  const chosen = pickRescans(tokens, rescannedAt, budget);
  const settled = await Promise.allSettled(chosen.map((t) => api.scan(t.mint, IN_BACKGROUND)));
  const scans = chosen.flatMap((t, i) => {
    const scan = freshScan(settled[i] as PromiseSettledResult<ScanResult>, t.mint);
    return scan ? [{ entry: t, scan }] : [];
  });
  const verdicts: Record<string, Verdict> = {};
  const insiders: Record<string, InsidersReport> = {};
  for (const { scan } of scans) {
    verdicts[scan.mint] = scan.verdict;
    if (scan.insiders) insiders[scan.mint] = scan.insiders;
  }

  const now = Date.now();
  const outcome = evaluateAlerts({ tokens, prices, baselines, thresholdPct, verdicts, insiders, now });

  const watched = new Set(tokens.map((t) => t.mint));
  const checked: Record<string, number> = {};
  for (const [mint, at] of Object.entries(rescannedAt)) if (watched.has(mint)) checked[mint] = at;
  for (const t of chosen) checked[t.mint] = now;
  useAlertsStore.getState().setRescannedAt(checked);

  // The watched entries carry the verdicts just seen, before the widget is drawn from them; a token opened from an
  // alert shows the answer the alert was told from, not an older one still held.
  for (const { entry, scan } of scans) {
    useWatchlistStore.getState().update(refreshed(entry, scan));
    queryClient.setQueryData(SCAN_KEYS.token(scan.mint), scan);
    saveScan(scan, now);
  }

  let posted = 0;
  try {
    for (const alert of outcome.alerts) {
      await showAlert(alert);
      posted += 1;
    }
  } finally {
    const sent = outcome.alerts.slice(0, posted);
    const unsent = outcome.alerts.slice(posted);
    useAlertsStore.getState().setBaselines(keepUnposted(baselines, outcome.baselines, unsent, sent));
    useAlertsStore.getState().setLastRunAt(now);
  }

  await refreshWidget().catch(() => undefined);
  return outcome.alerts;
}

let running: Promise<Alert[]> | null = null;

/** One alert run; a run asked for while one is in progress shares that one. */
export function runAlertCheck(): Promise<Alert[]> {
  running ??= run().finally(() => {
    running = null;
  });
  return running;
}
