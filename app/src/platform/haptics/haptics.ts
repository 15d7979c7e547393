import { deviceHaptics } from './haptics-device';
import type { Haptics } from './haptics.types';

export type { HapticKind, Haptics } from './haptics.types';

let current: Haptics = deviceHaptics;

/** Tests install a fake; null restores the device's own. */
export function setHaptics(next: Haptics | null): void {
  current = next ?? deviceHaptics;
}

export function haptics(): Haptics {
  return current;
}
