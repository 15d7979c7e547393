import type { ResolveResponse } from '@nimbrel/contract';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../deps.ts';
import { HttpError } from '../errors.ts';
import { resolveCandidates } from '../services/resolve.ts';
import { isAddress } from '../address.ts';

export const MAX_RESOLVE_ADDRESSES = 10;

const body = z.object({
  addresses: z.array(z.unknown()).optional(),
  query: z.unknown().optional(),
});

export const resolveRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  app.post('/resolve', async (req): Promise<ResolveResponse> => {
    const parsed = body.safeParse(req.body);
    if (!parsed.success)
      throw new HttpError(400, 'Send a JSON object with "addresses" (a list) and an optional "query".');
    const addresses = parsed.data.addresses ?? [];
    if (addresses.length > MAX_RESOLVE_ADDRESSES) {
      throw new HttpError(400, `Send at most ${MAX_RESOLVE_ADDRESSES} addresses at once.`);
    }
    if (!addresses.every(isAddress))
      throw new HttpError(400, 'Every address must be a Solana address (Base58, 32 to 44 characters).');
    const q = parsed.data.query;
    if (q !== undefined && q !== null && (typeof q !== 'string' || !/^\$?[\p{L}\p{N}_.-]{1,32}$/u.test(q.trim()))) {
      throw new HttpError(400, 'The query must be a ticker of at most 32 letters or digits.');
    }
    const query = typeof q === 'string' ? q.trim() : undefined;
    if (addresses.length === 0 && !query) return { candidates: [] };
    return { candidates: await resolveCandidates(deps.sources, deps.directory, addresses, query) };
  });
};
