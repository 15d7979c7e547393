import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.ts';

/**
 * A request whose client hung up before any hook ran (a reset right after the request line) has no address and
 * no one to answer: it is dropped here, unlogged and uncounted, before the limits or a route spend work on it.
 * Registered first.
 */
export const goneRequests = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (req, reply, done) => {
      const socket = req.raw.socket as typeof req.raw.socket | null;
      if (socket && !socket.destroyed && req.ip !== undefined) return done();
      reply.hijack();
      socket?.destroy();
      req.raw.destroy();
    });
  },
  { name: 'gone-requests' },
);

/**
 * An HTTP/1.1 request must name its host; one that does not is refused here (Node's own refusal would carry none
 * of the headers every answer carries). Registered after the security headers.
 */
export const hostRequired = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (req, _reply, done) => {
      if (req.headers.host === undefined && req.raw.httpVersion === '1.1') {
        return done(new HttpError(400, 'That request has no Host header.'));
      }
      done();
    });
  },
  { name: 'host-required' },
);
