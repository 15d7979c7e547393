// Hostile load run on loopback: 20 client addresses (LOAD_ADDRESSES) on 200 connections (LOAD_CONNECTIONS) scan a
// new mint with every request for 2 minutes (LOAD_SECONDS), against the service with its deployed limits, Redis
// and a chain that takes 250 ms a call, as a public node does. Every mint is one the market knows, so each scan
// asks for a launch read. The Redis phases: up, then full (maxmemory reached, writes refused), then paused (it
// answers nothing). Every 5 s it prints the reads waiting, Redis's memory and the process's; at the end the answers
// per kind against what the limits allow those addresses, and whether a launch read finished before the flood is
// still served. Fails when the queue, Redis or a limit went past its bound, or the finished read was lost.
import { Agent, request } from 'node:http';
import type { LaunchChain } from '../src/sources/launch-chain.ts';
import { Redis } from 'ioredis';
import { MAX_WAITING, QUEUE_PREFIX } from '../src/jobs/queue.ts';
import { JOBS_PER_CLIENT_MINUTE } from '../src/jobs/admission.ts';
import { DEFAULT_RATE_LIMITS } from '../src/config.ts';
import { addressFor } from '../src/sources/base58.ts';
import { SampleLaunchChain } from '../src/sources/sample/launch.ts';
import type { MarketSource } from '../src/sources/types.ts';
import { sampleSources, startApp, testClock } from '../test/support/app.ts';
import { startRedis } from '../test/wallet-fakes.ts';

const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 120);
const ADDRESSES = Number(process.env.LOAD_ADDRESSES ?? 20);
const CALL_MS = 250;
const BUNDLED = '7rSSaGXKtVqpD42NGN9D7rUPSoDUh4FE7FBMcTCBe7NW';
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
/** Most Redis may hold here: the answer cache's 15,000 answers of a few KiB, the queue's bound, the counts. */
const REDIS_BOUND_MB = 120;

const redis = await startRedis();
const probe = new Redis(redis.url);
const clock = testClock(Date.now());
const { sources } = sampleSources(clock);
// Every mint is a token the market knows (the sample BONK under another address).
const inner = sources.market;
const market: MarketSource = Object.assign(Object.create(inner) as MarketSource, {
  token: async (mint: string) => (await inner.token(mint)) ?? { ...(await inner.token(BONK))!, mint },
});
// The chain a public node is: every call takes its time.
const sample = new SampleLaunchChain();
const slow = <T>(value: Promise<T>) => new Promise<T>((resolve) => setTimeout(() => resolve(value), CALL_MS));
const launches: LaunchChain = Object.assign(Object.create(sample) as LaunchChain, {
  signatures: (...args: Parameters<LaunchChain['signatures']>) => slow(sample.signatures(...args)),
  transaction: (...args: Parameters<LaunchChain['transaction']>) => slow(sample.transaction(...args)),
});
const app = await startApp({
  sources: { ...sources, market, launches },
  clock,
  redisUrl: redis.url,
  rateLimit: DEFAULT_RATE_LIMITS,
  logger: false,
});

const launchOf = async () => {
  const res = await fetch(`${app.url}/v1/scan/${BUNDLED}`, { headers: { 'x-forwarded-for': '198.51.100.1' } });
  return ((await res.json()) as { launch?: { status?: string } }).launch?.status;
};
await launchOf();
await app.app.launches!.desk.idle();
const finishedBefore = await launchOf();

const waiting = async () => probe.llen(`${QUEUE_PREFIX}:launch-reads:wait`).catch(() => NaN);
const redisMb = async () => {
  const info = await probe.info('memory').catch(() => '');
  return Number(/used_memory:(\d+)/.exec(info)?.[1] ?? NaN) / 2 ** 20;
};

type Phase = 'up' | 'full' | 'paused';
const counts: Record<Phase, Map<number, number>[]> = { up: [], full: [], paused: [] };
for (const phase of ['up', 'full', 'paused'] as const)
  counts[phase] = Array.from({ length: ADDRESSES }, () => new Map<number, number>());
let phase: Phase = 'up';
let errors = 0;
let sent = 0;
let served = 0;
let finishedDuring = 0;
const peaks = { waiting: 0, redisMb: 0, rssMb: 0 };

function ask(agent: Agent, address: number, mint: string): Promise<void> {
  return new Promise((resolve) => {
    const req = request(`${app.url}/v1/scan/${mint}`, { agent }, (res) => {
      res.resume();
      res.on('end', () => {
        const byStatus = counts[phase][address]!;
        byStatus.set(res.statusCode ?? 0, (byStatus.get(res.statusCode ?? 0) ?? 0) + 1);
        resolve();
      });
    });
    req.on('error', () => {
      errors += 1;
      resolve();
    });
    req.end();
  });
}

