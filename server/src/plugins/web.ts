import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

/** Paths that look like files ("/logo.png") are never answered with the app page. */
const looksLikeFile = (path: string) => /\/[^/]*\.[^/]+$/.test(path);

const YEAR_S = 365 * 24 * 60 * 60;
// Export file names carry a content hash: "entry-8d32….js", "icon.808e….png".
const HASHED = /[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/i;

/** Hashed build files never change under their name; everything else is checked again on each use. */
function cacheHeaders(root: string) {
  const expo = resolve(root, '_expo') + sep;
  return (reply: FastifyReply, path: string) => {
    const file = path.replace(/\.(?:br|gz)$/, '');
    const immutable = file.startsWith(expo) && HASHED.test(file);
    reply.header('cache-control', immutable ? `public, max-age=${YEAR_S}, immutable` : 'no-cache');
  };
}

/**
 * Serves the app's web export at / from the same origin as the API. Any other path that is not
 * an API path and not a file gets index.html, so the app's own routes load on a refresh. Files compressed
 * ahead (name.br, name.gz beside them) go out as they are; others are compressed on the way.
 */
export const webBuild = fp(
  async (app: FastifyInstance, { webDir }: { webDir: string }) => {
    const root = resolve(webDir);
    if (!existsSync(resolve(root, 'index.html'))) throw new Error(`No index.html in the web folder ${root}`);
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders: cacheHeaders(root),
    });
    app.setNotFoundHandler((req, reply: FastifyReply) => {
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
  },
  { name: 'web-build' },
);
