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
 * configuration turns the shiftable clock on (sample data only), and answered only to programs on this machine.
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

export const sampleClockRoutes: FastifyPluginAsyncZod<{ clock: ShiftableClock }> = async (app, { clock }) => {
  app.post(
    '/v1/sample/clock',
    {
      // Before the body is read: to anyone else, there is nothing here to describe.
      onRequest: async (req) => {
        // Only a program on this machine: not another host, not one relayed by a proxy here, and not a web page
        // (browsers always send an origin).
        const relayed = FORWARDED.some((name) => req.headers[name] !== undefined);
        if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || relayed || req.headers.origin !== undefined)
          throw new HttpError(404, 'There is nothing at this address.');
      },
      schema: { body, response: { 200: z.object({ now: z.number() }) } },
    },
    async (req) => ({ now: clock.advance(req.body.advanceMs) }),
  );
};
