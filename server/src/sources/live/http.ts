import { UpstreamError } from '../../errors.ts';
import { isRecord } from '../../validate.ts';
import type { Priority } from '../../allowances/priority.ts';

/**
 * What an upstream's allowance asks of each call: room for it before it goes out, and word of a 429 so every
 * caller of that upstream waits as long as it said.
 */
export interface UpstreamGate {
  /**
   * Resolves when the call may go out; throws (an "unavailable" UpstreamError) when it can't soon enough. `at` names
   * whose call it is, how long it may wait and how full a window it may use, for a call sent on behalf of several
   * callers; by default the caller's.
   */
  take(call: string, at?: { priority: Priority; maxWaitMs: number; shareCap: number }): Promise<void>;
  /** The upstream answered 429; `retryAfterMs` is its Retry-After, null when it sent none. */
  limited(retryAfterMs: number | null): void;
}

export interface FetchOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** The upstream's allowance; without `call` the caller has taken room itself and only a 429 is reported. */
  gate?: UpstreamGate;
  /** What is asked (an endpoint or an RPC method), for the allowance by method. */
  call?: string;
}

/** A Retry-After header in milliseconds (seconds or an HTTP date); null when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d{1,7}$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month; a bare number that is no whole count of seconds is unreadable.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}

/** An upstream answer that came in whole: its status and its parsed JSON (null for an empty body). */
export interface UpstreamAnswer {
  status: number;
  body: unknown;
}

/** The most an upstream answer may carry; a bigger one is a broken upstream, not something to read whole. */
export const MAX_UPSTREAM_BODY = 4 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
}

/**
 * Reads an upstream body as UTF-8 text, counting bytes as they stream in and hanging up as soon as the
 * answer passes `maxBytes` (or says in advance that it will).
 */
export async function readText(response: Response, maxBytes = MAX_UPSTREAM_BODY): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new BodyTooLargeError(`answered more than ${maxBytes} bytes`);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new BodyTooLargeError(`answered more than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

/**
 * Fetches one JSON document from an upstream. Everything that says nothing about the request itself throws an
 * "unavailable" UpstreamError, so held answers stand in for it: no connection, a time-out, a redirect (never
 * followed: it could lead anywhere), 429, 5xx, an answer past the body limit, cut short or not JSON. Other
 * statuses come back with their parsed body, for the caller to read.
 */
export async function fetchAnswer(source: string, url: string, options: FetchOptions): Promise<UpstreamAnswer> {
  if (options.gate && options.call !== undefined) await options.gate.take(options.call);
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method ?? 'GET',
      headers: {
        accept: 'application/json',
        ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...options.headers,
      },
      body: options.body,
      signal: AbortSignal.timeout(options.timeoutMs),
      redirect: 'manual',
    });
  } catch (error) {
    const timeout = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    throw new UpstreamError(source, 0, timeout ? 'timed out' : 'no connection');
  }
  const { status } = response;
  if (status === 429) options.gate?.limited(retryAfterMs(response.headers.get('retry-after')));
  if ((status >= 300 && status < 400) || status === 429 || status >= 500) {
    await response.body?.cancel().catch(() => {});
    throw new UpstreamError(source, status, status < 400 ? 'answered with a redirect' : `answered ${status}`);
  }
  let text: string;
  try {
    text = await readText(response);
  } catch (error) {
    const tooLarge = error instanceof BodyTooLargeError;
    throw new UpstreamError(source, status, tooLarge ? 'answered too much' : 'cut the answer short');
  }
  if (text.trim() === '') return { status, body: null };
  try {
    return { status, body: JSON.parse(text) as unknown };
  } catch {
    throw new UpstreamError(source, status, 'answered something that is not JSON');
  }
}

/** What fetchJson answers for the upstream's own 404, so a JSON `null` body can't pass for "not found". */
export const NOT_FOUND = Symbol('not found');

/** The JSON of a 2xx answer; NOT_FOUND for 404; any other status is the upstream failing. */
export async function fetchJson(source: string, url: string, options: FetchOptions): Promise<unknown> {
  const { status, body } = await fetchAnswer(source, url, options);
  if (status === 404) return NOT_FOUND;
  if (status < 200 || status >= 300) throw new UpstreamError(source, status, `answered ${status}`);
  return body;
}

// Narrow readers for untrusted JSON.
export type Json = Record<string, unknown>;
export const obj = (v: unknown): Json => (isRecord(v) ? v : {});
export const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
export function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}
