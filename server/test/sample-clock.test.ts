import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ShiftableClock } from '../src/clock.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { getJson, postJson, sampleSources, scanSources, startApp, type Running } from './support/app.ts';

const DRAIN = '5tJzQhi1yofaCo4z4h1fgSZPXiXdqhX6aZi3sr6BtNDc';
const TOKEN = 'f00d'.repeat(12);
const withToken = { 'x-sample-clock-token': TOKEN };
const MINUTE = 60_000;

describe('the shiftable sample clock', () => {
  test('off unless configured, and refused with live data', () => {
    assert.equal(loadConfig({}).sampleClock, 'system');
    assert.equal(loadConfig({ NIMBREL_SAMPLE_CLOCK: 'shiftable' }).sampleClock, 'shiftable');
    assert.throws(
      () => loadConfig({ NIMBREL_SAMPLE_CLOCK: 'shiftable', NIMBREL_DATA: 'live' }),
      (e: unknown) => e instanceof ConfigError && /NIMBREL_SAMPLE_CLOCK/.test(e.message),
    );
    assert.throws(() => loadConfig({ NIMBREL_SAMPLE_CLOCK: 'later' }), /NIMBREL_SAMPLE_CLOCK/);
  });

  describe('over HTTP', () => {
    const clock = new ShiftableClock();
    const { sources } = sampleSources(clock);
    let on: Running;
    let off: Running;
    before(async () => {
      on = await startApp({ sources, sampleClock: clock, sampleClockToken: TOKEN });
      off = await startApp({ sources: sampleSources(new ShiftableClock()).sources });
    });
    after(async () => {
      await on.close();
      await off.close();
    });

    const liquidity = async () => {
      const { body } = await getJson(`${on.url}/v1/prices?mints=${DRAIN}&liquidity=1`);
      return (body.prices as Record<string, { liquidityUsd: number }>)[DRAIN]?.liquidityUsd;
    };

    test('moving it 11 minutes on reaches the pulled pool of Drain Finance', async () => {
      assert.ok(((await liquidity()) ?? 0) > 10_000);
      const { status } = await postJson(`${on.url}/v1/sample/clock`, { advanceMs: 11 * MINUTE }, withToken);
      assert.equal(status, 200);
      assert.equal(await liquidity(), 140);
    });

    test('without the setting there is no such address', async () => {
      const { status } = await postJson(`${off.url}/v1/sample/clock`, { advanceMs: MINUTE }, withToken);
      assert.equal(status, 404);
    });

    test('a web page cannot move it, and nothing but a forward step of at most 7 days is taken', async () => {
      const before = clock.now();
      const page = await postJson(
        `${on.url}/v1/sample/clock`,
        { advanceMs: MINUTE },
        { origin: 'https://evil.example', ...withToken },
      );
      assert.equal(page.status, 404);
      for (const advanceMs of [-MINUTE, 1.5, '60000', 8 * 24 * 60 * MINUTE]) {
        const { status } = await postJson(`${on.url}/v1/sample/clock`, { advanceMs }, withToken);
        assert.equal(status, 400, String(advanceMs));
      }
      assert.ok(clock.now() - before < MINUTE);
    });

    test('another host cannot move it', async () => {
      const res = await on.app.inject({
        method: 'POST',
        url: '/v1/sample/clock',
        payload: { advanceMs: MINUTE },
        headers: withToken,
        remoteAddress: '10.1.2.3',
      });
      assert.equal(res.statusCode, 404);
    });

    // A proxy on this machine that forwards no headers looks like a program here: only the token tells them apart.
    test('without the start script’s token, or with another, it does not move', async () => {
      const before = clock.now();
      const tries: Record<string, string>[] = [
        {},
        { 'x-sample-clock-token': 'a'.repeat(48) },
        { 'x-sample-clock-token': '' },
      ];
      for (const headers of tries) {
        const { status } = await postJson(`${on.url}/v1/sample/clock`, { advanceMs: MINUTE }, headers);
        assert.equal(status, 404, JSON.stringify(headers));
      }
      assert.ok(clock.now() - before < MINUTE);
    });

    test('a request relayed by a proxy on this machine cannot move it, whatever address it names', async () => {
      const before = clock.now();
      const relays: Record<string, string>[] = [
        { 'x-forwarded-for': '127.0.0.1' },
        { forwarded: 'for=127.0.0.1' },
        { 'x-real-ip': '::1' },
        { 'x-forwarded-host': 'localhost' },
        { via: '1.1 localhost' },
      ];
      for (const headers of relays) {
        const { status } = await postJson(
          `${on.url}/v1/sample/clock`,
          { advanceMs: MINUTE },
          { ...headers, ...withToken },
        );
        assert.equal(status, 404, JSON.stringify(headers));
      }
      assert.ok(clock.now() - before < MINUTE);
    });
  });
});

describe('a busy sample market', () => {
  test('each token scans as a partial check for the set minutes of the sample clock after its first check, then in full', async () => {
    assert.equal(loadConfig({}).sampleMarketBusyMinutes, 0);
    assert.throws(
      () => loadConfig({ NIMBREL_SAMPLE_MARKET_BUSY_MINUTES: '10', NIMBREL_DATA: 'live' }),
      /NIMBREL_SAMPLE_MARKET_BUSY_MINUTES/,
    );
    const config = loadConfig({ NIMBREL_SAMPLE_MARKET_BUSY_MINUTES: '10' });
    const clock = new ShiftableClock();
    const s = await startApp({ sources: scanSources(config, clock), clock });
    try {
      const scan = async () => (await getJson(`${s.url}/v1/scan/${DRAIN}`)).body as { partial?: unknown };
      assert.deepEqual((await scan()).partial, { missing: ['market'], retryAfterSec: 15 });
      clock.advance(9 * MINUTE);
      assert.ok((await scan()).partial);
      clock.advance(2 * MINUTE);
      assert.equal((await scan()).partial, undefined);
    } finally {
      await s.close();
    }
  });
});
