// The fleet bench: 4 instances on one Redis behind HAProxy (server/deploy/haproxy.cfg), against fake upstreams that
// keep the real allowances (429 past them), under a launch wave: 300 new pools a minute on the radar, 100 users
// scanning new and known tokens, a tenth of them asking wallet health. Run steady, then with one instance killed
// mid-run, then with Redis restarted mid-run. FLEET_SECONDS sets each run's length (180 by default), FLEET_SCENARIO
// runs one of them, FLEET_POOLS_PER_MINUTE and FLEET_USERS the wave (300 and 100). FLEET_MARKET_PER_MINUTE,
// FLEET_RPC_PER_10S and FLEET_RPC_PER_METHOD_PER_10S set what the fake upstreams allow, and the instances are told
// the same (30, 100 and 40: the keyless market and the public node; 500 a minute is the analyst plan's market).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addressFor } from '../src/sources/base58.ts';
import { GOOD, WALLET, geckoAnswer, rpcAnswer } from '../test/support/live-fixtures.ts';

const SECONDS = Number(process.env.FLEET_SECONDS ?? 180);
const INSTANCES = 4;
const USERS = Number(process.env.FLEET_USERS ?? 100);
const NEW_POOLS_PER_MINUTE = Number(process.env.FLEET_POOLS_PER_MINUTE ?? 300);
const SERVER = new URL('..', import.meta.url).pathname;
const MARKET_PER_MINUTE = Number(process.env.FLEET_MARKET_PER_MINUTE ?? 30);
const RPC_PER_10S = Number(process.env.FLEET_RPC_PER_10S ?? 100);
const RPC_PER_METHOD_PER_10S = Number(process.env.FLEET_RPC_PER_METHOD_PER_10S ?? 40);

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });

/** A sliding-window allowance as an upstream keeps it: a call past it is refused with 429. */
class Enforced {
  private readonly log = new Map<string, number[]>();
  readonly calls = new Map<string, number>();
  readonly refused = new Map<string, number>();
  readonly peak = new Map<string, number>();
  /** When each refusal was sent, for telling which trouble it followed. */
  readonly refusedAt: number[] = [];
  constructor(
    private readonly rules: { key: (method: string) => string; limit: number; windowMs: number }[],
    readonly limits: string,
  ) {}

  take(method: string): boolean {
    const now = Date.now();
    const keys = this.rules.map((r) => {
      const key = r.key(method);
      const log = (this.log.get(key) ?? []).filter((t) => t > now - r.windowMs);
      this.log.set(key, log);
      return { key, log, rule: r };
    });
    const ok = keys.every(({ log, rule }) => log.length < rule.limit);
    const bump = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
    bump(ok ? this.calls : this.refused, method);
    if (!ok) this.refusedAt.push(now);
    if (ok)
      for (const { key, log } of keys) {
        log.push(now);
        this.peak.set(key, Math.max(this.peak.get(key) ?? 0, log.length));
      }
    return ok;
  }
}

