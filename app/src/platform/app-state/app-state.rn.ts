import { AppState } from 'react-native';
import { setAppStateSource, type AppStateName } from './app-state';

export function installAppState(): void {
  setAppStateSource({
    current: () => AppState.currentState as AppStateName,
    subscribe: (listener) => {
      const sub = AppState.addEventListener('change', (state) => listener(state as AppStateName));
      return () => sub.remove();
    },
  });
}
