import type { Duplex } from 'node:stream';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * What the web build and the pages may load: scripts, workers and connections from this origin only,
 * WebAssembly for the text recogniser's worker, pictures the app makes itself (data: and blob:) and token
 * logos, which the market lists on their issuers' own https hosts (a picture cannot run code), inline styles
 * for the page's own style sheet and react-native-web's. No page may frame ours.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  'connect-src': ["'self'", 'blob:', 'data:'],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const policy = Object.entries(CONTENT_SECURITY_POLICY)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join('; ');

/** Sent with every answer; the same for all, so they are made once. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': policy,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  // The API is read from the app's development server on another origin.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-dns-prefetch-control': 'off',
  'x-permitted-cross-domain-policies': 'none',
});

const UNREADABLE: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'That request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'That request’s address or headers are too long.'],
};

/**
 * The answer to a request Node could not parse at all (no route, no hook ever sees it), written straight to the
 * socket: a plain error, and the same security headers as every other answer.
 */
export function answerUnreadable(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] = UNREADABLE[error.code ?? ''] ?? [400, 'Bad Request', 'That request is not valid.'];
  const body = JSON.stringify({ error: text });
  const headers = Object.entries(SECURITY_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\n${headers}\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Security headers on every answer (the policy above, nosniff, no framing, no referrer) and compression of
 * JSON and text answers (brotli or gzip, as the client asks). Requests themselves are never inflated: a small
 * compressed body must not grow past the body limit inside the server.
 */
export const responseHeaders = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', (_req, reply, done) => {
      reply.headers(SECURITY_HEADERS);
      done();
    });
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // Answers are compressed per request, so the fast settings: a few per cent bigger, half the work. The big
      // build files were compressed at the strongest settings ahead of time.
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 1 },
      // In one go rather than through a stream for anything an API answer can be: far less work per answer.
      syncThreshold: 256 * 1024,
      globalDecompression: false,
    });
  },
  { name: 'response-headers' },
);
