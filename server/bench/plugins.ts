// What each HTTP edge plugin costs on its own: a bare route answering the same scan-sized JSON, alone and then with
// one plugin at a time, on loopback under autocannon. Prints requests/s and each one's ratio to the bare route.
import helmet from '@fastify/helmet';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { goneRequests, hostRequired } from '../src/plugins/arrival.ts';
import { cors } from '../src/plugins/cors.ts';
import { errorAnswers } from '../src/plugins/errors.ts';
import { CONTENT_SECURITY_POLICY, responseHeaders } from '../src/plugins/headers.ts';
import { zodSchemas } from '../src/plugins/schemas.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
// About what a scan answers: 4 KiB of JSON (compressed past 1 KiB when the client asks).
const answer = {
  items: Array.from({ length: 40 }, (_, i) => ({ mint: `mint-${i}`.padEnd(44, 'x'), score: i, note: 'x'.repeat(40) })),
};

async function rps(setup: (app: FastifyInstance) => Promise<void>, headers: Record<string, string> = {}) {
  const app = Fastify({ logger: false });
  await setup(app);
  app.get('/v1/same', async () => answer);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  await autocannon({ url: `${url}/v1/same`, connections: 32, duration: 1, headers });
  const result = await autocannon({ url: `${url}/v1/same`, connections: 32, duration: SECONDS, headers });
  await app.close();
  return result.requests.average;
}

const cases: [string, (app: FastifyInstance) => Promise<void>, Record<string, string>?][] = [
  ['gone requests', async (app) => void (await app.register(goneRequests))],
  ['error answers', async (app) => void (await app.register(errorAnswers))],
  ['zod schemas', async (app) => void (await app.register(zodSchemas))],
  ['response headers (no compression asked)', async (app) => void (await app.register(responseHeaders))],
  [
    'response headers, gzip asked',
    async (app) => void (await app.register(responseHeaders)),
    { 'accept-encoding': 'gzip' },
  ],
  ['host required', async (app) => void (await app.register(hostRequired))],
  ['cors', async (app) => void (await app.register(cors, { rpc: false }))],
  // The ecosystem's package for the security headers, with the same policy: the reason ours are written out.
  [
    'package helmet, same policy',
    async (app) =>
      void (await app.register(helmet, {
        contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
        crossOriginResourcePolicy: { policy: 'cross-origin' },
        referrerPolicy: { policy: 'no-referrer' },
        frameguard: { action: 'deny' },
      })),
  ],
];
const bare = await rps(async () => {});
console.log(`bare route: ${Math.round(bare)} requests/s`);
for (const [name, setup, headers] of cases) {
  const got = await rps(setup, headers);
  console.log(`${name}: ${(got / bare).toFixed(2)} of the bare route (${Math.round(got)} requests/s)`);
}
