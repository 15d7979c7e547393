import type { RadarItem, RadarPage } from '../core/records';
import { mergeRadarPages, nextRadarPage, radarLiquidity } from './radar-pages';

const item = (mint: string, verdict: RadarItem['verdict'], symbol = mint): RadarItem => ({
  mint,
  symbol,
  verdict,
  score: 50,
  ageMinutes: 10,
});
const page = (n: number, items: RadarItem[], hasMore = true): RadarPage => ({ page: n, items, hasMore });

describe('mergeRadarPages', () => {
  test('keeps the first occurrence of a repeated mint, at its first position, and counts it once', () => {
    const merged = mergeRadarPages([
      page(1, [item('A', 'avoid'), item('B', 'ok', 'B1')]),
      page(2, [item('B', 'caution', 'B2'), item('C', 'caution'), item('C', 'caution')]),
    ]);
    expect(merged.items.map((i) => [i.mint, i.symbol])).toEqual([
      ['A', 'A'],
      ['B', 'B1'],
      ['C', 'C'],
    ]);
    expect(merged.counts).toEqual({ avoid: 1, caution: 1, ok: 1 });
  });

  test('no pages, or pages without items, give an empty list and a zero tally', () => {
    expect(mergeRadarPages([])).toEqual({ items: [], counts: { avoid: 0, caution: 0, ok: 0 } });
    expect(mergeRadarPages([page(1, [], false)]).items).toEqual([]);
  });

  test('a broken answer is skipped instead of breaking the list', () => {
    const broken = [
      null,
      { page: 2, hasMore: true, items: { mint: 'Z' } },
      { page: 3, hasMore: true, items: [null, 7, { symbol: 'NOMINT' }, { mint: '' }, item('D', 'avoid')] },
    ] as unknown as RadarPage[];
    const merged = mergeRadarPages([page(1, [item('A', 'ok')]), ...broken]);
    expect(merged.items.map((i) => i.mint)).toEqual(['A', 'D']);
    expect(merged.counts).toEqual({ avoid: 1, caution: 0, ok: 1 });
  });

  test('an unknown verdict is listed but not counted', () => {
    const odd = { ...item('X', 'ok'), verdict: 'toString' as RadarItem['verdict'] };
    const merged = mergeRadarPages([page(1, [odd])]);
    expect(merged.items).toHaveLength(1);
    expect(merged.counts).toEqual({ avoid: 0, caution: 0, ok: 0 });
  });
});

test.each([
  { name: 'more pages follow the answered page', last: page(3, [], true), next: 4 },
  { name: 'the last page has no next page', last: page(3, [], false), next: undefined },
  {
    name: 'an answer without a page number ends the paging',
    last: { items: [], hasMore: true } as unknown as RadarPage,
    next: undefined,
  },
  { name: 'an empty answer ends the paging', last: null as unknown as RadarPage, next: undefined },
])('nextRadarPage: $name', ({ last, next }) => {
  expect(nextRadarPage(last)).toBe(next);
});

test.each([
  [950.5, '$951'],
  [999.4, '$999'],
  [0, '$0'],
  [12_000, '$12.0k'],
  [1000, '$1.0k'],
  [undefined, '—'],
  [null, '—'],
])('radarLiquidity(%p) is %p', (value, text) => {
  expect(radarLiquidity(value)).toBe(text);
});
