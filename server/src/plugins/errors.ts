import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { RETRY_AFTER_MS } from '../cache.ts';
import { HttpError, INTERNAL_MESSAGE, UNAVAILABLE_MESSAGE, UpstreamError } from '../errors.ts';
import { logAnswer } from '../request-log.ts';
import { SECURITY_HEADERS } from './headers.ts';

/** The most any request body may carry; a route may take less. */
export const BODY_LIMIT = 64 * 1024;

// The framework's own client-error codes, in words a user can act on.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, `That request is too large (at most ${BODY_LIMIT / 1024} KiB).`],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; send a JSON object.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_ERR_BAD_URL: [400, 'That address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'That address is too long.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'That request is not valid.'],
};
export const NOT_VALID = 'That request is not valid.';

/** Error answers are about this request only: no cache may keep them. */
function sendError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error });
}

// A route may take less than the service-wide limit; the answer names the limit that applied.
function tooLarge(limit: number | undefined): string | undefined {
  return typeof limit === 'number' && limit > 0
    ? `That request is too large (at most ${Math.floor(limit / 1024)} KiB).`
    : undefined;
}

function clientText(error: FastifyError | Error, request: FastifyRequest): string {
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    const text = tooLarge(request.routeOptions.bodyLimit);
    if (text) return text;
  }
  if (CLIENT_ERRORS[code]) return CLIENT_ERRORS[code][1];
  if (error instanceof SyntaxError) return CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY![1];
  return NOT_VALID;
}

/**
 * The one error handler: a client's mistake gets its 4xx with a plain text, an upstream outage nobody caught a
 * 503 that says when to try again, anything else a generic 500. Internals (stacks, upstream bodies) never reach
 * the answer.
 */
export const errorAnswers = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError | HttpError | UpstreamError | Error, req, reply) => {
      if (error instanceof HttpError) return sendError(reply, error.status, error.message);
      if (error instanceof UpstreamError) {
        req.log.warn({ source: error.source, status: error.status }, 'upstream failed');
        reply.header('retry-after', String(RETRY_AFTER_MS / 1000));
        return sendError(reply, 503, UNAVAILABLE_MESSAGE);
      }
      const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
      const known = code ? CLIENT_ERRORS[code] : undefined;
      const status =
        known?.[0] ?? ('statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500);
      if (status >= 400 && status < 500) return sendError(reply, status, clientText(error, req));
      req.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, INTERNAL_MESSAGE);
    });
  },
  { name: 'error-answers' },
);

/**
 * Errors the router raises before any route runs (bad escapes, overlong segments). No hook runs for them, so
 * the security headers are set here.
 */
export function frameworkErrors(error: FastifyError, req: unknown, reply: unknown): void {
  const known = CLIENT_ERRORS[error.code];
  const plain = (reply as FastifyReply).headers(SECURITY_HEADERS);
  void sendError(plain, known?.[0] ?? 400, known?.[1] ?? CLIENT_ERRORS.FST_ERR_BAD_URL![1]);
  // No answer hook runs for these either.
  logAnswer(req as FastifyRequest, plain);
}
