/** Upstream HTTP for the wallet, swap, post and sign-in sources: time-limited, redirects never followed. */
import { BodyTooLargeError, readText } from './http.ts';

export type UpstreamKind = 'unavailable' | 'rejected' | 'not-found';

/** An upstream failure. The message is ours and plain; upstream bodies are never carried along. */
export class UpstreamError extends Error {
  constructor(
    readonly kind: UpstreamKind,
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

export interface UpstreamRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface UpstreamAnswer {
  status: number;
  body: unknown;
}

/**
 * Fetches one JSON document. A redirect is not followed (it could lead anywhere) and counts as unavailable, as do
 * network failures, time-outs, 429 and 5xx. Other statuses come back to the caller with their parsed body.
 */
export async function fetchJson(url: string, req: UpstreamRequest): Promise<UpstreamAnswer> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: req.method ?? 'GET',
      headers: {
        accept: 'application/json',
        ...(req.body ? { 'content-type': 'application/json' } : {}),
        ...req.headers,
      },
      body: req.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(req.timeoutMs),
    });
  } catch {
    throw new UpstreamError('unavailable', 'The upstream service did not answer in time.');
  }
  if (res.status >= 300 && res.status < 400) {
    await res.body?.cancel();
    throw new UpstreamError('unavailable', 'The upstream service answered with a redirect.', res.status);
  }
  if (res.status === 429 || res.status >= 500) {
    await res.body?.cancel();
    throw new UpstreamError('unavailable', 'The upstream service is busy.', res.status);
  }
  let text: string;
  try {
    text = await readText(res);
  } catch (err) {
    if (err instanceof BodyTooLargeError)
      throw new UpstreamError('unavailable', 'The upstream answer is too large.', res.status);
    throw new UpstreamError('unavailable', 'The upstream answer was cut short.', res.status);
  }
  let body: unknown = null;
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      throw new UpstreamError('unavailable', 'The upstream answer is not JSON.', res.status);
    }
  }
  return { status: res.status, body };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Small time-limited memo with a size bound; concurrent callers of one key share one call. */
export class Memo<T> {
  private readonly entries = new Map<string, { at: number; value: Promise<T> }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string, load: () => Promise<T>): Promise<T> {
    const hit = this.entries.get(key);
    if (hit && this.now() - hit.at < this.ttlMs) return hit.value;
    const value = load();
    this.entries.delete(key);
    this.entries.set(key, { at: this.now(), value });
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    // A failure is not kept: the next caller tries again.
    value.catch(() => {
      if (this.entries.get(key)?.value === value) this.entries.delete(key);
    });
    return value;
  }
}
