// Screens under a real in-memory router, inside the providers the root layout gives them.
import type { ReactNode } from 'react';
import { Providers } from './kit';
import { act, renderRouter, type MockContextConfig } from './router';
import { testQueryClient } from './query';

/**
 * The router's test kit turns on fake timers; these screens talk to a real server on loopback and
 * wait in real time, so the real clock comes back once the first render is done.
 */
export function renderScreens(
  routes: MockContextConfig,
  initialUrl: string,
  client = testQueryClient(),
  inner: (children: ReactNode) => ReactNode = (children) => children,
) {
  const wrapper = ({ children }: { children: ReactNode }) => <Providers client={client}>{inner(children)}</Providers>;
  const result = renderRouter(routes, { initialUrl, wrapper });
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  return { client, ...result };
}

/** Scroll metrics that put the bottom of an 800-high view `fromEnd` above the end of 3000 of content. */
export function scrollTo(fromEnd: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 800 - fromEnd },
      layoutMeasurement: { width: 390, height: 800 },
      contentSize: { width: 390, height: 3000 },
    },
  };
}
