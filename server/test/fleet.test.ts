import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { ScanResult } from '@nimbrel/contract';
import { testClock } from './support/app.ts';
import { CURVE, GOOD, LATER, NOW, SPIKE, TAXED, startFakes } from './support/live-fixtures.ts';
import { Metrics, serveMetrics } from '../src/metrics.ts';
import { startRedis } from './wallet-fakes.ts';
import { getJson, startWalletApp, type TestApp } from './wallet-app.ts';

/** Two instances on one Redis, live against the fakes, keeping the upstreams' allowances as the service does. */
async function fleet(extra: Record<string, string> = {}, metrics?: Metrics) {
  const redis = await startRedis();
  const fakes = await startFakes();
  const env = {
    GECKOTERMINAL_URL: `${fakes.gecko.url}/api/v2`,
    SOLANA_RPC_URL: fakes.rpc.url,
    REDIS_URL: redis.url,
    ...extra,
  };
  const clock = testClock(NOW);
  const start = (m?: Metrics) => startWalletApp(env, { data: 'live', now: clock.now, allowances: true, metrics: m });
  const [a, b] = await Promise.all([start(metrics), start()]);
  return {
    a,
    b,
    fakes,
    redis,
    async stop() {
      await Promise.all([a.close(), b.close()]);
      await fakes.stop();
      await redis.stop();
    },
  };
}

const scan = async (app: TestApp, mint: string) => {
  const { status, body } = await getJson(`${app.url}/v1/scan/${mint}`);
  return { status, scan: body as unknown as ScanResult };
};
const byId = (s: ScanResult) => Object.fromEntries(s.reasons.map((r) => [r.id, r]));

/** A partial answer: the chain's signals as read, the market's unknown, no verdict above caution, ask again soon. */
function assertPartial(s: ScanResult) {
  assert.deepEqual(s.partial?.missing, ['market']);
  assert.ok((s.partial?.retryAfterSec ?? 0) > 0);
  assert.notEqual(s.verdict, 'ok');
  assert.equal(s.reasons[0]?.id, 'market-busy');
  assert.equal(s.reasons[0]?.title, 'Market data is busy right now; we’ll check again');
  assert.notEqual(byId(s)['mint-authority']?.level, 'unknown');
  assert.notEqual(byId(s)['freeze-authority']?.level, 'unknown');
  assert.equal(s.priceUsd, null);
}

describe('one market allowance for the fleet', () => {
  let f: Awaited<ReturnType<typeof fleet>>;
  const ALLOWED = 4;
  before(async () => {
    f = await fleet({ MARKET_CALLS_PER_MINUTE: String(ALLOWED) });
  });
  after(() => f.stop());

  test('past it, scans on either instance answer from the chain as partial, and the market is never asked past it', async () => {
    const answers = [];
    for (const [i, mint] of [GOOD, TAXED, SPIKE, CURVE, LATER].entries())
      answers.push(await scan(i % 2 ? f.b : f.a, mint));
    assert.deepEqual(
      answers.map((x) => x.status),
      [200, 200, 200, 200, 200],
    );
    assert.ok(f.fakes.gecko.count() <= ALLOWED, `market asked ${f.fakes.gecko.count()} times`);
    assert.equal(answers[0]!.scan.partial, undefined);
    const partial = answers.filter((x) => x.scan.partial);
    assert.ok(partial.length >= 2);
    for (const x of partial) assertPartial(x.scan);
    // The chain says the taxed token's mint authority is live: a partial answer still says so.
    assert.equal(byId(answers[1]!.scan)['mint-authority']?.level, 'red');
  });
});

