import type { PricesResponse } from '@nimbrel/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../deps.ts';
import { HttpError } from '../errors.ts';
import { pricesOf } from '../services/prices.ts';
import { isAddress } from '../address.ts';

export const MAX_PRICE_MINTS = 50;

export const priceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  app.get<{ Querystring: Record<string, unknown> }>('/prices', async (req): Promise<PricesResponse> => {
    const { mints: raw, liquidity } = req.query;
    if (typeof raw !== 'string' || raw.trim() === '')
      throw new HttpError(400, 'Give the token addresses as "mints", separated by commas.');
    const mints = [
      ...new Set(
        raw
          .split(',')
          .map((m) => m.trim())
          .filter(Boolean),
      ),
    ];
    if (mints.length === 0) throw new HttpError(400, 'Give the token addresses as "mints", separated by commas.');
    if (mints.length > MAX_PRICE_MINTS) throw new HttpError(400, `Ask for at most ${MAX_PRICE_MINTS} tokens at once.`);
    if (!mints.every(isAddress))
      throw new HttpError(400, 'Every mint must be a Solana address (Base58, 32 to 44 characters).');
    if (liquidity !== undefined && !['0', '1', 'true', 'false'].includes(String(liquidity))) {
      throw new HttpError(400, 'The liquidity flag must be 1 or 0.');
    }
    const withLiquidity = liquidity === '1' || liquidity === 'true';
    return pricesOf(deps.sources, mints, withLiquidity);
  });
};
