import { z } from 'zod';
import { isAddress } from './address.ts';
import { allowancesFor, type AllowanceSettings } from './allowances/plans.ts';

export interface MarketConfig {
  /** "none": GeckoTerminal's keyless public API; "demo" or "analyst": the CoinGecko on-chain API with a key. */
  plan: 'none' | 'demo' | 'analyst';
  baseUrl: string;
  apiKey?: string;
  timeoutMs: number;
}

export interface ChainConfig {
  rpcUrl: string;
  timeoutMs: number;
}

/** Settings of the wallet, swap, post and sign-in upstreams and of sign-in itself. */
export interface AccountSettings {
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
  timeoutMs: number;
}

export interface RateLimitSettings {
  /** On the API as a whole. */
  perMinute: number;
  /** On asking for a sign-in nonce and on verifying a sign-in, each. */
  signInPerMinute: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = { perMinute: 600, signInPerMinute: 30 };

export interface Config {
  port: number;
  host: string;
  data: 'sample' | 'live';
  /** "shiftable": the sample market's clock can be moved forward from this machine, for browser journeys. */
  sampleClock: 'system' | 'shiftable';
  /** What a request to move the sample clock must carry; the start script makes one. */
  sampleClockToken?: string;
  webDir?: string;
  redisUrl?: string;
  requestTimeoutMs: number;
  /** Requests a minute one client address may make. */
  rateLimit: RateLimitSettings;
  /** How many proxies in front of the service may name the client's address (X-Forwarded-For). */
  trustProxy: number;
  logLevel: string;
  market: MarketConfig;
  chain: ChainConfig;
  accounts: AccountSettings;
  /**
   * Sample data only, for tests: each sample quote gives this many basis points fewer tokens than the one
   * before, as a falling market would. Off (0) unless set at start; no request can turn it on.
   */
  sampleQuoteDriftBps?: number;
  /** Sample data only: minutes after a token's first ask during which the sample market answers it busy (429). */
  sampleMarketBusyMinutes?: number;
  /** Swap quotes a minute the scans' sell checks may ask; none given means no cap (sample data). */
  sellCheckQuotesPerMinute?: number;
  /** What each upstream allows the whole fleet, by plan unless set. */
  allowances: AllowanceSettings;
  /** Where Prometheus metrics are served, apart from the API; off unless set. */
  metricsPort?: number;
}

export const DEFAULT_URLS = {
  geckoterminal: 'https://api.geckoterminal.com/api/v2',
  coingeckoDemo: 'https://api.coingecko.com/api/v3/onchain',
  coingeckoPro: 'https://pro-api.coingecko.com/api/v3/onchain',
  solanaRpc: 'https://api.mainnet-beta.solana.com',
};

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);
const url = z.preprocess(blankToUndefined, z.url({ protocol: /^https?$/ }).optional());
const whole = (min: number, max: number) =>
  z.preprocess(blankToUndefined, z.coerce.number().int().min(min).max(max).optional());

const schema = z.object({
  PORT: whole(0, 65535),
  HOST: z.preprocess(blankToUndefined, z.string().optional()),
  NIMBREL_DATA: z.preprocess(blankToUndefined, z.enum(['sample', 'live']).optional()),
  NIMBREL_SAMPLE_CLOCK: z.preprocess(blankToUndefined, z.enum(['system', 'shiftable']).optional()),
  NIMBREL_SAMPLE_CLOCK_TOKEN: z.preprocess(blankToUndefined, z.string().min(16).optional()),
  NIMBREL_WEB_DIR: z.preprocess(blankToUndefined, z.string().optional()),
  NIMBREL_SAMPLE_QUOTE_DRIFT_BPS: whole(0, 5000),
  NIMBREL_SAMPLE_MARKET_BUSY_MINUTES: whole(0, 1440),
  COINGECKO_API_KEY: z.preprocess(blankToUndefined, z.string().optional()),
  COINGECKO_PLAN: z.preprocess(blankToUndefined, z.enum(['none', 'demo', 'analyst']).optional()),
  COINGECKO_URL: url,
  GECKOTERMINAL_URL: url,
  SOLANA_RPC_URL: url,
  REDIS_URL: z.preprocess(blankToUndefined, z.url({ protocol: /^rediss?$/ }).optional()),
  UPSTREAM_TIMEOUT_MS: whole(100, 60_000),
  REQUEST_TIMEOUT_MS: whole(1_000, 120_000),
  RATE_LIMIT_PER_MINUTE: whole(1, 1_000_000_000),
  SIGN_IN_RATE_LIMIT_PER_MINUTE: whole(1, 1_000_000_000),
  TRUST_PROXY: whole(0, 10),
  SELL_CHECK_QUOTES_PER_MINUTE: whole(0, 100_000),
  MARKET_CALLS_PER_MINUTE: whole(1, 1_000_000),
  RPC_CALLS_PER_10S: whole(1, 1_000_000),
  RPC_CALLS_PER_METHOD_PER_10S: whole(1, 1_000_000),
  SWAP_CALLS_PER_MINUTE: whole(1, 1_000_000),
  USER_RESERVE_PCT: whole(0, 90),
  FLEET_SIZE: whole(1, 1000),
  METRICS_PORT: whole(1, 65535),
  LOG_LEVEL: z.preprocess(
    blankToUndefined,
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).optional(),
  ),
});

