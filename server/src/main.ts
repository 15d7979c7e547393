import { buildApp } from './app.ts';
import { RedisStore } from './cache-redis.ts';
import { systemClock } from './clock.ts';
import { ConfigError, loadConfig } from './config.ts';
import { createSources } from './sources/index.ts';
import { mountWallets } from './wallet-mount.ts';
import { readWalletSettings, type WalletSettings } from './wallet-services.ts';

async function main(): Promise<void> {
  let config;
  let walletSettings: WalletSettings;
  try {
    config = loadConfig(process.env);
    walletSettings = readWalletSettings(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`nimbrel: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const cacheStore = config.redisUrl ? new RedisStore(config.redisUrl) : undefined;
  if (cacheStore) await cacheStore.ready();
  const app = await buildApp({
    sources: createSources(config, systemClock),
    clock: systemClock,
    cacheStore,
    webDir: config.webDir,
    requestTimeoutMs: config.requestTimeoutMs,
    // Request logs carry method, path and status only; no header, body or setting is ever logged.
    logger: { level: config.logLevel },
    // Wallets, swaps, X posts and Sign-In With Solana, on the same data as the rest.
    extend: async (app, deps) => {
      await mountWallets(app, { settings: walletSettings, data: config.data }, deps);
    },
  });
  app.server.keepAliveTimeout = 5_000;
  app.server.headersTimeout = 10_000;

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    // Give in-flight requests a moment; then stop regardless.
    setTimeout(() => process.exit(1), 10_000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    {
      data: config.data,
      market: config.data === 'live' ? config.market.plan : 'sample',
      web: Boolean(config.webDir),
      redis: Boolean(cacheStore),
    },
    'nimbrel backend ready',
  );
}

main().catch((error: unknown) => {
  console.error('nimbrel: failed to start:', error instanceof Error ? error.message : 'unknown error');
  process.exit(1);
});
