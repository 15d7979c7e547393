import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { requestPath } from './limits.ts';

/** Longest path written to a log line; the rest of a hostile one is cut. */
const MAX_LOGGED_PATH = 256;

/**
 * One log line per answer, and only this: method, the route's pattern, the path without its query (which can
 * hold a token or wallet address), status, time taken, and the client's IP address (without its port). No
 * header value and no query string is ever logged; the privacy page and the README say the same.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    logAnswer(req, reply);
    done();
  });
}

export function logAnswer(req: FastifyRequest, reply: FastifyReply): void {
  req.log.info(
    {
      method: req.method,
      route: req.routeOptions?.url ?? null,
      path: requestPath(req.url).slice(0, MAX_LOGGED_PATH),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      ip: req.ip,
    },
    'answered',
  );
}

/** The logger as given, with requests and answers never logged whole. */
export function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const given = logger === true ? {} : logger;
  return { ...given, serializers: { ...given.serializers, req: () => ({}), res: () => ({}) } };
}
