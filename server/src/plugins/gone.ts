import type { FastifyInstance } from 'fastify';

/**
 * A request whose client hung up before any hook ran (a reset right after the request line) has no address and
 * no one to answer: it is dropped here, unlogged and uncounted, before the limits or a route spend work on it.
 * Registered first.
 */
export function dropGoneRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    const socket = req.raw.socket as typeof req.raw.socket | null;
    if (socket && !socket.destroyed && req.ip !== undefined) return done();
    reply.hijack();
    socket?.destroy();
    req.raw.destroy();
  });
}
