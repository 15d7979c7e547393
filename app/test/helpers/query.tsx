import { QueryClient, QueryClientProvider, type QueryFilters } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

// The caches made in the running test, for checks that nothing is being asked.
let clients: { test: string | undefined; made: QueryClient[] } = { test: undefined, made: [] };

/**
 * A fresh query cache per test, with no retries unless a hook asks for them itself. Nothing is collected
 * later: a collection timer (five minutes for a finished mutation) would keep jest from exiting.
 */
export function testQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
  });
  const test = expect.getState().currentTestName;
  if (clients.test !== test) clients = { test, made: [] };
  clients.made.push(client);
  return client;
}

export function withQueryClient(client: QueryClient = testQueryClient()) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/**
 * Holds when no test cache is asking anything. A query that is going to ask starts as soon as the effects
 * of its screen or hook have run, so once they are flushed there is nothing to wait for: what has not
 * started by then does not start. `filters` narrows the check to some queries, where a screen goes on to
 * ask for others.
 */
export async function expectNothingAsked(client?: QueryClient, filters?: QueryFilters): Promise<void> {
  await act(async () => undefined);
  idle(client, filters);
}

/** Waits until every answer asked for has arrived and been taken in by the caches. */
export async function whenSettled(client?: QueryClient): Promise<void> {
  await waitFor(() => idle(client));
}

function idle(client: QueryClient | undefined, filters?: QueryFilters): void {
  const current = clients.test === expect.getState().currentTestName ? clients.made : [];
  const checked = client ? [client] : current;
  if (checked.length === 0) throw new Error('This test made no query cache to check');
  for (const c of checked) {
    expect(c.isFetching(filters)).toBe(0);
    if (!filters) expect(c.isMutating()).toBe(0);
  }
}
