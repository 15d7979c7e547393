import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { RpcAnswerer } from '../services/sample-rpc.ts';

// Any JSON body: a malformed call is answered in JSON-RPC's own terms, as the real RPC does.
const rpcAnswer = z.object({
  jsonrpc: z.literal('2.0'),
  id: z.unknown(),
  result: z.unknown().optional(),
  error: z.object({ code: z.number(), message: z.string(), data: z.unknown().optional() }).optional(),
});

/** The app's JSON-RPC calls (blockhash, send, statuses), answered by the sample chain at /rpc. */
export const rpcRoutes: FastifyPluginAsyncZod<{ answer: RpcAnswerer }> = async (app, { answer }) => {
  app.post('/rpc', { schema: { body: z.unknown(), response: { 200: rpcAnswer } } }, async (req) => answer(req.body));
};
