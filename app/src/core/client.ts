import {
  AuthNonce,
  MarketInfo,
  PricesResponse,
  RadarPage,
  ResolveResponse,
  ScanResult,
  SeekerStatus,
  SkrResponse,
  SwapBuildResponse,
  SwapQuote,
  TokenBalance,
  WalletHealth,
  WalletUpkeep,
  XPostResponse,
  type Candidate,
  type PriceEntry,
  type ResolveRequest,
  type SeekerVerifyRequest,
  type SwapBuildRequest,
} from '@nimbrel/contract';
import { appState } from '../platform/app-state/app-state';
import * as z from 'zod/mini';
import { API_URL } from './config';

/** A contract schema: what an answer must be to reach its caller. */
export interface Schema<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false };
}

export class ApiError extends Error {
  readonly status: number;
  /** How long the backend asked us to wait before trying again (Retry-After), when it said. */
  readonly retryAfterMs?: number;
  constructor(status: number, message: string, retryAfterMs?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (retryAfterMs !== undefined) this.retryAfterMs = retryAfterMs;
  }
}

/**
 * No answer at all. The user's own connection may be fine (the backend can be down or unreachable), so this
 * says what we know; only a browser that says it is offline blames the internet.
 */
export const NO_CONNECTION = 'Nimbrel can’t be reached right now. Try again in a moment.';
export const OFFLINE = 'You’re offline. Check your internet connection and try again.';
/** Whether the platform itself says there is no network (browsers do; a phone's runtime leaves it unsaid). */
const saysOffline = () =>
  typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;
export const TIMED_OUT = 'The backend took too long to answer. Try again.';
/** A success whose body is not the record asked for: a captive portal's page, a proxy's, a broken answer. */
export const UNREADABLE_ANSWER = "Nimbrel's answer couldn't be read. Try again.";
/** No request waits longer than this unless its caller gives a limit of its own. */
export const REQUEST_LIMIT_MS = 30_000;

/** True for a request that got no answer at all: the backend could not be reached. */
export function isNoConnection(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0;
}
export const UNREADABLE_SWAP = 'The swap could not be prepared. Ask for a new quote.';
const RETRY_DELAY_MS = 1200;
/** A "too many requests" that asks for a longer wait than this is shown at once instead of waited out. */
const MAX_RATE_LIMIT_WAIT_MS = 10_000;

/** Retry-After in milliseconds: seconds, or an HTTP date; undefined when missing or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d{1,6}$/.test(text)) return Number(text) * 1000;
  const at = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

let baseUrl = API_URL;
/** Points the client at another backend (tests run a real server on loopback). */
export function setApiBase(url: string): void {
  baseUrl = url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Resolves once the app is in the foreground, or after timeoutMs; never fails. */
export function whenActive(timeoutMs = 4000): Promise<void> {
  const source = appState();
  if (source.current() === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(finish, timeoutMs);
    const unsubscribe = source.subscribe((state) => {
      if (state === 'active') finish();
    });
  });
}

export interface RequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /**
   * False for work that runs while the app is not in front (the alert run, the widget): waiting for
   * the foreground there only eats the time the system gives it.
   */
  waitForForeground?: boolean;
  /**
   * The most the whole request may take, both attempts and the pause between them included; past it
   * the request fails as unanswered (status 0). For work the system cuts off after a fixed time;
   * `REQUEST_LIMIT_MS` when not given.
   */
  timeoutMs?: number;
}

/** What a caller of one `api` operation may set. */
export type CallOptions = Pick<RequestOptions, 'waitForForeground' | 'timeoutMs'>;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

async function readJson(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return {};
  }
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
let pause = sleep;
/** How the client waits before its second try; tests see the wait asked for without sitting it out. */
export function setRetryPause(next: ((ms: number) => Promise<void>) | null): void {
  pause = next ?? sleep;
}

const text = z.catch(z.optional(z.string()), undefined);
/** An error answer: ours (`{ error }`), or a gateway's with its own field for the message. */
const ErrorAnswer = z.object({ error: text, errorMessage: text });

/**
 * One backend call. With `schema`, a success whose body is not that record fails as unreadable instead of
 * reaching the caller, and the caller gets the record as the schema read it.
 */
