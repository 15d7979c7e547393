// The text and image a check starts from reach the intake screen through memory, under a short key in
// the route. Put into the route itself they would not arrive as given: the router decodes its
// parameters once more after reading the path, which turns a shared file's `content://…%3A…` address into
// one the share never granted, and a shared "%41" into "A".
import { useLocalSearchParams } from 'expo-router';

export interface IntakeInput {
  text: string;
  image: string;
  /** The hand-over it came through, which tells apart two pictures shared under one address. */
  handOver?: string;
}

export interface IntakeRoute {
  pathname: '/intake';
  params: { handOver: string };
}

type IntakeParams = { handOver?: string | string[]; text?: string | string[]; image?: string | string[] };

// A handful is plenty: each one is read by the screen it opens, and going back never reopens an old one.
const KEPT = 16;
const handed = new Map<string, IntakeInput>();
let count = 0;

const first = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/** The route that opens the intake screen with exactly this text and image. */
export function intakeRoute(input: Partial<IntakeInput>): IntakeRoute {
  const key = `${++count}`;
  handed.set(key, { text: input.text ?? '', image: input.image ?? '' });
  for (const old of handed.keys()) {
    if (handed.size <= KEPT) break;
    handed.delete(old);
  }
  return { pathname: '/intake', params: { handOver: key } };
}

/**
 * What the intake route carries: the handed-over input, or for a link typed by hand (the web build)
 * its `text` and `image` parameters.
 */
export function readIntakeInput(params: IntakeParams): IntakeInput {
  const key = first(params.handOver);
  const kept = handed.get(key);
  return kept ? { ...kept, handOver: key } : { text: first(params.text), image: first(params.image) };
}

export function useIntakeInput(): IntakeInput {
  return readIntakeInput(useLocalSearchParams<IntakeParams>());
}
