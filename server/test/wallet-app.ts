import Fastify, { type FastifyInstance } from 'fastify';
import type { TokenJudge, TokenView } from '../src/sources/wallets.ts';
import {
  createWalletServices,
  readWalletSettings,
  registerWalletRoutes,
  type WalletServiceOptions,
  type WalletServices,
} from '../src/wallet-services.ts';

export interface TestApp {
  app: FastifyInstance;
  services: WalletServices;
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

/** Starts the routes on a real loopback port, configured from the given environment like the service itself. */
export async function startWalletApp(
  env: Record<string, string>,
  opts: Omit<WalletServiceOptions, 'now'> & { now?: () => number },
): Promise<TestApp> {
  const services = createWalletServices(readWalletSettings(env), { now: Date.now, ...opts });
  const app = Fastify({ logger: false });
  await registerWalletRoutes(app, services);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    services,
    url,
    close: async () => {
      await app.close();
      await services.close();
    },
  };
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
