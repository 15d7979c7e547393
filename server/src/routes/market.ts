import { MarketInfo } from '@nimbrel/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/** GET /v1/market: whether the figures are the sample market's, so the app can say so on its screens. */
export const marketRoutes: FastifyPluginAsyncZod<{ market: MarketInfo['market'] }> = async (app, { market }) => {
  app.get('/v1/market', { schema: { response: { 200: MarketInfo } } }, async () => ({ market }));
};
