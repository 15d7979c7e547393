import type { FastifyPluginAsync } from 'fastify';
import type { RpcAnswerer } from '../services/sample-rpc.ts';

/** The app's JSON-RPC calls (blockhash, send, statuses), answered by the sample chain at /rpc. */
export const rpcRoutes: FastifyPluginAsync<{ answer: RpcAnswerer }> = async (app, { answer }) => {
  app.post<{ Body: unknown }>('/rpc', async (req) => answer(req.body));
};
