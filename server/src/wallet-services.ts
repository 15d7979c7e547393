import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { ConfigError } from './config.ts';
import { MemoryNonceStore, RedisNonceStore, type NonceStore } from './auth/nonces.ts';
import { SIGN_IN_STATEMENT, SignIn } from './auth/siws.ts';
import { authRoutes, type AuthRouteDeps } from './routes/auth.ts';
import { swapRoutes, type SwapRouteDeps } from './routes/swap.ts';
import { walletRoutes, type WalletRouteDeps } from './routes/wallet.ts';
import { xRoutes, type XRouteDeps } from './routes/x.ts';
import { createRpcMemberLookup } from './sources/live/members-rpc.ts';
import { createSyndicationPosts } from './sources/live/posts.ts';
import { createHttpSkrResolver } from './sources/live/skr.ts';
import { createSamplePosts } from './sources/sample/posts.ts';
import { createSeekerCheck, noSkrResolver } from './sources/seeker.ts';
import { createJupiterSwaps } from './sources/live/swap-jupiter.ts';
import { createSampleSwaps } from './sources/sample/swap.ts';
import { createRpc, createRpcWalletSource } from './sources/live/wallets-rpc.ts';
import { loadSampleTokens } from './sources/sample/market.ts';
import { SampleLedger, type SampleMint, type SampleWalletsFile } from './sources/sample/ledger.ts';
import { isAddress, type TokenJudge } from './sources/wallets.ts';

/** Settings of the wallet, swap, post and sign-in services, read once from the environment. */
export interface WalletSettings {
  rpcUrl: string;
  jupiterUrl: string;
  /** Sent as a header only; never logged. */
  jupiterApiKey?: string;
  syndicationUrl: string;
  skrResolverUrl?: string;
  /** The app's domain, which sign-in messages must name. */
  appDomain: string;
  /** Whether APP_DOMAIN was set; on sample data without it, sign-ins are for the address the page came from. */
  appDomainSet: boolean;
  genesisGroup: string;
  skrMint: string;
  redisUrl?: string;
  timeoutMs: number;
}

const DEFAULTS = {
  SOLANA_RPC_URL: 'https://api.mainnet-beta.solana.com',
  JUPITER_URL: 'https://api.jup.ag/swap/v1',
  X_SYNDICATION_URL: 'https://cdn.syndication.twimg.com',
  APP_DOMAIN: 'api.nimbrel.app',
  // Seeker Genesis Token group and SKR mint on mainnet.
  SEEKER_GENESIS_GROUP: 'GT22s89nU4iWFkNXj1Bw6uYhJJWDRPpShHt4Bk8f99Te',
  SKR_MINT: 'SKRbvo6Gf7GondiT3BbTfuRDPqLWei4j2Qy2NPGZhW3',
};

