import { focusManager, QueryClient, type Query } from '@tanstack/react-query';

import { appState } from '../platform/app-state/app-state';
import { ApiError, isNoConnection } from './client';

// Queries count the app as focused while it is in the foreground: that is what pauses refetch
// intervals in the background and refreshes stale answers on return.
focusManager.setEventListener((setFocused) => {
  const source = appState();
  setFocused(source.current() === 'active');
  return source.subscribe((state) => setFocused(state === 'active'));
});

/** The usual growing pause between retries, but never shorter than the wait a "too many requests" asked for. */
export function retryDelay(attempt: number, error: unknown): number {
  const usual = Math.min(1000 * 2 ** attempt, 30_000);
  return error instanceof ApiError && error.retryAfterMs !== undefined ? Math.max(usual, error.retryAfterMs) : usual;
}

/** The first wait before an answer that could not be reached is asked again on its own, and the longest. */
export const RECOVER_FIRST_MS = 5_000;
export const RECOVER_MAX_MS = 60_000;

/**
 * A screen left showing "can't reach Nimbrel" asks again by itself, waiting longer each time (5 s, 10 s,
 * 20 s … up to a minute); coming back to the front and a connection that returns ask at once as well.
 * Only while the screen is shown and the app in front; any other failure waits for the user.
 */
export function recoverInterval(query: Pick<Query, 'state'>): number | false {
  const { status, error, errorUpdateCount, dataUpdatedAt } = query.state;
  if (status !== 'error' || !isNoConnection(error)) return false;
  // Failures since the last answer that arrived: a new outage starts again from the first wait.
  let outage = outages.get(query);
  if (!outage || outage.since !== dataUpdatedAt) {
    outage = { since: dataUpdatedAt, before: errorUpdateCount - 1 };
    outages.set(query, outage);
  }
  const failures = Math.max(1, errorUpdateCount - outage.before);
  return Math.min(RECOVER_FIRST_MS * 2 ** (failures - 1), RECOVER_MAX_MS);
}

const outages = new WeakMap<object, { since: number; before: number }>();

/** The one query cache of the process. */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { retryDelay, refetchInterval: recoverInterval } },
});
