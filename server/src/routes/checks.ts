import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { HttpError } from '../errors.ts';


/** A failure whose message may be shown to the caller as it is. */
export class ClientError extends HttpError {}

export function sendError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error });
}

// The same words as the rest of the service for the framework's own client errors.
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'That request is too large (at most 64 KiB).',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
};

// A route may take less than the service-wide 64 KiB; the answer names the limit that applied.
function tooLarge(limit: number | undefined): string | undefined {
  return typeof limit === 'number' && limit > 0
    ? `That request is too large (at most ${Math.floor(limit / 1024)} KiB).`
    : undefined;
}

/**
 * Error answers for the routes of one plugin: a client's mistake gets a 4xx with a plain text, anything else a
 * generic 5xx. Internals (stack, upstream bodies) never reach the answer.
 */
export function plainErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ClientError | Error, request, reply) => {
    if (err instanceof ClientError) return sendError(reply, err.status, err.message);
    const status = 'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = 'code' in err && typeof err.code === 'string' ? err.code : '';
      const text =
        (code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? tooLarge(request.routeOptions.bodyLimit) : undefined) ??
        FRAMEWORK_TEXTS[code] ??
        (err instanceof SyntaxError ? FRAMEWORK_TEXTS.FST_ERR_CTP_INVALID_JSON_BODY : undefined);
      return sendError(reply, status, text ?? 'That request is not valid.');
    }
    request.log.error({ err: { message: err.message, name: err.name } }, 'request failed');
    return sendError(reply, 500, 'Something went wrong on our side. Try again later.');
  });
}