function httpUrl(env: NodeJS.ProcessEnv, key: string, fallback?: string): string | undefined {
  const value = env[key]?.trim() || fallback;
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${key} must be an http or https address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${key} must be an http or https address.`);
  return value.replace(/\/+$/, '');
}

function addressSetting(env: NodeJS.ProcessEnv, key: keyof typeof DEFAULTS): string {
  const value = env[key]?.trim() || DEFAULTS[key];
  if (!isAddress(value)) throw new Error(`${key} must be a Solana address.`);
  return value;
}

/** Reads and checks the settings; a bad value fails start-up with a message that names the setting. */
export function readWalletSettings(env: NodeJS.ProcessEnv): WalletSettings {
  try {
    return readSettings(env);
  } catch (err) {
    throw new ConfigError(err instanceof Error ? err.message : 'Invalid wallet settings');
  }
}

function readSettings(env: NodeJS.ProcessEnv): WalletSettings {
  const timeout = env.UPSTREAM_TIMEOUT_MS?.trim();
  if (timeout !== undefined && timeout !== '' && !/^\d{3,6}$/.test(timeout)) {
    throw new Error('UPSTREAM_TIMEOUT_MS must be a whole number of milliseconds.');
  }
  const domain = env.APP_DOMAIN?.trim() || DEFAULTS.APP_DOMAIN;
  if (!/^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(domain))
    throw new Error('APP_DOMAIN must be a host name, optionally with a port.');
  return {
    rpcUrl: httpUrl(env, 'SOLANA_RPC_URL', DEFAULTS.SOLANA_RPC_URL) as string,
    jupiterUrl: httpUrl(env, 'JUPITER_URL', DEFAULTS.JUPITER_URL) as string,
    jupiterApiKey: env.JUPITER_API_KEY?.trim() || undefined,
    syndicationUrl: httpUrl(env, 'X_SYNDICATION_URL', DEFAULTS.X_SYNDICATION_URL) as string,
    skrResolverUrl: httpUrl(env, 'SKR_RESOLVER_URL'),
    appDomain: domain,
    appDomainSet: Boolean(env.APP_DOMAIN?.trim()),
    genesisGroup: addressSetting(env, 'SEEKER_GENESIS_GROUP'),
    skrMint: addressSetting(env, 'SKR_MINT'),
    redisUrl: env.REDIS_URL?.trim() || undefined,
    timeoutMs: timeout ? Number(timeout) : 8000,
  };
}

export interface WalletServices {
  wallet: WalletRouteDeps;
  swap: SwapRouteDeps;
  x: XRouteDeps;
  auth: AuthRouteDeps;
  /** The sample chain, in sample mode. */
  chain?: SampleLedger;
  close(): Promise<void>;
}

export interface WalletServiceOptions {
  data: 'sample' | 'live';
  /** Prices and verdicts of tokens (the scan behind the risk engine). */
  judge: TokenJudge;
  now: () => number;
  /** The sample wallets; the bundled file by default. */
  sample?: SampleWalletsFile;
  /** The mints of the sample market; the bundled market's by default. */
  sampleMints?: SampleMint[];
  /** A nonce store of the caller's; by default Redis when configured, else memory. */
  nonces?: NonceStore;
}

export function loadSampleWallets(): SampleWalletsFile {
  return JSON.parse(readFileSync(new URL('../sample/wallets.json', import.meta.url), 'utf8')) as SampleWalletsFile;
}

export function createWalletServices(settings: WalletSettings, opts: WalletServiceOptions): WalletServices {
  const nonces =
    opts.nonces ??
    (settings.redisUrl ? new RedisNonceStore(settings.redisUrl, opts.now) : new MemoryNonceStore(opts.now));
  const signIn = new SignIn(
    { domain: settings.appDomain, statement: SIGN_IN_STATEMENT, nonceTtlMs: 10 * 60 * 1000, clockSkewMs: 60 * 1000 },
    nonces,
    opts.now,
  );
  const seekerSettings = { genesisGroup: settings.genesisGroup, skrMint: settings.skrMint };
  const close = () => nonces.close();

  if (opts.data === 'sample') {
    const file = opts.sample ?? loadSampleWallets();
    const chain = new SampleLedger(file, opts.sampleMints ?? loadSampleTokens(), opts.now);
    return {
      wallet: { wallets: chain.wallets, judge: opts.judge, skr: chain.skrDomain },
      swap: { swaps: createSampleSwaps(chain, opts.judge), chain },
      x: { posts: createSamplePosts(file.posts ?? {}) },
      auth: {
        signIn,
        seeker: createSeekerCheck(chain.wallets, chain.memberOf, seekerSettings),
        ownHost: !settings.appDomainSet,
      },
      chain,
      close,
    };
  }

  const rpc = createRpc({ url: settings.rpcUrl, timeoutMs: settings.timeoutMs });
  const wallets = createRpcWalletSource(rpc, { freshMs: 10_000, now: opts.now });
  return {
    wallet: {
      wallets,
      judge: opts.judge,
      skr: settings.skrResolverUrl
        ? createHttpSkrResolver({ url: settings.skrResolverUrl, timeoutMs: settings.timeoutMs, now: opts.now })
        : noSkrResolver,
    },
    swap: {
      swaps: createJupiterSwaps({
        url: settings.jupiterUrl,
        apiKey: settings.jupiterApiKey,
        timeoutMs: settings.timeoutMs,
      }),
    },
    x: {
      posts: createSyndicationPosts({ url: settings.syndicationUrl, timeoutMs: settings.timeoutMs, now: opts.now }),
    },
    // Perks are read fresh at every sign-in, not from the short-lived holdings cache.
    auth: {
      signIn,
      seeker: createSeekerCheck(createRpcWalletSource(rpc, { freshMs: 0 }), createRpcMemberLookup(rpc), seekerSettings),
    },
    close,
  };
}

/** Registers the wallet, swap, post and sign-in routes. */
export async function registerWalletRoutes(app: FastifyInstance, services: WalletServices): Promise<void> {
  await app.register(walletRoutes, services.wallet);
  await app.register(swapRoutes, services.swap);
  await app.register(xRoutes, services.x);
  await app.register(authRoutes, services.auth);
}
