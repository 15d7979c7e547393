import * as SystemUI from 'expo-system-ui';

/** Paints the phone's window behind the app, so no other colour flashes during transitions. */
export function setWindowBackground(color: string): void {
  try {
    SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
  } catch {
    // ignored: a cosmetic call
  }
}
