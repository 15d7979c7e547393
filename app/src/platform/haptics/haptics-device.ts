// Plain Node: no haptics. The device and the web have their own siblings.
import type { Haptics } from './haptics.types';

export const deviceHaptics: Haptics = { notify: async () => undefined };
