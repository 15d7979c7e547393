import { isIPv4, isIPv6 } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitSettings } from './config.ts';
import { HttpError } from './errors.ts';
import { countBoth, LocalCounts, type Count } from './counts.ts';
import type { SharedRedis } from './redis.ts';

const SIGN_IN_ROUTES = new Set(['GET /v1/auth/nonce', 'HEAD /v1/auth/nonce', 'POST /v1/seeker/verify']);

const isSignIn = (req: FastifyRequest) => SIGN_IN_ROUTES.has(`${req.method} ${req.routeOptions.url ?? ''}`);
/**
 * The path a request stands for, as the router sees it: the matched route's own pattern, or for a request no
 * route matched, its path decoded (absolute form, percent escapes, doubled slashes and case folded away). The
 * raw URL must never decide anything: "/%761/scan/x" and "GET http://host/v1/scan/x" reach the same route.
 */
export function routePath(req: FastifyRequest): string {
  const url = req.routeOptions.url;
  // '*' is the preflight catch-all, which says nothing of the path asked for.
  return url !== undefined && url !== '*' ? url : normalPath(req.url);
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
 * One address as one text, however it was written: a proxy may add the port (`203.0.113.9:5173`,
 * `[2001:db8::1]:443`), brackets, a zone (`fe80::1%eth0`), upper case, or give an IPv4 address in its IPv6 form
 * (`::ffff:203.0.113.9`, `::ffff:cb00:7109`). Text that is no address at all is kept (lower case, at most 64
 * characters), so it still counts as one client.
 */
export function normalAddress(raw: string): string {
  let ip = raw.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(ip);
  if (bracketed) ip = bracketed[1] ?? '';
  else if (/^\d+\.\d+\.\d+\.\d+:\d*$/.test(ip)) ip = ip.slice(0, ip.lastIndexOf(':'));
  ip = ip.replace(/%.*$/, '');
  if (isIPv4(ip)) return ip;
  if (!isIPv6(ip)) return ip.slice(0, 64);
  const groups = ipv6Groups(ip);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [hi = 0, lo = 0] = groups.slice(6);
    return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  }
  return groups.map((g) => g.toString(16)).join(':');
}

/** The eight groups of a valid IPv6 address, an IPv4 tail read as two. */
function ipv6Groups(ip: string): number[] {
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(ip);
  const text = v4
    ? `${ip.slice(0, v4.index)}${((Number(v4[1]) << 8) | Number(v4[2])).toString(16)}:${((Number(v4[3]) << 8) | Number(v4[4])).toString(16)}`
    : ip;
  const [head = '', tail = ''] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = text.includes('::') ? Array<string>(8 - left.length - right.length).fill('0') : [];
  return [...left, ...fill, ...right].map((g) => parseInt(g, 16));
}

/**
 * The client an address stands for: an IPv4 address itself, an IPv6 address by its /64 network (one
 * subscriber's line usually holds a whole /64).
 */
export function clientKey(raw: string): string {
  let key = clientKeys.get(raw);
  if (key === undefined) {
    const ip = normalAddress(raw);
    key = ip.includes(':') ? `${ip.split(':').slice(0, 4).join(':')}::/64` : ip;
    if (clientKeys.size >= 10_000) clientKeys.clear();
    clientKeys.set(raw, key);
  }
  return key;
}

// Every request asks for its client's key, some more than once: the few addresses seen lately are remembered.
const clientKeys = new Map<string, string>();

/**
 * The network an address belongs to, as one party usually holds it: an IPv4 /24, an IPv6 /48. Bounds per
 * network keep one party with many addresses from taking what is shared by all.
 */
export function networkKey(ip: string): string {
  const client = clientKey(ip);
  if (client.endsWith('::/64')) return `${client.split(':').slice(0, 3).join(':')}::/48`;
  return `${client.split('.').slice(0, 3).join('.')}.0/24`;
}

/** The larger network around it: an IPv4 /16, an IPv6 /32. */
export function regionKey(ip: string): string {
  const client = clientKey(ip);
  if (client.endsWith('::/64')) return `${client.split(':').slice(0, 2).join(':')}::/32`;
  return `${client.split('.').slice(0, 2).join('.')}.0.0/16`;
}

function retryText(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  return `Too many requests from this address. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
}

type Done = (error: Error | null, count?: Count) => void;

/**
 * The limits' counts: in Redis, so every instance counts together, and in this process as well. A request is
 * counted by the higher of the two, so a Redis that is away, stalled, full or restarted empty never lets an
 * address past what this instance alone has seen of it; while Redis is down only the local count decides.
 */
export function dualCounts(redis: SharedRedis | undefined, prefix: string, local = new LocalCounts()) {
  return class DualCounts {
    incr(key: string, done: Done, windowMs: number): void {
      void countBoth(redis, local, prefix + key, windowMs).then((count) => done(null, count));
    }

    child(): DualCounts {
      return this;
    }
  };
}

/**
 * Per-client request limits over one-minute windows: a tight one on asking for and verifying sign-ins, a
 * looser one on the rest of the API. Counted in Redis when it is configured, so every instance counts together,
 * and always in this process too (see dualCounts): no outage of Redis opens the limits.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  settings: RateLimitSettings,
  redis?: SharedRedis,
): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    timeWindow: 60_000,
    max: (req) => (isSignIn(req) ? settings.signInPerMinute : settings.perMinute),
    keyGenerator: (req) => (isSignIn(req) ? `${req.routeOptions.url}:${clientKey(req.ip)}` : clientKey(req.ip)),
    allowList: (req) => !isApi(req),
    store: dualCounts(redis, 'nimbrel:rate:'),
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
}
