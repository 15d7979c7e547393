import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { RouteOptions } from '../deps.ts';
import { scanToken } from '../services/scan.ts';
import { address, scanAnswer, TOKEN_ADDRESS } from './schemas.ts';

export const scanRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { deps }) => {
  app.get(
    '/scan/:mint',
    { schema: { params: z.object({ mint: address(TOKEN_ADDRESS) }), response: { 200: scanAnswer } } },
    async (req) => scanToken(deps, req.params.mint),
  );
};
