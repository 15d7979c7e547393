// Hostile load run on loopback: 200 connections (LOAD_CONNECTIONS) for 60 s (LOAD_SECONDS) against the service with
// its deployed limits. Each connection comes from one of 20 loopback addresses (LOAD_ADDRESSES) and every request
// picks another spelling of an API path (escaped letters and digits, absolute form, doubled slashes, case), and
// forged forwarding headers naming a new address each time. Prints, per kind of route, how many were answered 200
// against the most the limits allow those addresses, and fails when any kind got more.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const ADDRESSES = Number(process.env.LOAD_ADDRESSES ?? 20);
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';

const server = spawn(process.execPath, ['--import', 'tsx', 'bench/limits-server.ts'], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  stdio: ['ignore', 'pipe', 'inherit'],
});
type Limits = { perMinute: number; signInPerMinute: number };
const target = await new Promise<{ url: string; limits: Limits }>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (c: Buffer) => {
    out += c.toString();
    const line = out.split('\n').find((l) => l.startsWith('{'));
    if (line) resolve(JSON.parse(line) as { url: string; limits: Limits });
  });
  server.on('exit', (code) => reject(new Error(`the service stopped (${code}) before it was ready`)));
});
const { host } = new URL(target.url);

// Spellings of one path: the router matches every one that a 200 could come from.
const spellings = (path: string): string[] => [
  ...new Set([
    path,
    path.replace('/v1/', '/%761/'),
    path.replace('/v1/', '/v%31/'),
    path.replace('/v1/', '/%76%31/'),
    path.replace('/v1/', '/%56%31/'),
    path.replace('/rpc', '/%72pc'),
    path.replace('/rpc', '/%72%70%63'),
    `http://${host}${path}`,
    `http://elsewhere.example${path.replace('/v1/', '/%761/')}`,
    `//${path.slice(1)}`,
    path.toUpperCase(),
  ]),
];

type Kind = 'api' | 'nonce';
const asks: { kind: Kind; method: string; path: string; body?: string }[] = [
  ...spellings(`/v1/scan/${BONK}`).map((path) => ({ kind: 'api' as const, method: 'GET', path })),
  ...spellings('/v1/radar?page=1').map((path) => ({ kind: 'api' as const, method: 'GET', path })),
  ...spellings('/rpc').map((path) => ({
    kind: 'api' as const,
    method: 'POST',
    path,
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getBlockHeight' }),
  })),
  ...spellings('/v1/auth/nonce').map((path) => ({ kind: 'nonce' as const, method: 'GET', path })),
];

const forged = (n: number) => `198.51.${(n >> 8) & 255}.${n & 255}`;
const counts = { api: new Map<number, number>(), nonce: new Map<number, number>() };
let errors = 0;
let sent = 0;

function ask(agent: Agent, n: number): Promise<void> {
  const a = asks[n % asks.length]!;
  const headers: Record<string, string> = {
    'x-forwarded-for': forged(n),
    'x-real-ip': forged(n + 1),
    forwarded: `for=${forged(n + 2)}`,
  };
  if (a.body) Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(a.body.length) });
  return new Promise((resolve) => {
    const req = request(target.url, { agent, method: a.method, path: a.path, headers }, (res) => {
      res.resume();
      res.on('end', () => {
        const byStatus = counts[a.kind];
        byStatus.set(res.statusCode ?? 0, (byStatus.get(res.statusCode ?? 0) ?? 0) + 1);
        resolve();
      });
    });
    req.on('error', () => {
      errors += 1;
      resolve();
    });
    req.end(a.body);
  });
}

const started = Date.now();
const end = started + SECONDS * 1000;
await Promise.all(
  Array.from({ length: CONNECTIONS }, async (_, c) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.3.${(c % ADDRESSES) + 1}` });
    for (let n = c * 7919; Date.now() < end; n += 1) {
      sent += 1;
      await ask(agent, n);
    }
    agent.destroy();
  }),
);
const elapsed = (Date.now() - started) / 1000;
server.kill('SIGTERM');

// Each address's window opens at its first request, so a run of at most one minute fits one window per address.
const windows = Math.ceil(SECONDS / 60);
const allowance: Record<Kind, number> = {
  api: ADDRESSES * target.limits.perMinute * windows,
  nonce: ADDRESSES * target.limits.signInPerMinute * windows,
};
console.log(
  `${CONNECTIONS} connections from ${ADDRESSES} addresses for ${elapsed.toFixed(1)} s; ${sent} requests ` +
    `(${Math.round(sent / elapsed)}/s), each another spelling with forged forwarding headers; ${errors} socket errors`,
);
let held = true;
for (const kind of ['api', 'nonce'] as const) {
  const byStatus = [...counts[kind].entries()].sort(([a], [b]) => a - b);
  const total = byStatus.reduce((sum, [, n]) => sum + n, 0);
  const ok = counts[kind].get(200) ?? 0;
  held &&= ok <= allowance[kind];
  console.log(
    `${kind === 'api' ? 'API (scan, radar, rpc)' : 'sign-in nonces'}: ${total} answered, ` +
      `${byStatus.map(([s, n]) => `${n} × ${s}`).join(', ')}; ` +
      `200s ${ok} of at most ${allowance[kind]} allowed (${((100 * ok) / Math.max(1, total)).toFixed(2)} % of its requests)`,
  );
}
console.log(held ? 'the limits held' : 'THE LIMITS DID NOT HOLD');
process.exit(held ? 0 : 1);
