import type { HapticKind, Haptics } from './haptics.types';

/** Records every haptic; `failWith` makes the next calls reject as a broken vibrator would. */
export function createFakeHaptics(): Haptics & { played: HapticKind[]; failWith: Error | null } {
  const fake = {
    played: [] as HapticKind[],
    failWith: null as Error | null,
    notify: async (kind: HapticKind) => {
      fake.played.push(kind);
      if (fake.failWith) throw fake.failWith;
    },
  };
  return fake;
}