export async function request<T = unknown>(path: string, options: RequestOptions = {}, schema?: Schema<T>): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  const deadline = Date.now() + (options.timeoutMs ?? REQUEST_LIMIT_MS);
  const left = () => deadline - Date.now();
  // Armed for the attempt that answers until its body is read: a body that stalls counts as no answer.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Timed against the clock, not only the timer: a timer that fires early is set again for what is left.
  const arm = () => {
    timer = setTimeout(() => (left() > 0 ? arm() : controller.abort()), Math.max(0, left()));
  };
  try {
    let response: Response | undefined;
    let wait = RETRY_DELAY_MS;
    for (let attempt = 0; attempt < 2 && !response && !controller.signal.aborted; attempt++) {
      if (attempt > 0) {
        if (wait >= left()) break;
        await pause(wait);
      }
      if (options.waitForForeground !== false) await whenActive(Math.min(4000, Math.max(0, left())));
      // Armed when the first attempt goes out; the deadline itself runs from the call.
      if (timer === undefined) arm();
      try {
        response = await fetch(baseUrl + path, {
          method: options.method ?? 'GET',
          headers,
          body: options.body,
          signal: controller.signal,
        });
      } catch {
        response = undefined;
      }
      // Too many requests: try once more, but only after the wait the backend asked for, when that is
      // short and fits in the time the request has.
      const asked = response?.status === 429 ? retryAfterMs(response.headers.get('retry-after')) : undefined;
      const fits = asked !== undefined && asked <= MAX_RATE_LIMIT_WAIT_MS && Math.max(asked, RETRY_DELAY_MS) < left();
      if (attempt === 0 && fits) {
        await response?.body?.cancel().catch(() => undefined);
        response = undefined;
        wait = Math.max(asked, RETRY_DELAY_MS);
      }
    }
    const outOfTime = () => controller.signal.aborted || left() <= 0;
    if (!response) throw new ApiError(0, outOfTime() ? TIMED_OUT : saysOffline() ? OFFLINE : NO_CONNECTION);
    const body = await readJson(response);
    if (controller.signal.aborted) throw new ApiError(0, TIMED_OUT);
    if (response.ok) {
      if (!schema) return body as T;
      const read = schema.safeParse(body);
      if (!read.success) throw new ApiError(response.status, UNREADABLE_ANSWER);
      return read.data;
    }
    const said = ErrorAnswer.safeParse(body);
    const message =
      (said.success && (nonEmptyText(said.data.error) ?? nonEmptyText(said.data.errorMessage))) ||
      `Request failed (${response.status})`;
    throw new ApiError(response.status, message, retryAfterMs(response.headers.get('retry-after')));
  } finally {
    clearTimeout(timer);
  }
}

/** A path segment can never step outside the endpoint it belongs to. */
const seg = (value: string) => encodeURIComponent(value);

function formEncode(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export interface PricesOptions extends CallOptions {
  liquidity?: boolean;
}

export interface SwapQuoteParams {
  inputMint: string;
  outputMint: string;
  amount: string;
  slippageBps: string;
  [extra: string]: string;
}

export const api = {
  scan: (mint: string, options: CallOptions = {}) => request(`/v1/scan/${seg(mint)}`, options, ScanResult),

  /** `links`: addresses read from market-site links, followed by the backend to the token they name. */
  resolve: async (addresses: string[], query?: string, links: string[] = []): Promise<Candidate[]> => {
    const body: ResolveRequest = { addresses };
    if (links.length > 0) body.links = links;
    if (query) body.query = query;
    const res = await request('/v1/resolve', { method: 'POST', body: JSON.stringify(body) }, ResolveResponse);
    return res.candidates;
  },

  prices: async (mints: string[], options: PricesOptions = {}): Promise<Record<string, PriceEntry>> => {
    const list = mints.map(seg).join(',');
    const path = `/v1/prices?mints=${list}${options.liquidity ? '&liquidity=1' : ''}`;
    const { waitForForeground, timeoutMs } = options;
    const res = await request(path, { waitForForeground, timeoutMs }, PricesResponse);
    return res.prices;
  },

  radar: (page = 1) => request(`/v1/radar?page=${page}`, {}, RadarPage),

  /** Which market the backend answers from; anything but "sample" or "live" reads as unknown. */
  market: async (): Promise<MarketInfo['market'] | null> => {
    const read = MarketInfo.safeParse(await request('/v1/market'));
    return read.success ? read.data.market : null;
  },

  walletHealth: (owner: string) => request(`/v1/wallet/${seg(owner)}/health`, {}, WalletHealth),

  walletUpkeep: (owner: string) => request(`/v1/wallet/${seg(owner)}/upkeep`, {}, WalletUpkeep),

  tokenBalance: (owner: string, mint: string) =>
    request(`/v1/wallet/${seg(owner)}/balance/${seg(mint)}`, {}, TokenBalance),

  /** The wallet's .skr name; null when it has none, or the answer names none we can read. */
  skrName: async (owner: string): Promise<string | null> => {
    const read = SkrResponse.safeParse(await request(`/v1/skr/${seg(owner)}`));
    return (read.success && nonEmptyText(read.data.domain)) || null;
  },

  swapQuote: (params: SwapQuoteParams) => request(`/v1/swap/quote?${formEncode(params)}`, {}, SwapQuote),

  swapBuild: async (userPublicKey: string, quoteResponse: SwapQuote): Promise<SwapBuildResponse> => {
    const body: SwapBuildRequest = { userPublicKey, quoteResponse };
    const res = await request('/v1/swap/build', { method: 'POST', body: JSON.stringify(body) });
    // Without its last valid height a sent swap could never be told expired: refuse it before the wallet signs.
    const read = SwapBuildResponse.safeParse(res);
    if (!read.success) throw new ApiError(502, UNREADABLE_SWAP);
    return read.data;
  },

  xPost: (url: string) => request(`/v1/x?url=${encodeURIComponent(url)}`, {}, XPostResponse),

  nonce: () => request('/v1/auth/nonce', {}, AuthNonce),

  verifySeeker: (payload: SeekerVerifyRequest) => {
    const body: SeekerVerifyRequest = {
      address: payload.address,
      signedMessage: payload.signedMessage,
      signature: payload.signature,
    };
    return request('/v1/seeker/verify', { method: 'POST', body: JSON.stringify(body) }, SeekerStatus);
  },
};
