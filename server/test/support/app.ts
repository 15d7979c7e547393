import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import { createAccountSources, createSources } from '../../src/sources/index.ts';
import { SampleChain, SampleMarket, SampleWorld } from '../../src/sources/sample/market.ts';
import type { Sources } from '../../src/sources/types.ts';

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 11, 30, 12, 0, 0)): TestClock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export function sampleSources(clock: TestClock): { sources: Sources; world: SampleWorld } {
  const world = new SampleWorld(clock);
  return { sources: { market: new SampleMarket(world), chain: new SampleChain(world) }, world };
}

/**
 * The configured sources without launch reads: tests and benches that count a scan's own upstream requests leave
 * the background launch reads (tested on their own) out of the count.
 */
export function scanSources(config: Config, clock: TestClock): Sources {
  const { launches: _launches, ...sources } = createSources(config, clock);
  return sources;
}

export interface Running {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/** The real app on a loopback port; the sample wallets unless other account sources are given. */
export async function startApp(
  options: Omit<AppOptions, 'accounts'> & { accounts?: AppOptions['accounts'] },
): Promise<Running> {
  const accounts =
    options.accounts ?? createAccountSources(loadConfig({ NIMBREL_DATA: 'sample' }), options.clock ?? { now: Date.now });
  // Tests send far more from one address than a person would; those about the limits set their own.
  const rateLimit = options.rateLimit ?? { perMinute: 1_000_000, signInPerMinute: 1_000_000 };
  const app = await buildApp({ ...options, accounts, rateLimit });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url, close: () => app.close() };
}

export async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    body = { raw: text };
  }
  return { status: res.status, body };
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return getJson(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
