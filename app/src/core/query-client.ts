import { focusManager, QueryClient } from '@tanstack/react-query';

import { appState } from '../platform/app-state/app-state';
import { ApiError } from './client';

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

/** The one query cache of the process. */
export const queryClient = new QueryClient({ defaultOptions: { queries: { retryDelay } } });
