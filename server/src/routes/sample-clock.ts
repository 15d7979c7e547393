import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ShiftableClock } from '../clock.ts';
import { HttpError } from '../errors.ts';

const MAX_ADVANCE_MS = 7 * 24 * 60 * 60 * 1000;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// A proxy on this machine connects from loopback too; any of these says the request came through one.
const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'];

/**
 * POST /v1/sample/clock {"advanceMs": n}: moves the sample market's clock forward. Registered only when the
 * configuration turns the shiftable clock on (sample data only), and answered only to programs on this machine that
 * send the token the start script made (`x-sample-clock-token`).
 */
const ADVANCE = 'Give "advanceMs" as a whole number of milliseconds, at most 7 days.';
const body = z.object(
  {
    advanceMs: z
      .number({ error: ADVANCE })
      .int({ error: ADVANCE })
      .min(0, { error: ADVANCE })
      .max(MAX_ADVANCE_MS, { error: ADVANCE }),
  },
  { error: ADVANCE },
);

// Compared as digests, so neither the time taken nor the lengths tell anything of the token.
const digest = (text: string) => createHash('sha256').update(text).digest();
const sameToken = (given: unknown, token: string | undefined) =>
  token !== undefined && typeof given === 'string' && timingSafeEqual(digest(given), digest(token));

export const sampleClockRoutes: FastifyPluginAsyncZod<{ clock: ShiftableClock; token?: string }> = async (
  app,
  { clock, token },
) => {
  app.post(
    '/v1/sample/clock',
    {
      // Before the body is read: to anyone else, there is nothing here to describe.
      onRequest: async (req) => {
        // Only a program on this machine that was given the token: not another host, not one relayed by a proxy
        // here (one that forwards no headers is told by the token), and not a web page (browsers send an origin).
        const relayed = FORWARDED.some((name) => req.headers[name] !== undefined);
        const local = LOOPBACK.has(req.socket.remoteAddress ?? '') && !relayed && req.headers.origin === undefined;
        if (!local || !sameToken(req.headers['x-sample-clock-token'], token))
          throw new HttpError(404, 'There is nothing at this address.');
      },
      schema: { body, response: { 200: z.object({ now: z.number() }) } },
    },
    async (req) => ({ now: clock.advance(req.body.advanceMs) }),
  );
};
