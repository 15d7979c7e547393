import type { RadarPage } from '@nimbrel/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../deps.ts';
import { radarPage } from '../services/radar.ts';
import { requirePage } from '../validate.ts';

export const radarRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  app.get<{ Querystring: { page?: unknown } }>('/radar', async (req): Promise<RadarPage> => {
    return radarPage(deps, requirePage(req.query.page));
  });
};
