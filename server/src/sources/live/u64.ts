import { z } from 'zod';

const U64_MAX = 2n ** 64n - 1n;

/**
 * A u64 as the node writes it, in decimal digits. One check: zod runs every refinement even after a pattern
 * fails, and BigInt throws on text that isn't digits ("1e9"), which must read as the node failing.
 */
export const u64Text = z.string().refine((t) => /^\d{1,20}$/.test(t) && BigInt(t) <= U64_MAX);
