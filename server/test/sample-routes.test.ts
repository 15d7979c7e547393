import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Candidate, RadarPage, ScanResult, Verdict } from '@nimbrel/contract';
import { getJson, postJson, sampleSources, startApp, testClock, type Running } from './support/app.ts';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';

describe('sample market over HTTP', () => {
  const clock = testClock();
  const { sources, world } = sampleSources(clock);
  let s: Running;
  before(async () => {
    s = await startApp({ sources, clock });
  });
  after(() => s.close());

  test('scan answers a full record', async () => {
    const { status, body } = await getJson(`${s.url}/v1/scan/${BONK}`);
    assert.equal(status, 200);
    const scan = body as unknown as ScanResult;
    assert.equal(scan.symbol, 'BONK');
    assert.equal(scan.verdict, 'ok');
    assert.ok(scan.chart.length > 90);
    assert.ok(scan.reasons.length > 5);
    assert.equal(new Set(scan.reasons.map((r) => r.id)).size, scan.reasons.length);
  });

  test('every verdict occurs in the sample market', async () => {
    const seen = new Set<Verdict>();
    for (const t of world.tokens) {
      const { status, body } = await getJson(`${s.url}/v1/scan/${t.mint}`);
      assert.equal(status, 200, t.symbol);
      seen.add((body as unknown as ScanResult).verdict);
    }
    assert.deepEqual([...seen].sort(), ['avoid', 'caution', 'ok']);
  });

  test('a cashtag resolves to every token with that symbol, most liquid first', async () => {
    const { body } = await postJson(`${s.url}/v1/resolve`, { addresses: [], query: 'WIF' });
    const c = body.candidates as Candidate[];
    assert.equal(c.length, 2);
    assert.ok((c[0]?.liquidityUsd ?? 0) > (c[1]?.liquidityUsd ?? 0));
  });

  test('radar has three pages', async () => {
    const pages: RadarPage[] = [];
    for (let p = 1; p <= 3; p++)
      pages.push((await getJson(`${s.url}/v1/radar?page=${p}`)).body as unknown as RadarPage);
    assert.deepEqual(
      pages.map((p) => p.hasMore),
      [true, true, false],
    );
    assert.ok(pages.every((p) => p.items.length > 0));
  });
});