const started = Date.now();
const end = started + SECONDS * 1000;
const phaseAt = (t: number): Phase => (t < SECONDS * 0.45 ? 'up' : t < SECONDS * 0.75 ? 'full' : 'paused');
const report = setInterval(() => {
  void (async () => {
    const t = (Date.now() - started) / 1000;
    const next = phaseAt(t);
    if (next !== phase) {
      if (next === 'full') {
        const used = Math.ceil(await redisMb());
        await probe.config('SET', 'maxmemory-policy', 'noeviction');
        await probe.config('SET', 'maxmemory', `${used + 1}mb`);
      }
      if (next === 'paused') redis.pause!();
      phase = next;
    }
    const w = phase === 'paused' ? NaN : await waiting();
    const mb = phase === 'paused' ? NaN : await redisMb();
    const rss = process.memoryUsage().rss / 2 ** 20;
    if (w > peaks.waiting) peaks.waiting = w;
    if (mb > peaks.redisMb) peaks.redisMb = mb;
    if (rss > peaks.rssMb) peaks.rssMb = rss;
    const status = await launchOf().catch(() => 'failed');
    served += 1;
    if (status === 'checked') finishedDuring += 1;
    console.log(
      `${t.toFixed(0).padStart(4)} s  ${phase.padEnd(6)}  waiting ${String(w).padStart(5)}  redis ${mb.toFixed(1).padStart(5)} MB  ` +
        `rss ${rss.toFixed(0)} MiB  requests ${sent}  finished launch read: ${status}`,
    );
  })();
}, 5_000);

let n = 0;
await Promise.all(
  Array.from({ length: CONNECTIONS }, async (_, c) => {
    const address = c % ADDRESSES;
    const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.4.${address + 1}` });
    while (Date.now() < end) {
      sent += 1;
      await ask(agent, address, addressFor(`flood:${n++}`));
    }
    agent.destroy();
  }),
);
clearInterval(report);
redis.resume!();
await probe.config('SET', 'maxmemory', '0');
const finishedAfter = await launchOf();
const elapsed = (Date.now() - started) / 1000;

let held = true;
console.log(
  `${CONNECTIONS} connections from ${ADDRESSES} addresses for ${elapsed.toFixed(1)} s, every request a new mint; ` +
    `${sent} requests (${Math.round(sent / elapsed)}/s), ${errors} socket errors`,
);
// Counts live in memory too and each address's window opens at its first request: one window a minute of the run.
const windows = Math.ceil(SECONDS / 60);
let answeredAll = 0;
for (const p of ['up', 'full', 'paused'] as const) {
  const merged = new Map<number, number>();
  for (const m of counts[p]) for (const [s, k] of m) merged.set(s, (merged.get(s) ?? 0) + k);
  const total = [...merged.values()].reduce((a, b) => a + b, 0);
  const answered = total - (merged.get(429) ?? 0);
  answeredAll += answered;
  console.log(
    `redis ${p}: ${total} answered, ${[...merged.entries()]
      .sort(([a], [b]) => a - b)
      .map(([s, k]) => `${k} × ${s}`)
      .join(', ')}`,
  );
}
const allowed = ADDRESSES * DEFAULT_RATE_LIMITS.perMinute * windows;
const queueBound = Math.min(MAX_WAITING.shared, ADDRESSES * JOBS_PER_CLIENT_MINUTE * windows);
console.log(
  `answered past the limits' refusal: ${answeredAll} of at most ${allowed} allowed (${ADDRESSES} × ${DEFAULT_RATE_LIMITS.perMinute} × ${windows} windows)`,
);
console.log(
  `launch reads waiting at most: ${peaks.waiting} (bound ${queueBound}: ${ADDRESSES} addresses × ${JOBS_PER_CLIENT_MINUTE} a minute, at most ${MAX_WAITING.shared})`,
);
console.log(
  `redis memory at most: ${peaks.redisMb.toFixed(1)} MB (bound ${REDIS_BOUND_MB} MB); process rss at most ${peaks.rssMb.toFixed(0)} MiB`,
);
console.log(
  `finished launch read: ${finishedBefore} before, ${finishedDuring} of ${served} looks during the flood checked, ${finishedAfter} after`,
);
held &&= answeredAll <= allowed;
held &&= peaks.waiting <= queueBound;
held &&= peaks.redisMb <= REDIS_BOUND_MB;
held &&= finishedBefore === 'checked' && finishedAfter === 'checked';
console.log(held ? 'the bounds held' : 'A BOUND DID NOT HOLD');
await app.close();
probe.disconnect();
await redis.stop();
process.exit(held ? 0 : 1);
