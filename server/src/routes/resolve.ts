import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { isAddress } from '../address.ts';
import type { RouteOptions } from '../deps.ts';
import { resolveCandidates } from '../services/resolve.ts';
import { type ResolveRequest, ResolveResponse } from '@nimbrel/contract';
import { accepts } from './schemas.ts';

export const MAX_RESOLVE_ADDRESSES = 10;
const SEND = 'Send a JSON object with "addresses" (a list), an optional "links" (a list) and an optional "query".';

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
        message: 'One of the addresses isn’t a Solana address: check it letter by letter.',
      });
    else return list;
    return z.NEVER;
  });

// A link's address may come lower-cased by the site that made the link, so any case of the letters is taken.
const LINK_ADDRESS = /^[1-9A-Za-z]{32,44}$/;
const links = z
  .array(z.unknown(), { error: SEND })
  .optional()
  .transform((list, ctx) => {
    if (list === undefined) return [];
    if (list.length > MAX_RESOLVE_ADDRESSES)
      ctx.addIssue({ code: 'custom', message: `Send at most ${MAX_RESOLVE_ADDRESSES} links at once.` });
    else if (!list.every((l) => typeof l === 'string' && LINK_ADDRESS.test(l)))
      ctx.addIssue({ code: 'custom', message: 'One of the links doesn’t hold a Solana address.' });
    else return list as string[];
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
        body: accepts<ResolveRequest>()(z.object({ addresses, links, query }, { error: SEND })),
        response: { 200: ResolveResponse },
      },
    },
    async (req) => {
      const { addresses: list, links: linked, query: ticker } = req.body;
      if (list.length === 0 && linked.length === 0 && !ticker) return { candidates: [] };
      return { candidates: await resolveCandidates(deps.sources, deps.directory, list, ticker, linked) };
    },
  );
};
