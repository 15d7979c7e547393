import { focusManager } from '@tanstack/react-query';

import { appState, setAppStateSource, type AppStateName } from '../platform/app-state/app-state';
import { installAppState } from '../platform/app-state/app-state.dom';
import { ApiError } from './client';
import type * as QueryClientModule from './query-client';

function fakeAppState(initial: AppStateName) {
  let state = initial;
  const listeners = new Set<(s: AppStateName) => void>();
  return {
    source: {
      current: () => state,
      subscribe: (l: (s: AppStateName) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    go(next: AppStateName) {
      state = next;
      listeners.forEach((l) => l(next));
    },
  };
}

afterEach(() => setAppStateSource(null));

describe('the query cache', () => {
  it('counts the app as focused exactly while it is in the foreground', () => {
    const app = fakeAppState('active');
    // Start-up installs the app state before the cache module loads; do the same here.
    setAppStateSource(app.source);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { queryClient, retryDelay, recoverInterval } = require('./query-client') as typeof QueryClientModule;
    expect(queryClient.getDefaultOptions().queries).toMatchObject({ retryDelay, refetchInterval: recoverInterval });
    expect(focusManager.isFocused()).toBe(true);
    app.go('background');
    expect(focusManager.isFocused()).toBe(false);
    app.go('active');
    expect(focusManager.isFocused()).toBe(true);
  });
});

describe('the browser’s app state', () => {
  it('follows the page’s visibility', () => {
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    doc.visibilityState = 'visible';
    (globalThis as { document?: unknown }).document = doc;
    try {
      installAppState();
      const seen: string[] = [];
      const stop = appState().subscribe((s) => seen.push(s));
      expect(appState().current()).toBe('active');
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
      stop();
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(seen).toEqual(['background', 'active']);
      expect(appState().current()).toBe('background');
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});

describe('retries', () => {
  it('wait as usual, and never less than a "too many requests" asked for', () => {
    // Loaded apart, so that the focus test above still gets the first load whichever order they run in.
    let retryDelay: (n: number, e: unknown) => number = () => NaN;
    let Failure = ApiError;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      ({ retryDelay } = require('./query-client') as { retryDelay: typeof retryDelay });
      ({ ApiError: Failure } = require('./client') as { ApiError: typeof ApiError });
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    expect([0, 1, 2, 10].map((n) => retryDelay(n, new Error('x')))).toEqual([1000, 2000, 4000, 30_000]);
    expect(retryDelay(0, new Failure(429, 'Too many', 45_000))).toBe(45_000);
    expect(retryDelay(3, new Failure(503, 'Busy', 1_000))).toBe(8_000);
  });
});

describe('asking again after the backend could not be reached', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = () => require('./query-client') as typeof QueryClientModule;
  const offline = new ApiError(0, 'Can’t reach Nimbrel.');
  const state = (over: Record<string, unknown>) =>
    ({ state: { status: 'error', error: offline, errorUpdateCount: 1, dataUpdatedAt: 0, ...over } }) as never;

  it.each([
    ['an answer that arrived', { status: 'success', error: null }, false],
    ['a refusal the backend gave', { error: new ApiError(404, 'That token was not found on Solana.') }, false],
    ['a server failure', { error: new ApiError(500, 'Nimbrel had a problem.') }, false],
  ])('leaves %s alone', (_, over, expected) => {
    const { recoverInterval } = load();
    expect(recoverInterval(state(over))).toBe(expected);
  });

  it('waits longer after each failure, up to a minute, and starts over after an answer', () => {
    const { recoverInterval, RECOVER_FIRST_MS, RECOVER_MAX_MS } = load();
    const query = state({});
    const waits = [1, 2, 3, 4, 5, 6].map((n) => {
      (query as { state: { errorUpdateCount: number } }).state.errorUpdateCount = n;
      return recoverInterval(query);
    });
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    expect([waits[0], waits.at(-1)]).toEqual([RECOVER_FIRST_MS, RECOVER_MAX_MS]);
    // An answer arrived, then the backend went away again: the first wait once more.
    Object.assign((query as { state: object }).state, { dataUpdatedAt: 1234, errorUpdateCount: 7 });
    expect(recoverInterval(query)).toBe(RECOVER_FIRST_MS);
  });
});
