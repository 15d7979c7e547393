import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { isBase58Address, type ScanResult } from '../core/records';
import { savedScan, saveScan, usePreferencesStore, useRecentsStore, useWatchlistStore } from '../core/stores';
import { haptics, type HapticKind } from '../platform/haptics/haptics';
import { LAUNCH_POLL_MS } from './launch-logic';
import { scanQuery } from './scan-query';
import { toSaved } from './scan-records';

export const INVALID_MINT = 'That is not a Solana token address.';
/** How many times a partial answer is asked again on its own. */
const PARTIAL_POLLS = 6;
const INVALID_MINT_ERROR = new Error(INVALID_MINT);

export interface ScanState {
  data: ScanResult | undefined;
  error: Error | null;
  isLoading: boolean;
  isRefetching: boolean;
  /** When the backend gave the held result (a saved one from an earlier check included). */
  checkedAt: number | undefined;
  refetch(): void;
}

function hapticFor(verdict: string): HapticKind {
  if (verdict === 'avoid') return 'error';
  if (verdict === 'caution') return 'warning';
  return 'success';
}

function playHaptic(verdict: string): void {
  if (!usePreferencesStore.getState().haptics) return;
  try {
    haptics()
      .notify(hapticFor(verdict))
      .catch(() => undefined);
  } catch {
    // A phone without a vibrator must not stop the check.
  }
}

/**
 * Runs `work` once, after the frame being drawn, or shortly in a page that draws no frames (a hidden tab);
 * never cancelled, so what a result brings is kept also when the screen is left at once.
 */
function afterFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(once);
  setTimeout(once, 100);
}

/** Haptic, recents and watchlist refresh for a result the screen has just been given. */
function deliver(result: ScanResult, at: number): void {
  playHaptic(result.verdict);
  // Stamped with when the backend gave it, so a kept answer keeps its age in the lists.
  const saved = toSaved(result, at || Date.now());
  useRecentsStore.getState().push(saved);
  useWatchlistStore.getState().update(saved);
}

/**
 * Asks again after each wait of `schedule` in turn, counting from when it was last absent; one wait per answer (its
 * time), none once the schedule is spent (or, `untilAnswered`, at its last wait for as long as it stands).
 */
function useAskAgain(
  schedule: readonly number[] | undefined,
  answeredAt: number,
  ask: () => unknown,
  /** Past the schedule's end, keep asking at its last wait instead of stopping. */
  untilAnswered = false,
) {
  const asked = useRef(0);
  useEffect(() => {
    if (!schedule) {
      asked.current = 0;
      return;
    }
    const wait = schedule[untilAnswered ? Math.min(asked.current, schedule.length - 1) : asked.current];
    if (wait === undefined) return;
    const timer = setTimeout(() => {
      asked.current += 1;
      void ask();
    }, wait);
    return () => clearTimeout(timer);
  }, [schedule, answeredAt, ask, untilAnswered]);
}

export function useScan(mint: string): ScanState {
  const valid = isBase58Address(mint);
  const query = useQuery({
    ...scanQuery(mint),
    enabled: valid,
    // A token checked before opens at once from the answer the app kept, stamped with its time; a
    // fetch then replaces it as soon as the backend answers.
    initialData: () => (valid ? savedScan(mint)?.result : undefined),
    initialDataUpdatedAt: () => (valid ? savedScan(mint)?.at : undefined),
  });
  const { data, dataUpdatedAt, refetch: refetchQuery } = query;

  // The cache shares structure between answers, so a new object means some field changed.
  // Both wait for the frame that shows the result, so writing them (and the screens they redraw) does not
  // hold the verdict back.
  const delivered = useRef<ScanResult | undefined>(undefined);
  useEffect(() => {
    // A partial answer is shown, never kept: the recent checks, the watchlist and the saved verdict keep full ones.
    if (!data || data.partial || delivered.current === data) return;
    delivered.current = data;
    afterFrame(() => deliver(data, dataUpdatedAt));
    // The time goes with the answer it came with; a new time alone is no new answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);
  // After the delivery above has put the token in the recent checks, its answer is kept with its time,
  // also when a refetch brings the same answer again.
  useEffect(() => {
    if (data && !data.partial) afterFrame(() => saveScan(data, dataUpdatedAt));
  }, [data, dataUpdatedAt]);

  const refetch = useCallback(() => {
    if (valid) void refetchQuery();
  }, [valid, refetchQuery]);

  // While the backend is still reading who launched the token, ask again, further apart each time, until it is in:
  // past the last wait it keeps that pace, and an ask that fails is asked again too, so "Checking…" never stays.
  useAskAgain(
    data?.launch?.status === 'checking' ? LAUNCH_POLL_MS : undefined,
    Math.max(dataUpdatedAt, query.errorUpdatedAt),
    refetchQuery,
    true,
  );
  // A partial answer says when to ask again; asked a few times, then left to the user's own refresh.
  const retryAfterSec = data?.partial?.retryAfterSec;
  const partialSchedule = useMemo(
    () =>
      retryAfterSec === undefined
        ? undefined
        : Array.from({ length: PARTIAL_POLLS }, () => Math.min(Math.max(retryAfterSec, 5), 120) * 1000),
    [retryAfterSec],
  );
  useAskAgain(partialSchedule, dataUpdatedAt, refetchQuery);

  if (!valid) {
    return {
      data: undefined,
      error: INVALID_MINT_ERROR,
      isLoading: false,
      isRefetching: false,
      checkedAt: undefined,
      refetch,
    };
  }
  return {
    data,
    error: query.error,
    isLoading: query.isLoading,
    isRefetching: query.isFetching && data !== undefined,
    checkedAt: data ? dataUpdatedAt : undefined,
    refetch,
  };
}
