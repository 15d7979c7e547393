import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { routePath } from '../limits.ts';

/**
 * The app's development server runs on another origin; no endpoint uses cookies, so any origin may read the
 * API (and the sample chain's JSON-RPC, which holds no secrets).
 */
export const cors = fp(
  async (app: FastifyInstance, paths: { rpc: boolean }) => {
    app.addHook('onRequest', async (req, reply) => {
      // By the path the router matches, however it was spelled.
      const path = routePath(req);
      const rpc = paths.rpc && path === '/rpc';
      if (!rpc && !path.startsWith('/v1/')) return;
      reply.header('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        return reply
          .header('access-control-allow-methods', rpc ? 'POST' : 'GET, POST')
          .header('access-control-allow-headers', rpc ? 'content-type, solana-client' : 'content-type')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
      }
    });
  },
  { name: 'cors' },
);
