import * as z from 'zod/mini';
import type { SavedToken } from '../records';
import { readEntries } from './persisted';

/** A token in the recent checks or the watchlist, as stored. */
export const SavedTokenSchema = z.object({
  mint: z.string(),
  name: z.string(),
  symbol: z.string(),
  imageUrl: z.optional(z.nullable(z.string())),
  // A verdict word this build does not know (a newer backend's) is kept and shown neutrally, as it was
  // before the restart.
  verdict: z.string().check(z.minLength(1)),
  score: z.number(),
  savedAt: z.number(),
});

/** Keeps the readable records of a stored list, one per mint, in order. */
export function restoreTokens(v: unknown, cap = Infinity): SavedToken[] | undefined {
  const entries = readEntries(v, SavedTokenSchema);
  if (!entries) return undefined;
  const seen = new Set<string>();
  const out: SavedToken[] = [];
  for (const item of entries) {
    if (seen.has(item.mint)) continue;
    seen.add(item.mint);
    out.push(item as SavedToken);
    if (out.length >= cap) break;
  }
  return out;
}
