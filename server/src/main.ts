import type { Server } from 'node:http';
import { createAllowances } from './allowances/index.ts';
import { buildApp } from './app.ts';
import { Metrics, serveMetrics } from './metrics.ts';
import { ShiftableClock, systemClock } from './clock.ts';
import { ConfigError, loadConfig } from './config.ts';
import { createAccountSources, createSources } from './sources/index.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`nimbrel: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const sampleClock = config.sampleClock === 'shiftable' ? new ShiftableClock() : undefined;
  const clock = sampleClock ?? systemClock;
  // Live upstreams only: the sample market answers from memory.
  const allowances = config.data === 'live' ? createAllowances(config.allowances, config.redisUrl) : undefined;
  const metrics = config.metricsPort !== undefined ? new Metrics() : undefined;
  const app = await buildApp({
    metrics,
    // Sources warn through the app's log, there by the time any upstream is asked.
    sources: createSources(config, clock, allowances, { warn: (fields, message) => app.log.warn(fields, message) }),
    accounts: (cache) => createAccountSources(config, clock, { cache, allowances }),
    allowances,
    clock,
    market: config.data,
    sampleClock,
    sampleClockToken: config.sampleClockToken,
    redisUrl: config.redisUrl,
    rateLimit: config.rateLimit,
    trustProxy: config.trustProxy,
    signIn: config.accounts,
    webDir: config.webDir,
    requestTimeoutMs: config.requestTimeoutMs,
    headersTimeoutMs: 10_000,
    sellCheckQuotesPerMinute: config.sellCheckQuotesPerMinute,
    // One line per answer (method, route, path without query, status, time, IP); no header, query, body or setting.
    logger: { level: config.logLevel },
  });
  app.server.keepAliveTimeout = 5_000;

  let metricsServer: Server | undefined;
  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    // Balancers see /ready fail and stop sending; requests in flight finish; the queue worker and Redis close.
    app.log.info({ signal }, 'draining');
    metricsServer?.close();
    // Give in-flight requests a moment; then stop regardless.
    setTimeout(() => process.exit(1), 10_000).unref();
    app.close().then(
      () => {
        app.log.info({ signal }, 'drained: requests in flight answered, queue worker and Redis connections closed');
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  if (metrics && config.metricsPort !== undefined)
    metricsServer = await serveMetrics(metrics, config.metricsPort, config.host);
  app.log.info(
    {
      data: config.data,
      market: config.data === 'live' ? config.market.plan : 'sample',
      web: Boolean(config.webDir),
      redis: Boolean(config.redisUrl),
    },
    'nimbrel backend ready',
  );
}

main().catch((error: unknown) => {
  console.error('nimbrel: failed to start:', error instanceof Error ? error.message : 'unknown error');
  process.exit(1);
});
