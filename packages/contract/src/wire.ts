// Building blocks shared by the records. `zod/mini` keeps the app's start script small; the server reads the same
// schemas through its type provider.
import * as z from 'zod/mini';

export { z };

/** Missing or null on the wire; readers treat both alike. */
export const maybe = <T extends z.ZodMiniType>(schema: T) => z.nullish(schema);

/** A count: a whole number, never negative. */
export const count = () => z.int().check(z.nonnegative());

export const Verdict = z.enum(['avoid', 'caution', 'ok']);
export type Verdict = z.infer<typeof Verdict>;
