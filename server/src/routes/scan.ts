import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../deps.ts';
import { scanToken } from '../services/scan.ts';
import { requireAddress } from '../validate.ts';

export const scanRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  app.get<{ Params: { mint: string } }>('/scan/:mint', async (req) => {
    const mint = requireAddress(req.params.mint);
    return scanToken(deps, mint);
  });
};
