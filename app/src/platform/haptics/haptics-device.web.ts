import type { HapticKind, Haptics } from './haptics.types';

// Browsers that can vibrate get a short pattern per kind; the others stay silent.
const PATTERN: Record<HapticKind, number[]> = { success: [20], warning: [30, 60, 30], error: [40, 60, 40, 60, 40] };

interface VibratingNavigator {
  vibrate?: (pattern: number[]) => boolean;
  userActivation?: { hasBeenActive: boolean };
}

export const deviceHaptics: Haptics = {
  notify: async (kind) => {
    const nav = (globalThis as { navigator?: VibratingNavigator }).navigator;
    // A browser refuses (and complains about) vibration before the user has touched the page, as when a
    // token link opens straight onto its verdict.
    if (nav?.userActivation && !nav.userActivation.hasBeenActive) return;
    nav?.vibrate?.(PATTERN[kind]);
  },
};
