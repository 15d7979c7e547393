import { UpstreamError } from '../errors.ts';

/** The value, or undefined when the upstream behind it failed; other failures pass on. */
export async function orMissing<T>(promise: Promise<T>): Promise<T | undefined> {
  try {
    return await promise;
  } catch (error) {
    if (error instanceof UpstreamError) return undefined;
    throw error;
  }
}
