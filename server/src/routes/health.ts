import type { FastifyPluginAsync } from 'fastify';

import type { Readiness } from '../services/readiness.ts';

/**
 * For load balancers and orchestrators: /health answers while the process does; /ready says whether this
 * instance should get requests (503 while draining or while a part it needs is away).
 */
export const healthRoutes: FastifyPluginAsync<{ readiness: () => Promise<Readiness> }> = async (app, { readiness }) => {
  app.get('/health', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/ready', async (_req, reply) => {
    const state = await readiness();
    reply.header('cache-control', 'no-store');
    reply.code(state.ready ? 200 : 503);
    return { status: state.ready ? 'ready' : 'not ready', ...state.checks };
  });
};
