import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createAllowances } from '../src/allowances/index.ts';
import { buildApp } from '../src/app.ts';
import type { Metrics } from '../src/metrics.ts';
import { loadConfig } from '../src/config.ts';
import { createAccountSources, createSources } from '../src/sources/index.ts';
import type { TokenJudge, TokenView } from '../src/sources/wallets.ts';
import { startFakeRpc, type FakeServer, type RpcHandler } from './wallet-fakes.ts';

export interface TestApp {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/** A settable clock for tests. */
export function fakeClock(start = Date.UTC(2026, 11, 30, 12, 0, 0)) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms), set: (ms: number) => (t = ms) };
}

/** A judge from a fixed table; mints not in it have no market. */
export function tableJudge(table: Record<string, TokenView>): TokenJudge {
  return async (mint) => table[mint] ?? null;
}

/**
 * The whole service on a real loopback port, configured from the given environment like the service itself,
 * with wallet holdings judged by the given judge (by the service's own scans without one).
 */
export interface WalletAppOptions {
  data: 'sample' | 'live';
  judge?: TokenJudge;
  now?: () => number;
  allowances?: boolean;
  metrics?: Metrics;
}

export async function startWalletApp(env: Record<string, string>, opts: WalletAppOptions): Promise<TestApp> {
  // Tests send far more from one address than a person would; those about the limits set their own.
  const limits = { RATE_LIMIT_PER_MINUTE: '1000000', SIGN_IN_RATE_LIMIT_PER_MINUTE: '1000000' };
  const config = loadConfig({ ...limits, ...env, NIMBREL_DATA: opts.data });
  const clock = { now: opts.now ?? Date.now };
  // The upstreams' allowances as the service keeps them, for the tests about them; others call without limits.
  const allowances = opts.allowances ? createAllowances(config.allowances, config.redisUrl) : undefined;
  const app = await buildApp({
    sources: createSources(config, clock, allowances),
    accounts: (cache) => createAccountSources(config, clock, { cache, allowances }),
    allowances,
    metrics: opts.metrics,
    clock,
    redisUrl: config.redisUrl,
    signIn: config.accounts,
    judge: opts.judge,
    rateLimit: config.rateLimit,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url, close: () => app.close() };
}

export async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url, init);
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

export function postJson(url: string, body: unknown) {
  return getJson(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * For the tests of one suite: the service over a fake JSON-RPC node answering with `handler`, both started before
 * the tests and closed after them. Read `rpc` and `svc` inside the tests.
 */
export function walletAppOverRpc(
  handler: RpcHandler,
  env: Record<string, string>,
  opts: WalletAppOptions,
): { rpc: FakeServer; svc: TestApp } {
  let rpc: FakeServer | undefined;
  let svc: TestApp | undefined;
  before(async () => {
    rpc = await startFakeRpc(handler);
    svc = await startWalletApp({ SOLANA_RPC_URL: rpc.url, ...env }, opts);
  });
  after(async () => {
    await svc?.close();
    await rpc?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('Read before the suite started');
    return value;
  };
  return {
    rpc: {
      get url() {
        return started(rpc).url;
      },
      get calls() {
        return started(rpc).calls;
      },
      close: () => started(rpc).close(),
    },
    svc: {
      get app() {
        return started(svc).app;
      },
      get url() {
        return started(svc).url;
      },
      close: () => started(svc).close(),
    },
  };
}
