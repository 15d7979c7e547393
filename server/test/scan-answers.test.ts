import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Cache, MemoryStore } from '../src/cache.ts';
import { TokenDirectory } from '../src/services/lookalikes.ts';
import { encodedAnswer } from '../src/routes/prepared.ts';
import { ScanAnswers } from '../src/services/scan-answers.ts';
import { cachedSources, FRESHNESS } from '../src/sources/cached.ts';
import { addressFor } from '../src/sources/base58.ts';
import { getJson, sampleSources, startApp, testClock } from './support/app.ts';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';

function answers(quotes?: ConstructorParameters<typeof ScanAnswers>[0]['quotes']) {
  const clock = testClock();
  const { sources } = sampleSources(clock);
  let tokenReads = 0;
  const token = sources.market.token.bind(sources.market);
  sources.market.token = (mint) => {
    tokenReads += 1;
    return token(mint);
  };
  const cache = new Cache(new MemoryStore(clock), clock);
  const directory = new TokenDirectory(sources.market.listed?.() ?? []);
  const deps = { sources: cachedSources(sources, cache), clock, cache, directory, quotes };
  let extra = 'v1';
  const scans = new ScanAnswers(deps, sources, [() => extra]);
  return { scans, clock, directory, reads: () => tokenReads, setExtra: (v: string) => (extra = v) };
}

describe('judged scans are kept while what they were judged from stands', () => {
  test('a warm scan is the same prepared answer, and the market is not asked again', async () => {
    const { scans, reads } = answers();
    const first = await scans.get(BONK);
    const again = await scans.get(BONK);
    assert.equal(again, first);
    assert.equal(reads(), 1);
    assert.deepEqual(JSON.parse(encodedAnswer(first).body.toString()), first.result);
    assert.equal(encodedAnswer(again), encodedAnswer(first));
  });

  test('once the first of its cached inputs goes stale, it is judged again', async () => {
    const { scans, clock } = answers();
    const first = await scans.get(BONK);
    clock.advance(FRESHNESS.chain.freshMs - 1);
    assert.equal(await scans.get(BONK), first, 'still fresh');
    clock.advance(1);
    assert.notEqual(await scans.get(BONK), first, 'the chain answers went stale');
  });

  test('a bigger token taking the same ticker is seen at once, not when the answer would have gone stale', async () => {
    const { scans, directory } = answers();
    const first = await scans.get(BONK);
    assert.ok(!first.result.reasons.some((r) => r.id === 'lookalike'));
    directory.note({ mint: addressFor('another bonk'), symbol: 'BONK', liquidityUsd: 1e13 });
    const after = await scans.get(BONK);
    assert.ok(
      after.result.reasons.some((r) => r.id === 'lookalike'),
      JSON.stringify(after.result.reasons),
    );
    // Seeing the same tokens again, as every scan and radar page does, keeps the answer.
    directory.note({ mint: addressFor('another bonk'), symbol: 'BONK', liquidityUsd: 1e13 });
    assert.equal(await scans.get(BONK), after);
  });

  test('an extra input that changes its version has the token judged again', async () => {
    const { scans, setExtra, reads } = answers();
    const first = await scans.get(BONK);
    setExtra('v2');
    const after = await scans.get(BONK);
    assert.notEqual(after, first);
    assert.equal(await scans.get(BONK), after);
    assert.equal(reads(), 1, 'judged again from the cached market answer');
  });

  test('an answer made before its sell check came in is not kept', async () => {
    let release: () => void = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    const quotes = { quote: () => late.then(() => ({ outAmount: '1', priceImpactPct: '0' })) };
    const { scans } = answers(quotes);
    // The scan's own wait for the sell check does not hold the process open; this does, meanwhile.
    const open = setInterval(() => {}, 1_000);
    const first = await scans.get(BONK).finally(() => clearInterval(open));
    assert.ok(
      first.result.reasons.some((r) => r.level === 'unknown'),
      'the sell check is unknown',
    );
    release();
    assert.notEqual(await scans.get(BONK), first);
  });

  test('each compressed form is made once, and holds the same JSON', async () => {
    const { scans } = answers();
    const answer = encodedAnswer(await scans.get(BONK));
    const [br, gz] = await Promise.all([answer.encode('br'), answer.encode('gzip')]);
    assert.equal(await answer.encode('br'), br);
    assert.equal(await answer.encode('gzip'), gz);
    assert.deepEqual(brotliDecompressSync(br), answer.body);
    assert.deepEqual(gunzipSync(gz), answer.body);
    assert.ok(br.length < answer.body.length && gz.length < answer.body.length);
  });
});

describe('the scan route sends the prepared answer as the client asks', () => {
  const cases: [string, string | undefined, string | null][] = [
    ['the app (brotli first)', 'br, gzip', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.1, gzip;q=0.9', 'gzip'],
    ['any encoding', '*', 'gzip'],
    ['nothing compressed', 'identity', null],
    ['no header', undefined, null],
    ['only what we do not make', 'deflate, zstd', null],
  ];
  test('each encoding carries the same JSON', async () => {
    const clock = testClock();
    const s = await startApp({ sources: sampleSources(clock).sources, clock });
    try {
      const { body: expected } = await getJson(`${s.url}/v1/scan/${BONK}`);
      for (const [name, accept, encoding] of cases) {
        const res = await s.app.inject({
          url: `/v1/scan/${BONK}`,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        assert.equal(res.statusCode, 200, name);
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', name);
        assert.equal(res.headers['content-encoding'], encoding ?? undefined, name);
        assert.match(String(res.headers.vary), /accept-encoding/i, name);
        const raw = res.rawPayload;
        const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        assert.deepEqual(JSON.parse(text.toString()), expected, name);
        assert.equal(Number(res.headers['content-length']), raw.length, name);
      }
    } finally {
      await s.close();
    }
  });
});
