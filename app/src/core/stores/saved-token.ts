import type { SavedToken } from '../records';
import { isNum, isObj, isStr } from './persisted';

export function isSavedToken(v: unknown): v is SavedToken {
  return (
    isObj(v) &&
    isStr(v.mint) &&
    isStr(v.name) &&
    isStr(v.symbol) &&
    (v.imageUrl === undefined || v.imageUrl === null || isStr(v.imageUrl)) &&
    // A verdict word this build does not know (a newer backend's) is kept and shown neutrally, as it was
    // before the restart.
    isStr(v.verdict) &&
    v.verdict !== '' &&
    isNum(v.score) &&
    isNum(v.savedAt)
  );
}

/** Keeps the valid records of a stored list, one per mint, in order. */
export function restoreTokens(v: unknown, cap = Infinity): SavedToken[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const seen = new Set<string>();
  const out: SavedToken[] = [];
  for (const item of v) {
    if (!isSavedToken(item) || seen.has(item.mint)) continue;
    seen.add(item.mint);
    out.push(item);
    if (out.length >= cap) break;
  }
  return out;
}
