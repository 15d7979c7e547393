import type { HapticKind, Haptics } from './haptics.types';

// Browsers that can vibrate get a short pattern per kind; the others stay silent.
const PATTERN: Record<HapticKind, number[]> = { success: [20], warning: [30, 60, 30], error: [40, 60, 40, 60, 40] };

export const deviceHaptics: Haptics = {
  notify: async (kind) => {
    const nav = (globalThis as { navigator?: { vibrate?: (p: number[]) => boolean } }).navigator;
    nav?.vibrate?.(PATTERN[kind]);
  },
};