const trim = (u: string) => u.replace(/\/+$/, '');

/** Reads and checks the whole configuration once; nothing else reads the environment. */
export function loadConfig(env: Record<string, string | undefined>): Config {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    // Name the setting, never its value: it may be a key.
    const names = [...new Set(parsed.error.issues.map((i) => String(i.path[0])))];
    throw new ConfigError(`Invalid setting${names.length > 1 ? 's' : ''}: ${names.join(', ')}`);
  }
  const e = parsed.data;
  const plan = e.COINGECKO_PLAN ?? (e.COINGECKO_API_KEY ? 'demo' : 'none');
  if (plan !== 'none' && !e.COINGECKO_API_KEY) throw new ConfigError(`COINGECKO_PLAN ${plan} needs COINGECKO_API_KEY`);
  if (plan === 'none' && e.COINGECKO_API_KEY)
    throw new ConfigError('COINGECKO_API_KEY is set but COINGECKO_PLAN is none');
  if (e.NIMBREL_SAMPLE_QUOTE_DRIFT_BPS && e.NIMBREL_DATA === 'live')
    throw new ConfigError('NIMBREL_SAMPLE_QUOTE_DRIFT_BPS works on sample data only');
  if (e.NIMBREL_SAMPLE_MARKET_BUSY_MINUTES && e.NIMBREL_DATA === 'live')
    throw new ConfigError('NIMBREL_SAMPLE_MARKET_BUSY_MINUTES works on sample data only');
  if (e.METRICS_PORT !== undefined && e.METRICS_PORT === (e.PORT ?? 8080))
    throw new ConfigError('METRICS_PORT must differ from PORT: metrics are never served on the public API port');
  const data = e.NIMBREL_DATA ?? 'sample';
  const sampleClock = e.NIMBREL_SAMPLE_CLOCK ?? 'system';
  if (sampleClock === 'shiftable' && data !== 'sample')
    throw new ConfigError('NIMBREL_SAMPLE_CLOCK shiftable works only with NIMBREL_DATA sample');
  const timeoutMs = e.UPSTREAM_TIMEOUT_MS ?? 5_000;
  const marketUrl =
    plan === 'none'
      ? (e.GECKOTERMINAL_URL ?? DEFAULT_URLS.geckoterminal)
      : (e.COINGECKO_URL ?? (plan === 'demo' ? DEFAULT_URLS.coingeckoDemo : DEFAULT_URLS.coingeckoPro));
  return {
    port: e.PORT ?? 8080,
    host: e.HOST ?? '0.0.0.0',
    data,
    sampleClock,
    sampleClockToken: e.NIMBREL_SAMPLE_CLOCK_TOKEN,
    webDir: e.NIMBREL_WEB_DIR,
    redisUrl: e.REDIS_URL,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS ?? 15_000,
    rateLimit: {
      perMinute: e.RATE_LIMIT_PER_MINUTE ?? DEFAULT_RATE_LIMITS.perMinute,
      signInPerMinute: e.SIGN_IN_RATE_LIMIT_PER_MINUTE ?? DEFAULT_RATE_LIMITS.signInPerMinute,
    },
    trustProxy: e.TRUST_PROXY ?? 0,
    logLevel: e.LOG_LEVEL ?? 'info',
    market: { plan, baseUrl: trim(marketUrl), apiKey: e.COINGECKO_API_KEY, timeoutMs },
    chain: { rpcUrl: e.SOLANA_RPC_URL ?? DEFAULT_URLS.solanaRpc, timeoutMs },
    accounts: readAccountSettings(env),
    sampleQuoteDriftBps: e.NIMBREL_SAMPLE_QUOTE_DRIFT_BPS ?? 0,
    sampleMarketBusyMinutes: e.NIMBREL_SAMPLE_MARKET_BUSY_MINUTES ?? 0,
    // Half the swap API's free allowance (60 a minute): trades must still get their quotes.
    sellCheckQuotesPerMinute: e.SELL_CHECK_QUOTES_PER_MINUTE ?? (data === 'live' ? 30 : undefined),
    metricsPort: e.METRICS_PORT,
    allowances: allowancesFor({
      marketPlan: plan,
      marketPerMinute: e.MARKET_CALLS_PER_MINUTE,
      rpcPer10s: e.RPC_CALLS_PER_10S,
      rpcPerMethodPer10s: e.RPC_CALLS_PER_METHOD_PER_10S,
      swapPerMinute: e.SWAP_CALLS_PER_MINUTE,
      userReservePct: e.USER_RESERVE_PCT,
      fleetSize: e.FLEET_SIZE,
    }),
  };
}