describe('a 429 from an upstream', () => {
  let f: Awaited<ReturnType<typeof fleet>>;
  before(async () => {
    f = await fleet();
  });
  after(() => f.stop());

  test('seen by one instance, holds that upstream back on both for its Retry-After', async () => {
    f.fakes.patch.gecko = () => ({
      status: 429,
      headers: { 'retry-after': '120' },
      body: { status: { error_code: 429, error_message: 'rate limited' } },
    });
    const first = await scan(f.a, GOOD);
    assert.equal(first.status, 200);
    assertPartial(first.scan);
    const asked = f.fakes.gecko.count();
    assert.ok(asked >= 1);
    const second = await scan(f.b, TAXED);
    assertPartial(second.scan);
    assert.equal(f.fakes.gecko.count(), asked, 'the other instance asked the paused market');
  });

  test('with nothing readable at all, the scan is the one answer that fails', async () => {
    f.fakes.rpc.failWith = 503;
    const { status } = await scan(f.b, SPIKE);
    assert.equal(status, 503);
  });
});

/** Resolves once `check` holds, looking again at every turn of the event loop's timers. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('health, readiness and drain', () => {
  test('/health answers while the process does; /ready fails while Redis is away', async () => {
    const f = await fleet();
    try {
      const health = await getJson(`${f.a.url}/health`);
      assert.deepEqual([health.status, health.body.status], [200, 'ok']);
      // Not ready until its Redis connection and queue worker are up, which a busy machine can take a moment for.
      let ready = await getJson(`${f.a.url}/ready`);
      while (ready.status !== 200) ready = await getJson(`${f.a.url}/ready`);
      assert.deepEqual(
        [ready.body.redis, ready.body.queue, (ready.body.allowances as { counted: string }).counted],
        ['reachable', 'running', 'redis'],
      );
      await f.redis.stop();
      // The instance learns of it when its connection closes or its next probe goes unanswered.
      let away = await getJson(`${f.a.url}/ready`);
      while (away.status === 200) away = await getJson(`${f.a.url}/ready`);
      assert.equal(away.status, 503);
      assert.deepEqual([away.body.status, away.body.redis], ['not ready', 'unreachable']);
      assert.equal((await getJson(`${f.a.url}/health`)).status, 200);
    } finally {
      await f.stop();
    }
  });

  test('closing finishes the requests in flight before it lets go, and takes no new ones', async () => {
    const f = await fleet();
    try {
      // A slow market, still within a scan's wait for it.
      f.fakes.gecko.delayMs = 300;
      const inFlight = scan(f.a, GOOD);
      await until(() => f.fakes.gecko.count() > 0);
      let finished = false;
      void inFlight.then(() => (finished = true));
      const closed = f.a.app.close().then(() => finished);
      const answer = await inFlight;
      assert.equal(answer.status, 200);
      assert.equal(await closed, true, 'closed before the scan in flight was answered');
      await assert.rejects(fetch(`${f.a.url}/health`));
    } finally {
      await f.stop();
    }
  });
});

describe('metrics', () => {
  test('served on their own port only: requests by route, upstream calls by method and priority, cache lookups', async () => {
    const metrics = new Metrics();
    const f = await fleet({}, metrics);
    const server = await serveMetrics(metrics, 0, '127.0.0.1');
    try {
      assert.equal((await scan(f.a, GOOD)).status, 200);
      await getJson(`${f.a.url}/v1/wallet/not-a-wallet/health`);
      const { port } = server.address() as AddressInfo;
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      for (const line of [
        'nimbrel_http_requests_total{method="GET",route="/v1/scan/:mint",status="200"} 1',
        'nimbrel_http_requests_total{method="GET",route="/v1/wallet/:owner/health",status="400"} 1',
        'nimbrel_upstream_calls_total{upstream="market",call="token",priority="user"} 1',
        'nimbrel_upstream_calls_total{upstream="rpc",call="getTokenLargestAccounts",priority="user"} 1',
        'nimbrel_cache_lookups_total{kind="market",result="miss"}',
        'nimbrel_upstream_allowance{upstream="market",scope="all",window_seconds="60"} 30',
        'nimbrel_launch_queue_depth',
      ])
        assert.ok(text.includes(line), `no ${line}`);
      // Never on the public API's port.
      assert.equal((await getJson(`${f.a.url}/metrics`)).status, 404);
    } finally {
      server.close();
      await f.stop();
    }
  });
});
