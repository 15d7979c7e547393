/** How long a scan answer counts as fresh. */
export const SCAN_STALE_MS = 30_000;

/** The one cache key of a mint's scan; other features read a held result under it without fetching. */
export function scanKey(mint: string): readonly ['scan', string] {
  return ['scan', mint] as const;
}
