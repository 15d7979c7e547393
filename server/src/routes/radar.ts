import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { RouteOptions } from '../deps.ts';
import { radarPage } from '../services/radar.ts';
import { EncodedAnswer, sendEncoded } from './prepared.ts';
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

/** Pages whose last answer is kept with its compressed forms; the radar has a few, a client may ask for any. */
const KEPT_PAGES = 16;

export const radarRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { deps }) => {
  // The same page answers the same text for a while: its brotli and gzip forms are made once for all who ask.
  const kept = new Map<number, { text: string; answer: EncodedAnswer }>();
  app.get(
    '/radar',
    { compress: false, schema: { querystring: z.object({ page }), response: { 200: RadarPage } } },
    async (req, reply) => {
      const text = JSON.stringify(await radarPage(deps, req.query.page));
      let last = kept.get(req.query.page);
      if (last?.text !== text) {
        last = { text, answer: new EncodedAnswer(null, text) };
        kept.delete(req.query.page);
        kept.set(req.query.page, last);
        if (kept.size > KEPT_PAGES) kept.delete(kept.keys().next().value as number);
      }
      return sendEncoded(req, reply as FastifyReply, last.answer);
    },
  );
};
