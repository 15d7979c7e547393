/** A failure whose message is written for the client and sent as it is. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

/**
 * What an upstream failure says about the request: "unavailable" (rate limit, its own fault, a timeout, no
 * connection, an answer we cannot read) is worth trying again and a held answer may stand in for it;
 * "rejected" is the upstream refusing this very request, which asking again would not change.
 */
export type UpstreamKind = 'unavailable' | 'rejected';

/**
 * An upstream service failed. The message is ours and plain; upstream bodies are never carried along, and
 * clients are shown their own text for it, never this one.
 */
export class UpstreamError extends Error {
  constructor(
    readonly source: string,
    /** HTTP status of the upstream answer, or 0 when none arrived. */
    readonly status: number,
    message: string,
    readonly kind: UpstreamKind = 'unavailable',
  ) {
    super(message);
    this.name = 'UpstreamError';
  }

  /** How soon asking again may succeed, when sooner than a failing upstream is left alone (a full allowance). */
  retryInMs?: number;
}

export const UNAVAILABLE_MESSAGE = 'Market data is unavailable right now. Try again in a minute.';
export const INTERNAL_MESSAGE = 'Something went wrong on our side. Try again later.';
