import type { FastifyInstance } from 'fastify';
import type { NonceStore } from './auth/nonces.ts';
import type { RouteDeps } from './deps.ts';
import { createTokenJudge } from './services/judge.ts';
import type { SampleWalletsFile } from './sources/sample/ledger.ts';
import {
  createWalletServices,
  registerWalletRoutes,
  type WalletServices,
  type WalletSettings,
} from './wallet-services.ts';

/** How the app mounts the wallet services: their settings, and sample or live data like the rest of the service. */
export interface WalletSetup {
  settings: WalletSettings;
  data: 'sample' | 'live';
  sample?: SampleWalletsFile;
  nonces?: NonceStore;
}

/**
 * Builds the wallet, swap, post and sign-in services over the app's cached sources (holdings are judged by the
 * same scans the app answers) and registers their routes; they close with the app.
 */
export async function mountWallets(app: FastifyInstance, setup: WalletSetup, deps: RouteDeps): Promise<WalletServices> {
  const services = createWalletServices(setup.settings, {
    data: setup.data,
    judge: createTokenJudge(deps),
    now: () => deps.clock.now(),
    sample: setup.sample,
    nonces: setup.nonces,
  });
  await registerWalletRoutes(app, services);
  app.addHook('onClose', () => services.close());
  return services;
}
