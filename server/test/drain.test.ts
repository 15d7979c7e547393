import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Redis } from 'ioredis';
import { FakeUpstream } from './support/fake-upstream.ts';
import { GOOD, SPIKE, TAXED, geckoAnswer, startFakes } from './support/live-fixtures.ts';
import { startService } from './support/service-process.ts';
import { startRedis } from './wallet-fakes.ts';

const until = async (done: () => boolean | Promise<boolean>) => {
  while (!(await done())) await new Promise((r) => setTimeout(r, 20));
};

test('on SIGTERM an instance answers the scans in flight, takes no new request, closes its queue and Redis, and exits', async () => {
  const redis = await startRedis();
  const chain = await startFakes();
  // The market answers nothing until let go: the scans sent before the signal are still waiting on it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const market = await new FakeUpstream(async ({ path, query }) => {
    await released;
    return geckoAnswer(path, query);
  }).start();
  const monitor = new Redis(redis.url);
  const service = startService({
    PORT: '0',
    HOST: '127.0.0.1',
    NIMBREL_DATA: 'live',
    REDIS_URL: redis.url,
    GECKOTERMINAL_URL: `${market.url}/api/v2`,
    SOLANA_RPC_URL: chain.rpc.url,
    JUPITER_URL: chain.jup.url,
    LOG_LEVEL: 'info',
  });
  const { child, exited } = service;
  const out = service.output;
  try {
    const url = await service.listening();
    await until(() => out().includes('backend ready'));
    await until(async () => (await fetch(`${url}/ready`)).status === 200);
    // Its connections: the shared one, the allowances', the launch-read queue's.
    const clients = async () =>
      String(await monitor.call('CLIENT', 'LIST'))
        .trim()
        .split('\n').length - 1;
    assert.ok((await clients()) >= 3);

    const mints = [GOOD, TAXED, SPIKE];
    const inFlight = mints.map((mint) =>
      fetch(`${url}/v1/scan/${mint}`).then(async (res) => ({ status: res.status, body: await res.json() })),
    );
    // Each scan is in the service's hands, waiting on the market.
    await until(() => mints.every((mint) => market.calls.some((c) => c.path.includes(mint))));
    child.kill('SIGTERM');
    await until(() => out().includes('"draining"'));
    // No new request is taken: the balancer's next check finds nothing listening.
    await assert.rejects(fetch(`${url}/ready`), (error: Error & { cause?: { code?: string } }) => {
      assert.equal(error.cause?.code, 'ECONNREFUSED');
      return true;
    });

    release();
    for (const answer of await Promise.all(inFlight)) {
      assert.equal(answer.status, 200);
      assert.match(String((answer.body as { verdict?: unknown }).verdict), /^(avoid|caution|ok)$/);
    }
    assert.equal(await exited, 0);
    assert.match(out(), /drained: requests in flight answered, queue worker and Redis connections closed/);
    assert.equal(await clients(), 0);
  } finally {
    release();
    if (child.exitCode === null) child.kill('SIGKILL');
    monitor.disconnect();
    await market.stop();
    await chain.stop();
    await redis.stop();
  }
});
