import { z } from 'zod';
import { UpstreamError } from '../../errors.ts';
import { fetchJson, NOT_FOUND, type UpstreamGate } from './http.ts';

/** The node's answer to a parameter it cannot take: an address that is no mint, or no address at all. */
export const INVALID_PARAMS = -32602;

/** One call; `roomTaken` when the caller has already taken its room in the allowance (a call made for several). */
export type RpcCall = (method: string, params: unknown[], options?: { roomTaken?: boolean }) => Promise<unknown>;

export interface JsonRpcOptions {
  url: string;
  timeoutMs: number;
  /** How failures name this upstream. */
  source: string;
  /** Calls made in the same turn go out as one batch (one HTTP request); on unless a node is known to refuse them. */
  batch?: boolean;
  /** The node's allowance: each call takes room by its method before it goes out, batched or not. */
  gate?: UpstreamGate;
}

interface Pending {
  body: { jsonrpc: '2.0'; id: number; method: string; params: unknown[] };
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const replyShape = z.looseObject({
  id: z.union([z.number(), z.string(), z.null()]),
  result: z.unknown().optional(),
  error: z.looseObject({ code: z.number().optional() }).optional(),
});

/** JSON-RPC error codes some nodes give for their rate limit inside an HTTP 200. */
const RATE_LIMITED = new Set([429, -32429]);

/**
 * A Solana JSON-RPC caller: each call gets its own id; calls made in the same turn go as one batch, and a node that
 * refuses batches (a 4xx other than 429, or an object instead of a list) is asked one call at a time from then on.
 * Only the node's invalid-params error is "rejected" (a fact about the request); every other error object, also a
 * rate limit inside HTTP 200, an answer we can't read, two answers under one id, and transport trouble are
 * "unavailable".
 */
export function createJsonRpc(opts: JsonRpcOptions): RpcCall {
  const { source } = opts;
  let nextId = 1;
  let queue: Pending[] = [];
  let batches = opts.batch ?? true;

  const post = (body: unknown) =>
    fetchJson(source, opts.url, {
      method: 'POST',
      body: JSON.stringify(body),
      timeoutMs: opts.timeoutMs,
      gate: opts.gate,
    });

  const settle = (c: Pending, doc: unknown) => {
    const method = c.body.method;
    if (doc === NOT_FOUND) return c.reject(new UpstreamError(source, 404, 'endpoint not found'));
    const reply = replyShape.safeParse(doc);
    if (!reply.success) return c.reject(new UpstreamError(source, 200, `answered an unreadable ${method}`));
    const error = reply.data.error;
    if (error !== undefined) {
      if (error.code !== undefined && RATE_LIMITED.has(error.code)) opts.gate?.limited(null);
      const kind = error.code === INVALID_PARAMS ? 'rejected' : 'unavailable';
      return c.reject(new UpstreamError(source, 200, `refused ${method}`, kind));
    }
    if (!('result' in reply.data)) return c.reject(new UpstreamError(source, 200, `answered no ${method} result`));
    c.resolve(reply.data.result);
  };

  const one = async (c: Pending) => {
    try {
      settle(c, await post(c.body));
    } catch (error) {
      c.reject(error);
    }
  };

  const flush = async () => {
    const calls = queue;
    queue = [];
    if (calls.length > 1 && batches) {
      let doc: unknown;
      try {
        doc = await post(calls.map((c) => c.body));
      } catch (error) {
        // A node with batches switched off may refuse them with a client error rather than an error object.
        if (!(error instanceof UpstreamError && error.status >= 400 && error.status < 500 && error.status !== 429)) {
          for (const c of calls) c.reject(error);
          return;
        }
      }
      if (Array.isArray(doc)) {
        const byId = new Map<unknown, unknown>();
        const twice = new Set<unknown>();
        for (const item of doc) {
          const r = replyShape.safeParse(item);
          if (!r.success) continue;
          if (byId.has(r.data.id)) twice.add(r.data.id);
          byId.set(r.data.id, item);
        }
        // Two answers under one id can't be told apart: taking either could give one token another's accounts.
        for (const c of calls) settle(c, twice.has(c.body.id) ? undefined : byId.get(c.body.id));
        return;
      }
      batches = false;
    }
    await Promise.all(calls.map(one));
  };

  return async (method, params, options) => {
    // Room is taken in the caller's turn, so its priority is the caller's; the batch goes once all have room.
    if (!options?.roomTaken) await opts.gate?.take(method);
    return new Promise((resolve, reject) => {
      if (queue.length === 0) setImmediate(() => void flush());
      queue.push({ body: { jsonrpc: '2.0', id: nextId++, method, params }, resolve, reject });
    });
  };
}
