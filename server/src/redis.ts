import { Redis, type RedisOptions } from 'ioredis';

/** Where the connection's changes are told: the app's logger, or anything with the same two levels. */
export interface RedisLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** Longest any command may take; past it the command fails and its caller falls back to what it does without Redis. */
export const REDIS_COMMAND_TIMEOUT_MS = 250;
/** How often a connection is checked; a Redis that stalls is marked down within about this long. */
export const REDIS_PROBE_MS = 1_000;

// One option set for every client: fail fast rather than queue or wait, so that no request is held by a Redis that
// is away or stalled; reconnect on a short backoff.
const OPTIONS: RedisOptions = {
  maxRetriesPerRequest: 1,
  enableOfflineQueue: false,
  commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
  connectTimeout: 3_000,
  retryStrategy: (times) => Math.min(100 * times, 2_000),
};

// BullMQ's workers block on their connection for a while and retry on their own: the only client without a
// command timeout, given to BullMQ alone.
const BLOCKING: RedisOptions = {
  ...OPTIONS,
  maxRetriesPerRequest: null,
  enableOfflineQueue: true,
  commandTimeout: undefined,
};

const silent: RedisLog = { info: () => {}, warn: () => {} };

/**
 * One Redis connection and whether it answers now. `up` turns false as soon as the connection drops or a probe
 * goes unanswered within the command timeout (a paused Redis keeps its socket open), and true again on the first
 * answer; callers that have a local way skip Redis while it is down, so a stalled Redis costs no request a wait.
 * Each change is logged once.
 */
export class SharedRedis {
  readonly client: Redis;
  private state: 'starting' | 'up' | 'down' = 'starting';
  private readonly probe: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly upListeners: ((again: boolean) => void)[] = [];

  constructor(
    url: string,
    private readonly name: string,
    private readonly log: RedisLog = silent,
    blocking = false,
  ) {
    this.client = new Redis(url, blocking ? BLOCKING : OPTIONS);
    this.client.on('ready', () => this.mark('up'));
    this.client.on('error', (error: Error & { code?: string }) => this.mark('down', error.code ?? error.message));
    this.client.on('end', () => this.mark('down', 'connection closed'));
    this.client.on('close', () => this.mark('down', 'connection closed'));
    if (!blocking) {
      this.probe = setInterval(() => void this.check(), REDIS_PROBE_MS);
      this.probe.unref();
    }
  }

  /** Calls `listener` each time the connection answers, `again` when it had been down before. */
  onUp(listener: (again: boolean) => void): void {
    this.upListeners.push(listener);
  }

  get up(): boolean {
    return this.state === 'up';
  }

  /** Whether the connection is known lost or stalled (not merely still being made). */
  get down(): boolean {
    return this.state === 'down';
  }

  /**
   * The client, to send a command now; fails at once while Redis is down. Before the first connection is made it
   * waits for it (a little while), so that a service just started does not count its first requests as an outage.
   */
  async use(): Promise<Redis> {
    if (this.state === 'starting') await this.ready();
    if (this.state !== 'up') throw new Error('redis unavailable');
    return this.client;
  }

  /** Resolves once connected, or after timeoutMs either way: a missing Redis is no reason not to start. */
  async ready(timeoutMs = 3_000): Promise<boolean> {
    if (this.client.status === 'ready') return true;
    return new Promise<boolean>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.client.off('ready', done).off('error', done);
        resolve(this.client.status === 'ready');
      };
      const timer = setTimeout(done, timeoutMs);
      this.client.once('ready', done);
      // A refused first connection says enough; a slow one is waited for.
      this.client.once('error', done);
    });
  }

  private async check(): Promise<void> {
    if (this.closed || this.client.status !== 'ready') return;
    try {
      await this.client.ping();
      this.mark('up');
    } catch (error) {
      this.mark('down', error instanceof Error ? error.message : 'no answer');
    }
  }

  private mark(state: 'up' | 'down', reason?: string): void {
    if (this.closed || state === this.state) return;
    const was = this.state;
    this.state = state;
    if (state === 'up') {
      this.log.info({ redis: this.name }, 'redis connected');
      for (const listener of this.upListeners) listener(was === 'down');
    }
    // A first connection that fails is as worth saying as a lost one; the URL (it may hold a password) never is.
    else this.log.warn({ redis: this.name, reason, was }, 'redis unavailable');
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.probe) clearInterval(this.probe);
    // A quit waits for Redis to answer it; a Redis that is away or stalled never will.
    if (this.client.status !== 'ready') return this.client.disconnect();
    const quit = this.client.quit().catch(() => undefined);
    const timer = setTimeout(() => this.client.disconnect(), REDIS_COMMAND_TIMEOUT_MS);
    await Promise.race([quit, new Promise((resolve) => this.client.once('end', resolve))]);
    clearTimeout(timer);
  }
}

/** The one way a Redis client is made: every store, count and queue of the service goes through here. */
export function connectRedis(url: string, name: string, log?: RedisLog): SharedRedis {
  return new SharedRedis(url, name, log);
}

/** A connection for BullMQ's queue and worker (they block on it and retry on their own), logged the same way. */
export function connectQueueRedis(url: string, name: string, log?: RedisLog): SharedRedis {
  return new SharedRedis(url, name, log, true);
}
