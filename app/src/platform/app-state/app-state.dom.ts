import { setAppStateSource, type AppStateName } from './app-state';

// The browser's foreground: a visible page counts as active, a hidden tab as background.
function current(): AppStateName {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return 'active';
  return doc.visibilityState === 'hidden' ? 'background' : 'active';
}

export function installAppState(): void {
  setAppStateSource({
    current,
    subscribe: (listener) => {
      const doc = (globalThis as { document?: Document }).document;
      if (!doc) return () => undefined;
      const onChange = () => listener(current());
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  });
}
