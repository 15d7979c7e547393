import type { FastifyPluginAsync } from 'fastify';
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
export const sampleClockRoutes: FastifyPluginAsync<{ clock: ShiftableClock }> = async (app, { clock }) => {
  app.post<{ Body: unknown }>('/v1/sample/clock', async (req) => {
    // Only a program on this machine: not another host, not one relayed by a proxy here, and not a web page
    // (browsers always send an origin).
    const relayed = FORWARDED.some((name) => req.headers[name] !== undefined);
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || relayed || req.headers.origin !== undefined)
      throw new HttpError(404, 'There is nothing at this address.');
    const body = req.body as { advanceMs?: unknown } | null;
    const ms = body?.advanceMs;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_ADVANCE_MS) {
      throw new HttpError(400, 'Give "advanceMs" as a whole number of milliseconds, at most 7 days.');
    }
    return { now: clock.advance(ms) };
  });
};
