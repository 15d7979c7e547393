import type { RadarItem, RadarPage, Verdict } from '../core/records';
import { usd } from '../core/format';

export const RADAR_KEYS = { pages: ['radar'] as const };
export const RADAR_FIRST_PAGE = 1;
export const RADAR_MAX_PAGES = 10;

export type RadarCounts = Record<Verdict, number>;

export interface MergedRadar {
  items: RadarItem[];
  counts: RadarCounts;
}

/** Entries of an answer that can be listed; anything else from a broken answer is skipped, never thrown on. */
function listable(page: RadarPage | null | undefined): RadarItem[] {
  const items: unknown = page?.items;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (item): item is RadarItem =>
      typeof item === 'object' && item !== null && typeof (item as { mint?: unknown }).mint === 'string',
  );
}

/** The pages in order, each item kept only at its first appearance, with the verdicts counted. */
export function mergeRadarPages(pages: readonly (RadarPage | null | undefined)[]): MergedRadar {
  const seen = new Set<string>();
  const items: RadarItem[] = [];
  const counts: RadarCounts = { avoid: 0, caution: 0, ok: 0 };
  for (const page of pages) {
    for (const item of listable(page)) {
      if (!item.mint || seen.has(item.mint)) continue;
      seen.add(item.mint);
      items.push(item);
      // A verdict this build does not know is listed but not counted.
      if (Object.hasOwn(counts, item.verdict)) counts[item.verdict] += 1;
    }
  }
  return { items, counts };
}

/** The page after an answer follows the page the backend says it answered, not the one asked for. */
export function nextRadarPage(last: RadarPage | null | undefined): number | undefined {
  return last?.hasMore === true && Number.isFinite(last.page) ? last.page + 1 : undefined;
}

/** Pool liquidity under a radar row: small pools as whole dollars, others in the usual short form. */
export function radarLiquidity(value: number | null | undefined): string {
  if (typeof value === 'number' && Number.isFinite(value) && value < 1000) return `$${Math.floor(value + 0.5)}`;
  return usd(value);
}
