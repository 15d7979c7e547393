import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { RouteOptions } from '../deps.ts';
import { radarPage } from '../services/radar.ts';
import { RadarPage } from '@nimbrel/contract';

const WHOLE = 'The page must be a whole number from 1 up.';

// Pages count from 1; a missing one means the first page.
const page = z
  .string({ error: WHOLE })
  .optional()
  .transform((value, ctx) => {
    if (value === undefined || value === '') return 1;
    if (!/^\d+$/.test(value)) ctx.addIssue({ code: 'custom', message: WHOLE });
    else if (value.length > 9) ctx.addIssue({ code: 'custom', message: 'That page number is too large.' });
    else if (Number(value) < 1) ctx.addIssue({ code: 'custom', message: WHOLE });
    else return Number(value);
    return z.NEVER;
  });

export const radarRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { deps }) => {
  app.get('/radar', { schema: { querystring: z.object({ page }), response: { 200: RadarPage } } }, async (req) =>
    radarPage(deps, req.query.page),
  );
};
