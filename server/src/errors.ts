/** A failure whose message is written for the client and sent as it is. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

/** An upstream service failed: rate limit, its own fault, a timeout or no connection. */
export class UpstreamError extends Error {
  /** HTTP status of the upstream answer, or 0 when none arrived. */
  readonly status: number;
  readonly source: string;
  constructor(source: string, status: number, message: string) {
    super(message);
    this.name = 'UpstreamError';
    this.source = source;
    this.status = status;
  }
}

export const UNAVAILABLE_MESSAGE = 'Market data is unavailable right now. Try again in a minute.';
export const INTERNAL_MESSAGE = 'Something went wrong on our side. Try again later.';
