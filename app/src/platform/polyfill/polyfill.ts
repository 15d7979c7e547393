import { installAppState } from '../app-state/app-state.rn';

/** First thing on every start: the platform facilities that app code relies on from its first line. */
export function installPlatform(): void {
  installAppState();
}
