import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { routePath } from '../limits.ts';

// The app's development server runs on another origin; no endpoint uses cookies, so any origin may read the
// API (and the sample chain's JSON-RPC, which holds no secrets). Pages and scripts are same-origin only.
const API: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST'],
  allowedHeaders: ['content-type'],
  maxAge: 600,
  strictPreflight: false,
};
const RPC: FastifyCorsOptions = { ...API, methods: ['POST'], allowedHeaders: ['content-type', 'solana-client'] };
const NONE: FastifyCorsOptions = { origin: false };

export const cors = fp(
  async (app: FastifyInstance, paths: { rpc: boolean }) => {
    await app.register(fastifyCors, {
      hook: 'onRequest',
      // By the path the router matches, however it was spelled.
      delegator: (req, done) => {
        const path = routePath(req);
        done(null, paths.rpc && path === '/rpc' ? RPC : path.startsWith('/v1/') ? API : NONE);
      },
    });
  },
  { name: 'cors' },
);