export const ACCOUNT_DEFAULTS = {
  SOLANA_RPC_URL: 'https://api.mainnet-beta.solana.com',
  JUPITER_URL: 'https://api.jup.ag/swap/v1',
  X_SYNDICATION_URL: 'https://cdn.syndication.twimg.com',
  APP_DOMAIN: 'api.nimbrel.app',
  // Seeker Genesis Token group and SKR mint on mainnet.
  SEEKER_GENESIS_GROUP: 'GT22s89nU4iWFkNXj1Bw6uYhJJWDRPpShHt4Bk8f99Te',
  SKR_MINT: 'SKRbvo6Gf7GondiT3BbTfuRDPqLWei4j2Qy2NPGZhW3',
};

function httpUrl(env: Record<string, string | undefined>, key: string, fallback?: string): string | undefined {
  const value = env[key]?.trim() || fallback;
  if (value === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${key} must be an http or https address.`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new ConfigError(`${key} must be an http or https address.`);
  return value.replace(/\/+$/, '');
}

function addressSetting(env: Record<string, string | undefined>, key: keyof typeof ACCOUNT_DEFAULTS): string {
  const value = env[key]?.trim() || ACCOUNT_DEFAULTS[key];
  if (!isAddress(value)) throw new ConfigError(`${key} must be a Solana address.`);
  return value;
}

/** The wallet, swap, post and sign-in settings; a bad value names the setting, never its value. */
export function readAccountSettings(env: Record<string, string | undefined>): AccountSettings {
  const timeout = env.UPSTREAM_TIMEOUT_MS?.trim();
  if (timeout !== undefined && timeout !== '' && !/^\d{3,6}$/.test(timeout)) {
    throw new ConfigError('UPSTREAM_TIMEOUT_MS must be a whole number of milliseconds.');
  }
  const domain = env.APP_DOMAIN?.trim() || ACCOUNT_DEFAULTS.APP_DOMAIN;
  if (!/^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(domain))
    throw new ConfigError('APP_DOMAIN must be a host name, optionally with a port.');
  return {
    rpcUrl: httpUrl(env, 'SOLANA_RPC_URL', ACCOUNT_DEFAULTS.SOLANA_RPC_URL) as string,
    jupiterUrl: httpUrl(env, 'JUPITER_URL', ACCOUNT_DEFAULTS.JUPITER_URL) as string,
    jupiterApiKey: env.JUPITER_API_KEY?.trim() || undefined,
    syndicationUrl: httpUrl(env, 'X_SYNDICATION_URL', ACCOUNT_DEFAULTS.X_SYNDICATION_URL) as string,
    skrResolverUrl: httpUrl(env, 'SKR_RESOLVER_URL'),
    appDomain: domain,
    appDomainSet: Boolean(env.APP_DOMAIN?.trim()),
    genesisGroup: addressSetting(env, 'SEEKER_GENESIS_GROUP'),
    skrMint: addressSetting(env, 'SKR_MINT'),
    timeoutMs: timeout ? Number(timeout) : 8000,
  };
}
