import { UpstreamError } from '../../errors.ts';

export interface FetchOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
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

/** What fetchJson answers for the upstream's own 404, so a JSON `null` body can't pass for "not found". */
export const NOT_FOUND = Symbol('not found');

/**
 * JSON of an upstream answer; NOT_FOUND for 404. Rate limits, faults, timeouts and bad bodies throw UpstreamError.
 */
export async function fetchJson(source: string, url: string, options: FetchOptions): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method ?? 'GET',
      headers: { accept: 'application/json', ...options.headers },
      body: options.body,
      signal: AbortSignal.timeout(options.timeoutMs),
      redirect: 'error',
    });
  } catch (error) {
    const timeout = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    throw new UpstreamError(source, 0, timeout ? 'timed out' : 'no connection');
  }
  if (response.status === 404) {
    await response.body?.cancel();
    return NOT_FOUND;
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new UpstreamError(source, response.status, `answered ${response.status}`);
  }
  let text: string;
  try {
    text = await readText(response);
  } catch (error) {
    const tooLarge = error instanceof BodyTooLargeError;
    throw new UpstreamError(source, response.status, tooLarge ? 'answered too much' : 'cut the answer short');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UpstreamError(source, response.status, 'answered something that is not JSON');
  }
}

// Narrow readers for untrusted JSON.
export type Json = Record<string, unknown>;
export const obj = (v: unknown): Json => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
export const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
export function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}
