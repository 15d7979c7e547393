import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import type { RateLimitSettings } from './config.ts';
import { HttpError } from './errors.ts';

const SIGN_IN_ROUTES = new Set(['GET /v1/auth/nonce', 'HEAD /v1/auth/nonce', 'POST /v1/seeker/verify']);

const isSignIn = (req: FastifyRequest) => SIGN_IN_ROUTES.has(`${req.method} ${req.routeOptions.url ?? ''}`);
/**
 * The path a request stands for, as the router sees it: the matched route's own pattern, or for a request no
 * route matched, its path decoded (absolute form, percent escapes, doubled slashes and case folded away). The
 * raw URL must never decide anything: "/%761/scan/x" and "GET http://host/v1/scan/x" reach the same route.
 */
export function routePath(req: FastifyRequest): string {
  return req.routeOptions.url ?? normalPath(req.url);
}

/** A request's path alone: no scheme or host (absolute form), no query, escapes decoded, slashes single. */
export function requestPath(url: string): string {
  let path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0] ?? '';
  try {
    path = decodeURIComponent(path);
  } catch {
    // A broken escape matches no route; what is left is kept as it came.
  }
  return `/${path}`.replace(/\/{2,}/g, '/');
}

export const normalPath = (url: string): string => requestPath(url).toLowerCase();

/** Whether the request is for the API (not the web build or the pages), however its path was spelled. */
export const isApi = (req: FastifyRequest) => /^\/(?:v1(?:$|\/)|rpc(?:$|\/))/.test(routePath(req));

/**
 * The client an address stands for: an IPv4 address itself, an IPv6 address by its /64 network (one
 * subscriber's line usually holds a whole /64).
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1] ?? ip;
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The network an address belongs to, as one party usually holds it: an IPv4 /24, an IPv6 /48. Bounds per
 * network keep one party with many addresses from taking what is shared by all.
 */
export function networkKey(ip: string): string {
  const client = clientKey(ip);
  if (client.endsWith('::/64')) return `${client.split(':').slice(0, 3).join(':')}::/48`;
  return `${client.split('.').slice(0, 3).join('.')}.0/24`;
}

function retryText(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  return `Too many requests from this address. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
}

/**
 * Per-client request limits over one-minute windows: a tight one on asking for and verifying sign-ins, a
 * looser one on the rest of the API. Counts live in Redis when it is configured, so every instance counts
 * together; when Redis is away, requests are let through rather than refused.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  settings: RateLimitSettings,
  redisUrl?: string,
): Promise<void> {
  const redis = redisUrl
    ? new Redis(redisUrl, {
        maxRetriesPerRequest: 1,
        enableOfflineQueue: false,
        commandTimeout: 500,
        connectTimeout: 3_000,
      })
    : undefined;
  redis?.on('error', () => {});
  // Without an offline queue, requests that come before the connection is up pass uncounted: wait for it a
  // little while at start, but not for a Redis that is away.
  if (redis && redis.status !== 'ready') {
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        redis.off('ready', done).off('error', done);
        resolve();
      };
      const timer = setTimeout(done, 3_000);
      redis.once('ready', done).once('error', done);
    });
  }
  await app.register(rateLimit, {
    global: true,
    timeWindow: 60_000,
    max: (req) => (isSignIn(req) ? settings.signInPerMinute : settings.perMinute),
    keyGenerator: (req) => (isSignIn(req) ? `${req.routeOptions.url}:${clientKey(req.ip)}` : clientKey(req.ip)),
    allowList: (req) => !isApi(req),
    redis,
    nameSpace: 'nimbrel:rate:',
    // Clients counted in memory without Redis; past this many the least recently seen are forgotten.
    cache: 50_000,
    skipOnError: true,
    // Counts travel only on a refusal (Retry-After); answers within the limit carry no extra headers.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: (_req, context) => new HttpError(429, retryText(context.ttl)),
  });
  if (redis) {
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  }
}
