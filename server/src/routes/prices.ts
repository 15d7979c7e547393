import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { isAddress } from '../address.ts';
import type { RouteOptions } from '../deps.ts';
import { pricesOf } from '../services/prices.ts';
import { PricesResponse } from '@nimbrel/contract';

export const MAX_PRICE_MINTS = 50;
const GIVE = 'Give the token addresses as "mints", separated by commas.';

const mints = z.string({ error: GIVE }).transform((raw, ctx) => {
  const list = [
    ...new Set(
      raw
        .split(',')
        .map((m) => m.trim())
        .filter(Boolean),
    ),
  ];
  if (list.length === 0) ctx.addIssue({ code: 'custom', message: GIVE });
  else if (list.length > MAX_PRICE_MINTS)
    ctx.addIssue({ code: 'custom', message: `Ask for at most ${MAX_PRICE_MINTS} tokens at once.` });
  else if (!list.every(isAddress))
    ctx.addIssue({ code: 'custom', message: 'Every mint must be a Solana address (Base58, 32 to 44 characters).' });
  else return list;
  return z.NEVER;
});

const liquidity = z
  .enum(['0', '1', 'true', 'false'], { error: 'The liquidity flag must be 1 or 0.' })
  .optional()
  .transform((flag) => flag === '1' || flag === 'true');

export const priceRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { deps }) => {
  app.get(
    '/prices',
    { schema: { querystring: z.object({ mints, liquidity }), response: { 200: PricesResponse } } },
    async (req) => pricesOf(deps.sources, req.query.mints, req.query.liquidity),
  );
};
