import { useQuery } from '@tanstack/react-query';
import { STALE } from '../core/freshness';
import { runIntake } from './run-intake';
import type { IntakeResult } from './types';

/** A route parameter as the router hands it over: absent, one text, or repeated. */
export type IntakeParam = string | string[] | null | undefined;

const single = (value: IntakeParam): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/**
 * Absent and empty parameters lead to the same run, so they share one cache entry. An image run is also
 * keyed by its hand-over, when it came through one.
 */
export const INTAKE_KEYS = {
  run: (text: IntakeParam, image: IntakeParam, handOver?: string) => {
    const key = ['intake', single(text), single(image)] as const;
    return handOver && key[2] !== '' ? ([...key, handOver] as const) : key;
  },
};

/** The intake run for one (text, image) pair of one hand-over: loading, error with its message, or the result. */
export function useIntake(text: IntakeParam, image: IntakeParam, handOver?: string) {
  const [, textValue, imageValue] = INTAKE_KEYS.run(text, image);
  return useQuery<IntakeResult, Error>({
    queryKey: INTAKE_KEYS.run(text, image, handOver),
    queryFn: () => runIntake({ text: textValue, imageUri: imageValue === '' ? undefined : imageValue }),
    // A failed run waits for the user's "Try again": not retried, and not run again when the app
    // returns to the foreground or the connection comes back.
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    staleTime: STALE.INTAKE,
  });
}
