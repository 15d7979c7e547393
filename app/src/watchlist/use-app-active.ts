import { useCallback, useSyncExternalStore } from 'react';
import { appState } from '../platform/app-state/app-state';

/** True while the app is in the foreground; follows the app's state changes. */
export function useAppActive(): boolean {
  const subscribe = useCallback((onChange: () => void) => appState().subscribe(() => onChange()), []);
  const read = useCallback(() => appState().current() === 'active', []);
  return useSyncExternalStore(subscribe, read, read);
}
