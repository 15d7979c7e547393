import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { PRIVACY_BODY, TERMS_BODY } from './page-texts.ts';

const ICON = readFileSync(new URL('../../assets/favicon.png', import.meta.url));

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Nimbrel</title><link rel="icon" href="/favicon.png">
<style>body{font:16px/1.6 system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;color:#1b1f24}
h1{font-size:1.6rem}h2{font-size:1.1rem;margin-top:1.6rem}@media(prefers-color-scheme:dark){body{background:#101418;color:#e6e9ed}}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
}

const PRIVACY = page('Privacy policy', PRIVACY_BODY);
const TERMS = page('Terms of use', TERMS_BODY);

export const pageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/privacy', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY));
  app.get('/terms', async (_req, reply) => reply.type('text/html; charset=utf-8').send(TERMS));
  app.get('/favicon.png', async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(ICON),
  );
};