/** Fake market and RPC: every mint the bench made answers as the fixture's good token does, under its own address. */
async function startUpstreams() {
  const made: string[] = [];
  const known = Array.from({ length: 20 }, (_, i) => addressFor(`bench:known:${i}`));
  const ours = new Set(known);
  const started = Date.now();
  // New pools appear at the wave's rate; the radar's first page lists the latest 20.
  const newMints = () => {
    const due = Math.floor(((Date.now() - started) / 60_000) * NEW_POOLS_PER_MINUTE);
    while (made.length < due) {
      const mint = addressFor(`bench:new:${made.length}`);
      made.push(mint);
      ours.add(mint);
    }
    return made.slice(-20);
  };
  const market = new Enforced(
    [{ key: () => 'all', limit: MARKET_PER_MINUTE, windowMs: 60_000 }],
    `${MARKET_PER_MINUTE} a minute`,
  );
  const rpc = new Enforced(
    [
      { key: () => 'all', limit: RPC_PER_10S, windowMs: 10_000 },
      { key: (m) => m, limit: RPC_PER_METHOD_PER_10S, windowMs: 10_000 },
    ],
    `${RPC_PER_10S} per 10 s, ${RPC_PER_METHOD_PER_10S} per method`,
  );
  const swap = (text: string) => {
    const found = text.match(/[1-9A-HJ-NP-Za-km-z]{32,44}/g)?.find((a) => ours.has(a) || a.startsWith('bench'));
    return found;
  };
  const send = (res: ServerResponse, status: number, body: unknown, headers = {}) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks).toString()));
    });

  const gecko = createServer(async (req, res) => {
    await read(req);
    const url = new URL(req.url ?? '/', 'http://x');
    const endpoint = url.pathname.replace(/^.*\/networks\/solana\//, '').replace(/[1-9A-HJ-NP-Za-km-z]{32,44}/g, ':id');
    if (!market.take(endpoint)) return send(res, 429, {}, { 'retry-after': '10' });
    for (const m of newMints()) ours.add(m);
    if (url.pathname.endsWith('/new_pools')) {
      const template = geckoAnswer('/api/v2/networks/solana/new_pools', url.searchParams).body as {
        data: unknown[];
        included: unknown[];
      };
      const pool = JSON.stringify(template.data.find((d) => JSON.stringify(d).includes(GOOD)));
      const token = JSON.stringify(template.included.find((d) => JSON.stringify(d).includes(GOOD)));
      const page = Number(url.searchParams.get('page') ?? 1);
      const mints = page === 1 ? newMints() : [];
      return send(res, 200, {
        data: mints.map((m, i) => JSON.parse(pool.replaceAll(GOOD, m).replace(/"solana_[^"]+"/, `"solana_pool${i}"`))),
        included: [...mints.map((m) => JSON.parse(token.replaceAll(GOOD, m))), ...template.included.slice(-2)],
      });
    }
    const mint = swap(url.pathname);
    const answer = geckoAnswer(mint ? url.pathname.replace(mint, GOOD) : url.pathname, url.searchParams);
    const text = JSON.stringify(answer.body ?? {});
    send(res, answer.status ?? 200, mint ? text.replaceAll(GOOD, mint) : text);
  });

  const one = (call: { id: number; method: string; params: unknown[] }): unknown => {
    // Each account of a list answers as it would alone: one call may carry the mints of many scans.
    if (call.method === 'getMultipleAccounts') {
      const [keys, cfg] = call.params as [string[], unknown];
      const values = keys.map((key) => {
        const alone = single({ ...call, params: [[key], cfg] }) as { result?: { value?: unknown[] } };
        return alone.result?.value?.[0] ?? null;
      });
      return { jsonrpc: '2.0', id: call.id, result: { context: { slot: 1 }, value: values } };
    }
    return single(call);
  };
  const single = (call: { id: number; method: string; params: unknown[] }): unknown => {
    if (call.method === 'getBalance')
      return { jsonrpc: '2.0', id: call.id, result: { context: { slot: 1 }, value: 2e9 } };
    if (call.method === 'getTokenAccountsByOwner')
      return { jsonrpc: '2.0', id: call.id, result: { context: { slot: 1 }, value: [] } };
    const text = JSON.stringify(call);
    const mint = swap(text);
    const answer = JSON.stringify(rpcAnswer(JSON.parse(mint ? text.replaceAll(mint, GOOD) : text)).body);
    return JSON.parse(mint ? answer.replaceAll(GOOD, mint) : answer) as unknown;
  };
  const chain = createServer(async (req, res) => {
    const body = JSON.parse(await read(req)) as unknown;
    const calls = (Array.isArray(body) ? body : [body]) as { id: number; method: string; params: unknown[] }[];
    // A node counts each call of a batch.
    if (!calls.every((c) => rpc.take(c.method))) return send(res, 429, {}, { 'retry-after': '2' });
    send(res, 200, Array.isArray(body) ? calls.map(one) : one(calls[0]!));
  });
  const listen = (s: Server) =>
    new Promise<string>((resolve) =>
      s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
    );
  return {
    market,
    rpc,
    known,
    newMints,
    geckoUrl: await listen(gecko),
    rpcUrl: await listen(chain),
    close: () => Promise.all([gecko, chain].map((s) => new Promise((r) => s.close(r)))),
  };
}

function startRedis(port: number): ChildProcess {
  return spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} never came up`);
}

interface Sample {
  cls: 'scan-new' | 'scan-known' | 'health' | 'radar';
  ms: number;
  outcome: 'full' | 'partial' | 'failed';
  /** What a partial answer lacked; a failed one, its status and error. */
  missing?: string;
  /** When it was sent. */
  at: number;
  /** Who answered a failed one: the service (its JSON error), the balancer (its own page), or nobody. */
  failedBy?: 'service' | 'balancer' | 'nobody';
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]! : NaN;
};

async function run(scenario: 'steady' | 'one instance killed' | 'Redis restarted'): Promise<void> {
  const up = await startUpstreams();
  const redisPort = await freePort();
  let redis = startRedis(redisPort);
  const ports = await Promise.all(Array.from({ length: INSTANCES }, freePort));
  const metricsPorts = await Promise.all(Array.from({ length: INSTANCES }, freePort));
  const lbPort = await freePort();
  const env = {
    ...process.env,
    NIMBREL_DATA: 'live',
    REDIS_URL: `redis://127.0.0.1:${redisPort}`,
    GECKOTERMINAL_URL: `${up.geckoUrl}/api/v2`,
    SOLANA_RPC_URL: up.rpcUrl,
    TRUST_PROXY: '1',
    FLEET_SIZE: String(INSTANCES),
    RATE_LIMIT_PER_MINUTE: '1000000',
    LOG_LEVEL: 'error',
    MARKET_CALLS_PER_MINUTE: String(MARKET_PER_MINUTE),
    RPC_CALLS_PER_10S: String(RPC_PER_10S),
    RPC_CALLS_PER_METHOD_PER_10S: String(RPC_PER_METHOD_PER_10S),
  };
  const instances = ports.map((port, i) =>
    spawn('npx', ['tsx', 'src/main.ts'], {
      cwd: SERVER,
      env: { ...env, PORT: String(port), HOST: '127.0.0.1', METRICS_PORT: String(metricsPorts[i]) },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    }),
  );
  await Promise.all(ports.map((p) => waitFor(`http://127.0.0.1:${p}/ready`)));
  console.error(`${scenario}: ${INSTANCES} instances ready`);
  const cfg = readFileSync(join(SERVER, 'deploy/haproxy.cfg'), 'utf8')
    .replace(/^\s*server .*$/gm, '')
    .replace('bind *:8080', `bind 127.0.0.1:${lbPort}`)
    .replace(/log stdout.*\n/, '')
    .concat(ports.map((p, i) => `    server i${i} 127.0.0.1:${p} check\n`).join(''))
    .concat(ports.map((p, i) => `    server i${i}-alone 127.0.0.1:${p} backup\n`).join(''));
  const cfgPath = join(tmpdir(), `nimbrel-fleet-${process.pid}.cfg`);
  writeFileSync(cfgPath, cfg);
  const haproxy = spawn('haproxy', ['-db', '-f', cfgPath], { stdio: ['ignore', 'ignore', 'inherit'] });
  const lb = `http://127.0.0.1:${lbPort}`;
  const stop = async () => {
    haproxy.kill('SIGTERM');
    for (const child of instances)
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    await new Promise((r) => setTimeout(r, 1500));
    redis.kill('SIGTERM');
    await up.close();
  };
  try {
    await waitFor(`${lb}/health`);
  } catch (error) {
    await stop();
    throw error;
  }
  console.error(`${scenario}: balancer up, load for ${SECONDS} s`);

  const samples: Sample[] = [];
  const loadStart = Date.now();
  const end = loadStart + SECONDS * 1000;
  const ask = async (cls: Sample['cls'], path: string) => {
    const t = Date.now();
    let outcome: Sample['outcome'] = 'failed';
    let missing: string | undefined;
    let failedBy: Sample['failedBy'] = 'nobody';
    try {
      const res = await fetch(`${lb}${path}`, { signal: AbortSignal.timeout(20_000) });
      const text = await res.text();
      let body: { partial?: { missing?: string[] } | boolean } | undefined;
      try {
        body = JSON.parse(text) as { partial?: { missing?: string[] } | boolean };
      } catch {
        // HAProxy's own error page: no instance answered.
      }
      failedBy = body ? 'service' : 'balancer';
      outcome = res.ok && body ? (body.partial ? 'partial' : 'full') : 'failed';
      if (typeof body?.partial === 'object') missing = body.partial.missing?.join('+');
      if (!res.ok) missing = `${res.status} ${(body ? JSON.stringify(body) : text).slice(0, 80)}`;
    } catch (error) {
      outcome = 'failed';
      missing = (error as Error).name;
    }
    samples.push({ cls, ms: Date.now() - t, outcome, missing, at: t, ...(outcome === 'failed' ? { failedBy } : {}) });
  };
  const user = async (i: number) => {
    // Spread the users' starts over the first seconds, then each acts about every 3 s.
    await new Promise((r) => setTimeout(r, (i * 3000) / USERS));
    while (Date.now() < end) {
      if (i % 10 === 0) await ask('health', `/v1/wallet/${WALLET}/health`);
      else if (i % 2 === 0) {
        const fresh = up.newMints();
        await ask('scan-new', `/v1/scan/${fresh[Math.floor(Math.random() * fresh.length)] ?? up.known[0]}`);
      } else await ask('scan-known', `/v1/scan/${up.known[Math.floor(Math.random() * up.known.length)]}`);
      await new Promise((r) => setTimeout(r, 2000 + Math.random() * 2000));
    }
  };
  const radar = async () => {
    while (Date.now() < end) {
      await ask('radar', '/v1/radar');
      await new Promise((r) => setTimeout(r, 2000));
    }
  };
  let killedAt = Infinity;
  const trouble = (async () => {
    await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2));
    if (scenario === 'one instance killed') {
      killedAt = Date.now();
      process.kill(-instances[1]!.pid!, 'SIGKILL');
    }
    if (scenario === 'Redis restarted') {
      redis.kill('SIGKILL');
      await new Promise((r) => setTimeout(r, 2000));
      redis = startRedis(redisPort);
    }
  })();
  await Promise.all([...Array.from({ length: USERS }, (_, i) => user(i)), radar(), radar(), trouble]);

  // Calls sent and given up (no room soon enough), by upstream, method and priority, over the instances still up.
  const byPriority = new Map<string, { sent: number; busy: number }>();
  const memory = await Promise.all(
    metricsPorts.map(async (p, i) => {
      try {
        const text = await (await fetch(`http://127.0.0.1:${p}/metrics`)).text();
        for (const m of text.matchAll(
          /^nimbrel_upstream_(calls|busy)_total\{upstream="(\w+)",call="([^"]+)",priority="(\w+)"\} (\d+)/gm,
        )) {
          const key = `${m[2]} ${m[3]} ${m[4]}`;
          const row = byPriority.get(key) ?? { sent: 0, busy: 0 };
          row[m[1] === 'calls' ? 'sent' : 'busy'] += Number(m[5]);
          byPriority.set(key, row);
        }
        const rss = /nimbrel_process_resident_memory_bytes (\d+)/.exec(text)?.[1];
        return `i${i} ${rss ? Math.round(Number(rss) / 2 ** 20) : '?'} MiB`;
      } catch {
        return `i${i} gone`;
      }
    }),
  );
  console.log(`\n== ${scenario}: ${SECONDS} s, ${USERS} users, ${NEW_POOLS_PER_MINUTE} new pools a minute ==`);
  const scans = samples.filter((s) => s.cls.startsWith('scan'));
  const n = (o: Sample['outcome']) => scans.filter((s) => s.outcome === o).length;
  const share = (k: number) => `${Math.round((k / Math.max(1, scans.length)) * 100)}%`;
  console.log(
    `user scans: ${scans.length} (full ${n('full')}, partial ${n('partial')} = ${share(n('partial'))}, failed ${n('failed')}); ` +
      `p50 ${pct(
        scans.map((s) => s.ms),
        50,
      )} ms, p95 ${pct(
        scans.map((s) => s.ms),
        95,
      )} ms`,
  );
  const lacking = new Map<string, number>();
  const failures = new Map<string, number>();
  for (const s of scans) {
    const into = s.outcome === 'failed' ? failures : lacking;
    if (s.missing) into.set(s.missing, (into.get(s.missing) ?? 0) + 1);
  }
  const list = (m: Map<string, number>) => [...m].map(([what, k]) => `${what} ${k}`).join(', ') || 'nothing';
  console.log(`  partial for lack of: ${list(lacking)}`);
  if (failures.size > 0) console.log(`  failed: ${list(failures)}`);
  for (const cls of ['scan-new', 'scan-known', 'health', 'radar'] as const) {
    const ms = samples.filter((s) => s.cls === cls).map((s) => s.ms);
    const of = (o: Sample['outcome']) => samples.filter((s) => s.cls === cls && s.outcome === o).length;
    console.log(
      `  ${cls.padEnd(10)} n=${ms.length} p50 ${pct(ms, 50)} ms, p95 ${pct(ms, 95)} ms, partial ${of('partial')}, failed ${of('failed')}`,
    );
  }
  for (const [name, u] of [
    ['market', up.market],
    ['rpc', up.rpc],
  ] as const) {
    const calls = [...u.calls].map(([m, c]) => `${m} ${c}`).join(', ');
    const refused = [...u.refused.values()].reduce((a, b) => a + b, 0);
    const peaks = [...u.peak].map(([k, v]) => `${k} ${v}`).join(', ');
    // When each 429 came, in seconds after the load began: after the trouble at half-time, or apart from it.
    const when = u.refusedAt.map((t) => ((t - loadStart) / 1000).toFixed(1)).join(', ');
    console.log(
      `upstream ${name} (${u.limits}): 429s ${refused}${when ? ` at ${when} s` : ''}; peak in a window: ${peaks}; calls: ${calls}`,
    );
  }
  console.log(
    `calls sent / given up for no room, by priority: ${[...byPriority]
      .sort()
      .map(([k, v]) => `${k} ${v.sent}/${v.busy}`)
      .join(', ')}`,
  );
  console.log(`memory at the end: ${memory.join(', ')}`);
  const failed = samples.filter((s) => s.outcome === 'failed');
  const by = (w: Sample['failedBy']) => failed.filter((s) => s.failedBy === w);
  console.log(
    `failed requests by who answered: the service ${by('service').length}, the balancer ${by('balancer').length}, nobody ${by('nobody').length}`,
  );
  if (failed.length > 0) {
    // When they failed, by the 10 s of the run they were sent in.
    const start = end - SECONDS * 1000;
    const tens = new Map<number, number>();
    for (const f of failed)
      tens.set(Math.floor((f.at - start) / 10_000), (tens.get(Math.floor((f.at - start) / 10_000)) ?? 0) + 1);
    console.log(
      `failed by when: ${[...tens]
        .sort((a, b) => a[0] - b[0])
        .map(([t, k]) => `${t * 10}-${t * 10 + 10} s ${k}`)
        .join(', ')}`,
    );
  }
  if (killedAt < Infinity) {
    // Lost to the kill: what the service never answered. Only a request in flight at the kill may be among them.
    const lost = [...by('balancer'), ...by('nobody')];
    const during = (s: Sample) => s.at <= killedAt && s.at + s.ms >= killedAt;
    const atKill = lost.filter(during).length;
    console.log(
      `at the kill: ${samples.filter(during).length} requests in flight in the fleet; lost ${lost.length}: ${atKill} in flight at the kill, ${lost.length - atKill} not`,
    );
  }

  await stop();
}

for (const scenario of ['steady', 'one instance killed', 'Redis restarted'] as const) {
  if (process.env.FLEET_SCENARIO && process.env.FLEET_SCENARIO !== scenario) continue;
  await run(scenario);
}
process.exit(0);
