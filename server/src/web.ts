import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths that look like files ("/logo.png") are never answered with the app page. */
const looksLikeFile = (path: string) => /\/[^/]*\.[^/]+$/.test(path);

/**
 * Serves the app's web export at / from the same origin as the API. Any other path that is not
 * an API path and not a file gets index.html, so the app's own routes load on a refresh.
 */
export async function serveWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const root = resolve(webDir);
  if (!existsSync(resolve(root, 'index.html'))) throw new Error(`No index.html in the web folder ${root}`);
  await app.register(fastifyStatic, { root, wildcard: true, index: ['index.html'], cacheControl: true, maxAge: 0 });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/v1/') &&
      path !== '/v1' &&
      !looksLikeFile(path)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'There is nothing at this address.' });
  });
}
