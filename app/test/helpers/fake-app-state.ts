import { setAppStateSource, type AppStateName } from '../../src/platform/app-state/app-state';

/** An app that can be sent to the background and brought back; `waiting` settles when someone listens. */
export function installFakeAppState(initial: AppStateName = 'active') {
  let state = initial;
  const listeners = new Set<(s: AppStateName) => void>();
  let heard: () => void = () => undefined;
  const fake = {
    waiting: new Promise<void>((resolve) => (heard = resolve)),
    set(next: AppStateName) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
    listeners: () => listeners.size,
  };
  setAppStateSource({
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      heard();
      return () => listeners.delete(listener);
    },
  });
  return fake;
}
