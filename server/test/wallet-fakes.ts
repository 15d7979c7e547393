import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { holdBack } from './support/fake-upstream.ts';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';

export interface FakeCall {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Holds the answer back this long. */
  delayMs?: number;
}

export interface FakeServer {
  url: string;
  calls: FakeCall[];
  close(): Promise<void>;
}

/** A real HTTP server on a loopback port that answers what the handler says. */
export async function startFake(handler: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>): Promise<FakeServer> {
  const calls: FakeCall[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const call = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      calls.push(call);
      void Promise.resolve(handler(call)).then(async (a) => {
        if (a.delayMs) await holdBack(a.delayMs, res);
        if (res.destroyed) return;
        const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
        res.writeHead(a.status ?? 200, { 'content-type': 'application/json', ...a.headers });
        res.end(text);
      });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export type RpcHandler = (method: string, params: unknown[]) => unknown;

/** A Solana JSON-RPC fake: the handler gives the result, or a FakeAnswer to send instead. */
export async function startFakeRpc(handler: RpcHandler): Promise<FakeServer> {
  return startFake((call) => {
    const req = JSON.parse(call.body) as { id: number; method: string; params: unknown[] };
    const result = handler(req.method, req.params);
    if (result instanceof RpcReply) return result.answer;
    return { body: { jsonrpc: '2.0', id: req.id, result } };
  });
}

/** Lets an RPC fake answer something other than a result. */
export class RpcReply {
  constructor(readonly answer: FakeAnswer) {}
}

/** The amount as text of whole tokens, as the RPC writes `uiAmountString` (no trailing zeros). */
export function uiText(amount: string, decimals: number): string {
  if (decimals === 0) return amount;
  const digits = amount.padStart(decimals + 1, '0');
  const whole = digits.slice(0, -decimals);
  const fraction = digits.slice(-decimals).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

/**
 * A token account as getTokenAccountsByOwner jsonParsed answers it; `shown` is what the RPC reports for a mint
 * that scales its display amount.
 */
export function tokenAccount(mint: string, amount: string, decimals: number, program = 'spl-token', shown?: string) {
  const uiAmountString = shown ?? uiText(amount, decimals);
  return {
    pubkey: mint.slice(0, 10) + 'Acct',
    account: {
      data: {
        program,
        parsed: {
          type: 'account',
          info: {
            isNative: mint === 'So11111111111111111111111111111111111111112',
            mint,
            owner: 'x',
            state: 'initialized',
            tokenAmount: { amount, decimals, uiAmount: Number(uiAmountString), uiAmountString },
          },
        },
        space: program === 'spl-token' ? 165 : 182,
      },
      executable: false,
      lamports: 2039280,
      owner:
        program === 'spl-token'
          ? 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA'
          : 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb',
      rentEpoch: 0,
    },
  };
}

async function freePort(): Promise<number> {
  const srv = createNetServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as AddressInfo;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
  /** Stops or resumes the process (SIGSTOP / SIGCONT): its socket stays open and nothing answers. Own servers only. */
  pause?(): void;
  resume?(): void;
  /** Stops it and starts an empty one on the same port. Own servers only. */
  restart?(): Promise<void>;
}

/**
 * A throwaway redis-server on a free loopback port, without persistence; REDIS_URL, when set, is used instead.
 * Test files start theirs at once, so a port found free may be taken before redis binds it: ready means our own
 * server said so on its log, and one that could not bind is started again on another port. `args` are further
 * settings (`--maxmemory 2mb`).
 */
export async function startRedis(args: string[] = []): Promise<RedisServer> {
  if (process.env.REDIS_URL) return { url: process.env.REDIS_URL, stop: async () => {} };
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const port = await freePort();
    let current = await runRedis(port, args);
    if (!current) continue;
    const server: RedisServer = {
      url: `redis://127.0.0.1:${port}`,
      stop: () => current!.stop(),
      pause: () => current!.child.kill('SIGSTOP'),
      resume: () => current!.child.kill('SIGCONT'),
      restart: async () => {
        await current!.stop();
        // The port was ours a moment ago; another process may take it meanwhile, which the caller then hears.
        current = await runRedis(port, args);
        if (!current) throw new Error(`redis-server did not start again on ${port}:\n${lastLog.slice(-2000)}`);
      },
    };
    return server;
  }
  throw new Error(`redis-server did not start listening:\n${lastLog.slice(-2000)}`);
}

let lastLog = '';

async function runRedis(
  port: number,
  args: string[],
): Promise<{ child: ChildProcess; stop(): Promise<void> } | undefined> {
  const child: ChildProcess = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', ...args],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const started = await new Promise<boolean>((resolve, reject) => {
    let log = '';
    const read = (chunk: Buffer) => {
      log += chunk.toString();
      lastLog = log;
      if (/Ready to accept connections/.test(log)) resolve(true);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('error', (e) => reject(new Error(`redis-server did not start: ${e.message}`)));
    child.once('exit', () => resolve(false));
    // Generous for a busy machine; a redis that neither starts nor fails is stopped and tried again.
    setTimeout(() => resolve(false), 20_000).unref();
  });
  if (started) {
    child.stdout?.removeAllListeners('data').resume();
    child.stderr?.removeAllListeners('data').resume();
    return {
      child,
      stop: async () => {
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGCONT');
          child.kill('SIGTERM');
        }
        await exited;
      },
    };
  }
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await exited;
  return undefined;
}
