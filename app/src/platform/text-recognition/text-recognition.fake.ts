import type { TextRecognizer } from './text-recognition.types';

export type { TextRecognizer } from './text-recognition.types';

/** A recogniser for tests: reads the lines it was given, or fails as told, and records each location. */
export function createFakeTextRecognizer() {
  let available = true;
  let outcome: { lines: string[] } | { error: unknown } = { lines: [] };
  const locations: string[] = [];
  const recognizer: TextRecognizer = {
    isAvailable: () => available,
    recognize: async (location) => {
      locations.push(location);
      await Promise.resolve();
      if ('error' in outcome) throw outcome.error;
      return [...outcome.lines];
    },
  };
  return {
    recognizer,
    locations,
    reads(lines: string[]) {
      outcome = { lines: [...lines] };
    },
    fails(error: unknown) {
      outcome = { error };
    },
    setAvailable(value: boolean) {
      available = value;
    },
    reset() {
      available = true;
      outcome = { lines: [] };
      locations.length = 0;
    },
  };
}

/** The one fake the test setup installs in place of the device's recogniser. */
export const fakeTextRecognizer = createFakeTextRecognizer();
export const textRecognizer = fakeTextRecognizer.recognizer;
