import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { isAddress } from '../address.ts';
import type { RouteOptions } from '../deps.ts';
import { resolveCandidates } from '../services/resolve.ts';
import { type ResolveRequest, ResolveResponse } from '@nimbrel/contract';
import { accepts } from './schemas.ts';

export const MAX_RESOLVE_ADDRESSES = 10;
const SEND = 'Send a JSON object with "addresses" (a list) and an optional "query".';

const addresses = z
  .array(z.unknown(), { error: SEND })
  .optional()
  .transform((list, ctx) => {
    if (list === undefined) return [];
    if (list.length > MAX_RESOLVE_ADDRESSES)
      ctx.addIssue({ code: 'custom', message: `Send at most ${MAX_RESOLVE_ADDRESSES} addresses at once.` });
    else if (!list.every(isAddress))
      ctx.addIssue({
        code: 'custom',
        message: 'Every address must be a Solana address (Base58, 32 to 44 characters).',
      });
    else return list;
    return z.NEVER;
  });

const TICKER = 'The query must be a ticker of at most 32 letters or digits.';
const query = z
  .string({ error: TICKER })
  .nullish()
  .transform((q, ctx) => {
    if (q === undefined || q === null) return undefined;
    if (/^\$?[\p{L}\p{N}_.-]{1,32}$/u.test(q.trim())) return q.trim();
    ctx.addIssue({ code: 'custom', message: TICKER });
    return z.NEVER;
  });

export const resolveRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { deps }) => {
  app.post(
    '/resolve',
    {
      schema: {
        body: accepts<ResolveRequest>()(z.object({ addresses, query }, { error: SEND })),
        response: { 200: ResolveResponse },
      },
    },
    async (req) => {
      const { addresses: list, query: ticker } = req.body;
      if (list.length === 0 && !ticker) return { candidates: [] };
      return { candidates: await resolveCandidates(deps.sources, deps.directory, list, ticker) };
    },
  );
};
