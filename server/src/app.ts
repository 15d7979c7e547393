import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { backgroundGate, type Allowances } from './allowances/index.ts';
import { MemoryNonceStore, RedisNonceStore, type NonceStore } from './auth/nonces.ts';
import { SIGN_IN_STATEMENT, SignIn } from './auth/siws.ts';
import { Cache, MemoryStore, type CacheStore } from './cache.ts';
import { RedisStore } from './cache-redis.ts';
import { MemoryKeptStore, RedisKeptStore } from './kept-store.ts';
import { systemClock, type Clock, type ShiftableClock } from './clock.ts';
import { ACCOUNT_DEFAULTS, DEFAULT_RATE_LIMITS, type AccountSettings, type RateLimitSettings } from './config.ts';
import type { RouteDeps } from './deps.ts';
import { cors } from './plugins/cors.ts';
import { BODY_LIMIT, errorAnswers, frameworkErrors } from './plugins/errors.ts';
import { answerUnreadable, responseHeaders } from './plugins/headers.ts';
import { zodSchemas } from './plugins/schemas.ts';
import { webBuild } from './plugins/web.ts';
import type { RateGate } from './launch/budget.ts';
import { createLaunchReads, type LaunchReads } from './launch/index.ts';
import { InsiderDesk } from './launch/insiders.ts';
import { registerRateLimits } from './limits.ts';
import type { Metrics } from './metrics.ts';
import { connectRedis } from './redis.ts';
import { JobAdmission } from './jobs/admission.ts';
import { goneRequests, hostRequired } from './plugins/arrival.ts';
import { loggerOptions, registerRequestLog } from './request-log.ts';
import { authRoutes } from './routes/auth.ts';
import { healthRoutes } from './routes/health.ts';
import { marketRoutes } from './routes/market.ts';
import { pageRoutes } from './routes/pages.ts';
import { priceRoutes } from './routes/prices.ts';
import { radarRoutes } from './routes/radar.ts';
import { resolveRoutes } from './routes/resolve.ts';
import { rpcRoutes } from './routes/rpc.ts';
import { sampleClockRoutes } from './routes/sample-clock.ts';
import { scanRoutes } from './routes/scan.ts';
import { swapRoutes } from './routes/swap.ts';
import { walletRoutes } from './routes/wallet.ts';
import { xRoutes } from './routes/x.ts';
import { createPriceView, createTokenJudge } from './services/judge.ts';
import { TokenDirectory } from './services/lookalikes.ts';
import { postReader } from './services/posts.ts';
import { readiness } from './services/readiness.ts';
import { ScanAnswers } from './services/scan-answers.ts';
import { sampleRpc } from './services/sample-rpc.ts';
import { swapDesk } from './services/swaps.ts';
import { walletDesk } from './services/wallet.ts';
import { limitQuotes } from './services/way-out.ts';
import { cachedSources } from './sources/cached.ts';
import type { AccountSources } from './sources/index.ts';
import { createSeekerCheck } from './sources/seeker.ts';
import type { Sources } from './sources/types.ts';
import type { TokenJudge } from './sources/wallets.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's launch reads (absent without a launch source), for the bench and tests to wait on. */
    launches?: LaunchReads;
    /** Readings of launches' insiders (absent without a holdings source), for the bench to count. */
    insiders?: InsiderDesk;
  }
}

export type SignInSettings = Pick<AccountSettings, 'appDomain' | 'appDomainSet' | 'genesisGroup' | 'skrMint'>;

