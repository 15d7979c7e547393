import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Sent byte for byte instead of `body`, as a captured answer came. */
  raw?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  headers: IncomingMessage['headers'];
}) => FakeReply | Promise<FakeReply>;

/**
 * Waits `ms`, or less when the caller hangs up first: a fake far slower than the app's timeout then never holds
 * a test's process open after the app gave up on it.
 */
export function holdBack(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

/** A real HTTP server on loopback that answers like an upstream, counts calls and can be slowed or broken. */
export class FakeUpstream {
  readonly calls: { method: string; path: string; rpc?: string; headers: IncomingMessage['headers']; url: string }[] =
    [];
  delayMs = 0;
  /** When set, every request gets this status and a body upstream would send. */
  failWith: number | null = null;
  private server: Server | null = null;
  url = '';

  constructor(private readonly handler: Handler) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const url = new URL(req.url ?? '/', 'http://x');
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = undefined;
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          body = text;
        }
        const rpc =
          body && typeof body === 'object' && 'method' in body
            ? String((body as { method: unknown }).method)
            : undefined;
        this.calls.push({
          method: req.method ?? 'GET',
          path: url.pathname,
          rpc,
          headers: req.headers,
          url: req.url ?? '',
        });
        if (this.delayMs > 0) await holdBack(this.delayMs, res);
        if (res.destroyed) return;
        let reply: FakeReply;
        if (this.failWith !== null) {
          reply = {
            status: this.failWith,
            body: { status: { error_code: this.failWith, error_message: 'upstream secret detail' } },
          };
        } else {
          try {
            reply = await this.handler({
              method: req.method ?? 'GET',
              path: url.pathname,
              query: url.searchParams,
              body,
              headers: req.headers,
            });
          } catch {
            reply = { status: 500, body: { error: 'handler failed' } };
          }
        }
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
        res.end(reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  count(filter?: (c: FakeUpstream['calls'][number]) => boolean): number {
    return filter ? this.calls.filter(filter).length : this.calls.length;
  }

  reset(): void {
    this.calls.length = 0;
    this.failWith = null;
    this.delayMs = 0;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}
