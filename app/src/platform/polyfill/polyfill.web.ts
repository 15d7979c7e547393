import { BackHandler } from 'react-native';

import { installAppState } from '../app-state/app-state.dom';

/** First thing on every start: the platform facilities that app code relies on from its first line. */
export function installPlatform(): void {
  installAppState();
  quietBackHandler();
}

// Browsers have no hardware back button; the web build of React Native logs an error whenever a
// component (the UI kit's dialog) listens for one. Listening is made a silent no-op instead.
function quietBackHandler(): void {
  (BackHandler as { addEventListener: typeof BackHandler.addEventListener }).addEventListener = () => ({
    remove: () => undefined,
  });
}
