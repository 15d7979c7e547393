import type { SavedToken } from '../core/records';
import { extractCandidates } from '../intake';

/** The clipboard is read only this far (UTF-16 units). */
export const CLIPBOARD_LIMIT = 2000;

const BASE58_CHAR = /^[1-9A-HJ-NP-Za-km-z]$/;

/**
 * The first CLIPBOARD_LIMIT units; when the cut falls inside a Base58 run, that run is dropped, so a
 * stump of an address is never taken for a whole one.
 */
export function cutClipboard(text: string): string {
  if (text.length <= CLIPBOARD_LIMIT) return text;
  let end = CLIPBOARD_LIMIT;
  if (BASE58_CHAR.test(text.charAt(end))) {
    while (end > 0 && BASE58_CHAR.test(text.charAt(end - 1))) end--;
  }
  return text.slice(0, end);
}

/** The address to offer for this clipboard text, or null when there is nothing new to offer. */
export function clipboardOffer(
  text: string,
  lastOffer: string | null,
  recents: readonly Pick<SavedToken, 'mint'>[],
): string | null {
  const address = extractCandidates(cutClipboard(text)).addresses[0];
  if (!address || address === lastOffer) return null;
  if (recents.some((t) => t.mint === address)) return null;
  return address;
}