export interface AppOptions {
  /** Raw market and chain sources; the app adds caching around them. */
  sources: Sources;
  /**
   * What the wallet, swap, post and sign-in routes read; given as a function of the answer cache, their answers are
   * kept where the app keeps its own (shared through Redis when it is set).
   */
  accounts: AccountSources | ((cache: Cache) => AccountSources);
  clock?: Clock;
  /** Which market the figures come from; by default the sample one exactly when the sample chain serves wallets. */
  market?: 'sample' | 'live';
  /** Given (on sample data, from the configuration): the clock can be moved forward over HTTP from this machine. */
  sampleClock?: ShiftableClock;
  /** What a request to move the sample clock must carry; without it, no request moves it. */
  sampleClockToken?: string;
  /** Redis shared by every instance, for cached answers and sign-in nonces, unless a store is given. */
  redisUrl?: string;
  /** Where cached answers live; Redis when redisUrl is given, else process memory. */
  cacheStore?: CacheStore;
  /** Issued sign-in nonces; Redis when redisUrl is given, else process memory. */
  nonces?: NonceStore;
  /** The domain sign-in messages must name, and the Seeker mints that grant perks. */
  signIn?: SignInSettings;
  /** How wallet holdings are judged; by default the same scans the app answers. */
  judge?: TokenJudge;
  /** Requests a minute per client address; counted in Redis when redisUrl is given. */
  rateLimit?: RateLimitSettings;
  /** How many proxies in front may name the client's address. */
  trustProxy?: number;
  /** The app's web export to serve at /, when given. */
  webDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Longest time a request may take to arrive, headers and body, before the client gets an error. */
  requestTimeoutMs?: number;
  /** Longest time a request's headers may take to arrive. */
  headersTimeoutMs?: number;
  /** Swap quotes a minute the scans' sell checks may ask, leaving the rest of the key's allowance to trades. */
  sellCheckQuotesPerMinute?: number;
  /** The budget all launch reads share; counted in Redis when redisUrl is given. */
  launchGate?: RateGate;
  /**
   * What each upstream allows the fleet, as the sources were built with; launch reads then take what is left of
   * the RPC's above the users' reserve. Closed with the app.
   */
  allowances?: Allowances;
  /** Prometheus metrics of this instance, when they are served (on their own port). */
  metrics?: Metrics;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.sampleClock ?? options.clock ?? systemClock;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Fastify's own request lines carry the Host header, the full URL and the client's port; registerRequestLog
    // writes one line per answer instead.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: options.requestTimeoutMs ?? 0,
    http: {
      headersTimeout: Math.min(options.headersTimeoutMs ?? 10_000, options.requestTimeoutMs || Infinity),
      // Node looks for requests past their time every 30 s by default, so a trickled request outlives its bound by
      // as much; this often, a cut comes within half a second of it.
      connectionsCheckingInterval: 500,
      // A request without a Host header is refused by the error hook below, with the headers every answer carries.
      requireHostHeader: false,
    },
    routerOptions: { maxParamLength: 200 },
    // The nearest `trustProxy` hops are our own proxies; the address before them is the client's.
    trustProxy: (_address: string, hop: number) => hop < (options.trustProxy ?? 0),
    frameworkErrors,
    // Requests Node cannot even parse (a request line or headers too long, broken framing).
    clientErrorHandler: answerUnreadable,
  });
  if (options.allowances) options.allowances.log = app.log;
  await options.allowances?.ready();
  // One connection for the cache, the nonces, the limits' counts and the launch reads' budget; BullMQ makes its own.
  const redis = options.redisUrl ? connectRedis(options.redisUrl, 'shared', app.log) : undefined;
  await redis?.ready();
  const cacheStore = options.cacheStore ?? (redis ? new RedisStore(redis) : undefined);
  const cache = new Cache(cacheStore ?? new MemoryStore(clock), clock);
  const { metrics } = options;
  if (metrics) {
    metrics.watchRequests(app);
    metrics.watchCache(cache);
    if (options.allowances) metrics.watchAllowances(options.allowances);
  }
  const deps: RouteDeps = {
    sources: cachedSources(options.sources, cache),
    clock,
    cache,
    directory: new TokenDirectory(options.sources.market.listed?.() ?? []),
  };
  const now = () => clock.now();
  // Each client starts at most so many launch reads a minute; the queue itself is bounded too.
  const admission = new JobAdmission(redis);
  const listed = new Map((options.sources.market.listed?.() ?? []).map((c) => [c.mint, c.symbol]));
  // Launch reads and insiders' histories are meant to last: apart from the answer cache, where a flood of new answers
  // would push them out.
  const kept = redis ? new RedisKeptStore(redis, clock) : new MemoryKeptStore(clock);
  const launches =
    options.sources.launches &&
    createLaunchReads({
      chain: options.sources.launches,
      store: kept,
      gate:
        options.launchGate ??
        (options.allowances && options.sources.launches.name !== 'sample'
          ? backgroundGate(options.allowances)
          : undefined),
      prices: (mints) => deps.sources.market.prices(mints),
      symbolOf: (mint) => listed.get(mint) ?? null,
      now,
      redisUrl: options.redisUrl,
      onOutcome: metrics && ((outcome) => metrics.launchOutcomes.inc({ outcome })),
      redis,
      log: app.log,
      admit: () => admission.admit(),
    });
  if (launches) {
    metrics?.watchQueue(() => launches.desk.depth());
    deps.launches = launches.desk;
    app.decorate('launches', launches);
    if (options.sources.holdings) {
      const insiders = new InsiderDesk(options.sources.holdings, kept, now);
      deps.insiders = insiders;
      app.decorate('insiders', insiders);
    }
  }
  const nonces = options.nonces ?? (redis ? new RedisNonceStore(redis, now) : new MemoryNonceStore(now));
  const signInSettings = options.signIn ?? {
    appDomain: ACCOUNT_DEFAULTS.APP_DOMAIN,
    appDomainSet: false,
    genesisGroup: ACCOUNT_DEFAULTS.SEEKER_GENESIS_GROUP,
    skrMint: ACCOUNT_DEFAULTS.SKR_MINT,
  };
  const signIn = new SignIn(
    {
      domain: signInSettings.appDomain,
      statement: SIGN_IN_STATEMENT,
      nonceTtlMs: 10 * 60 * 1000,
      clockSkewMs: 60 * 1000,
    },
    nonces,
    now,
  );
  const accounts = typeof options.accounts === 'function' ? options.accounts(cache) : options.accounts;
  // Holdings are judged by the same scans the app answers.
  const judge = options.judge ?? createTokenJudge(deps);
  // Swaps price from market figures alone: the scan's sell check asks them, so they must not scan.
  const swaps = accounts.swaps(options.judge ?? createPriceView(deps.sources));
  const perMinute = options.sellCheckQuotesPerMinute;
  deps.quotes = perMinute === undefined ? swaps : limitQuotes(swaps, perMinute, now);

  // Judged scans, kept while what they were judged from stands.
  const scans = new ScanAnswers(deps, options.sources);
  if (launches) scans.addInput((scan) => launches.answerKey(scan.mint));

  // The cross-cutting edges, in the order their hooks run.
  await app.register(goneRequests);
  await app.register(errorAnswers);
  registerRequestLog(app);
  await app.register(zodSchemas);
  // Before any hook that may answer on its own (the preflights, the limits), so those answers carry them too.
  await app.register(responseHeaders);
  await app.register(hostRequired);
  await app.register(cors, { rpc: accounts.ledger !== undefined });
  await registerRateLimits(app, options.rateLimit ?? DEFAULT_RATE_LIMITS, redis);

  // Token route plugins, one per endpoint group, under /v1.
  await app.register(
    async (api) => {
      await api.register(scanRoutes, { scans });
      await api.register(resolveRoutes, { deps });
      await api.register(priceRoutes, { deps });
      await api.register(radarRoutes, { deps });
    },
    { prefix: '/v1' },
  );
  // Wallets, swaps, X posts and Sign-In With Solana; these give their own full /v1 paths.
  const wallets = walletDesk({
    wallets: accounts.wallets,
    judge,
    // Batch prices choose a big wallet's holdings before any is judged.
    prices: (mints) => deps.sources.market.prices(mints),
    skr: accounts.skr,
  });
  await app.register(walletRoutes, { wallets });
  await app.register(swapRoutes, { swaps: swapDesk(swaps) });
  if (accounts.ledger) await app.register(rpcRoutes, { answer: sampleRpc(accounts.ledger) });
  await app.register(xRoutes, { readPost: postReader(accounts.posts) });
  const seekerSettings = { genesisGroup: signInSettings.genesisGroup, skrMint: signInSettings.skrMint };
  await app.register(authRoutes, {
    signIn,
    seeker: createSeekerCheck(accounts.perkWallets, accounts.memberOf, seekerSettings),
    // On the sample chain without a set domain, a sign-in is for the address the page was served from.
    ownHost: accounts.ledger !== undefined && !signInSettings.appDomainSet,
  });
  // Set once closing starts: /ready then turns balancers away while requests in flight finish.
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  const parts = {
    redisUrl: options.redisUrl,
    cacheReachable: cacheStore instanceof RedisStore ? () => cacheStore.reachable() : undefined,
    allowances: options.allowances,
    queueWorking: launches ? () => launches.desk.working : undefined,
    draining: () => draining,
  };
  await app.register(healthRoutes, { readiness: () => readiness(parts) });
  await app.register(pageRoutes);
  await app.register(marketRoutes, { market: options.market ?? (accounts.ledger ? 'sample' : 'live') });
  if (options.sampleClock)
    await app.register(sampleClockRoutes, { clock: options.sampleClock, token: options.sampleClockToken });

  if (options.webDir) {
    await app.register(webBuild, { webDir: options.webDir });
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'There is nothing at this address.' }));
  }
  app.addHook('onClose', async () => {
    await launches?.close();
    await cacheStore?.close?.();
    await nonces.close();
    await options.allowances?.close();
    await redis?.close();
  });
  return app;
}
