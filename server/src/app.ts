import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { Cache, MemoryStore, RETRY_AFTER_MS, type CacheStore } from './cache.ts';
import { systemClock, type Clock } from './clock.ts';
import type { RouteDeps } from './deps.ts';
import { HttpError, INTERNAL_MESSAGE, UNAVAILABLE_MESSAGE, UpstreamError } from './errors.ts';
import { pageRoutes } from './routes/pages.ts';
import { priceRoutes } from './routes/prices.ts';
import { radarRoutes } from './routes/radar.ts';
import { resolveRoutes } from './routes/resolve.ts';
import { scanRoutes } from './routes/scan.ts';
import { cachedSources } from './sources/cached.ts';
import type { Sources } from './sources/types.ts';
import { serveWeb } from './web.ts';

export const BODY_LIMIT = 64 * 1024;

export interface AppOptions {
  /** Raw sources; the app adds caching around them. */
  sources: Sources;
  clock?: Clock;
  /** Where cached answers live; process memory when not given. */
  cacheStore?: CacheStore;
  /** The app's web export to serve at /, when given. */
  webDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Longest time a request may take before the client gets an error. */
  requestTimeoutMs?: number;
  /**
   * Registers further endpoint groups on the app (they give their own full paths), with the same deps;
   * `createTokenJudge(deps)` judges a token for them.
   */
  extend?: (app: FastifyInstance, deps: RouteDeps) => Promise<void>;
}

// Fastify's own client-error codes, in words a user can act on.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'That request is too large (at most 64 KiB).'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; send a JSON object.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_ERR_BAD_URL: [400, 'That address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'That address is too long.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'That request is not valid.'],
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: options.requestTimeoutMs ?? 0,
    routerOptions: { maxParamLength: 200 },
    // Errors the router raises before any route runs (bad escapes, overlong segments).
    frameworkErrors: (error, _req, reply) => {
      const known = CLIENT_ERRORS[error.code];
      const plain = reply as unknown as FastifyReply;
      void plain.code(known?.[0] ?? 400).send({ error: known?.[1] ?? 'That address is not valid.' });
    },
  });
  const cache = new Cache(options.cacheStore ?? new MemoryStore(clock), clock);
  const deps: RouteDeps = { sources: cachedSources(options.sources, cache), clock, cache };

  app.setErrorHandler((error: FastifyError | HttpError | UpstreamError | Error, req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    if (error instanceof UpstreamError) {
      req.log.warn({ source: error.source, status: error.status }, 'upstream failed');
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_MS / 1000))
        .send({ error: UNAVAILABLE_MESSAGE });
    }
    const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
    const known = code ? CLIENT_ERRORS[code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1] });
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'That request is not valid.' });
    req.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: INTERNAL_MESSAGE });
  });

  // The app's development server runs on another origin; no endpoint uses cookies, so any origin may read.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/v1/')) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      return reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  // API route plugins, one per endpoint group, all under /v1. Further groups register here with the same deps.
  await app.register(
    async (api) => {
      await api.register(scanRoutes, { deps });
      await api.register(resolveRoutes, { deps });
      await api.register(priceRoutes, { deps });
      await api.register(radarRoutes, { deps });
    },
    { prefix: '/v1' },
  );
  await app.register(pageRoutes);
  if (options.extend) await options.extend(app, deps);

  if (options.webDir) {
    await serveWeb(app, options.webDir);
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'There is nothing at this address.' }));
  }
  app.addHook('onClose', async () => {
    await options.cacheStore?.close?.();
  });
  return app;
}
