import { useQuery } from '@tanstack/react-query';
import { runIntake } from './run-intake';
import type { IntakeResult } from './types';

/** A route parameter as the router hands it over: absent, one text, or repeated. */
export type IntakeParam = string | string[] | null | undefined;

// Recognition and resolution are costly; the same text within this time shows the outcome at once
// instead of running again. A picture is the same only within one hand-over: some apps share every
// picture under one file address, so the address alone does not tell two pictures apart.
export const INTAKE_STALE_MS = 5 * 60_000;

const single = (value: IntakeParam): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/**
 * Absent and empty parameters lead to the same run, so they share one cache entry. An image run is also
 * keyed by its hand-over, when it came through one.
 */
export const intakeKey = (text: IntakeParam, image: IntakeParam, handOver?: string) => {
  const key = ['intake', single(text), single(image)] as const;
  return handOver && key[2] !== '' ? ([...key, handOver] as const) : key;
};

/** The intake run for one (text, image) pair of one hand-over: loading, error with its message, or the result. */
export function useIntake(text: IntakeParam, image: IntakeParam, handOver?: string) {
  const [, textValue, imageValue] = intakeKey(text, image);
  return useQuery<IntakeResult, Error>({
    queryKey: intakeKey(text, image, handOver),
    queryFn: () => runIntake({ text: textValue, imageUri: imageValue === '' ? undefined : imageValue }),
    // A failed run waits for the user's "Try again": not retried, and not run again when the app
    // returns to the foreground or the connection comes back.
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    staleTime: INTAKE_STALE_MS,
  });
}
