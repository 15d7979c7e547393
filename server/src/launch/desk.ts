import type { PriceEntry } from '@nimbrel/contract';
import type { CacheStore } from '../cache.ts';
import type { RedisLog } from '../redis.ts';
import { BullJobQueue, MemoryJobQueue, type JobQueue } from '../jobs/queue.ts';
import type { LaunchChain } from '../sources/launch-chain.ts';
import { JobBudget, JOB_CALLS, type RateGate } from './budget.ts';
import { NOTES, readLaunch, type CreatorRecord, type LaunchRecord } from './read.ts';

// Launch reads run as background jobs, one per token, so no scan waits for them. With Redis they go through a
// BullMQ queue that every instance shares, and their results live in the shared store; without it an
// in-process queue does the same on one machine.

const DAY = 24 * 60 * 60_000;
/** A launch never changes: its read is kept for good (a year, renewed by every read of it). */
export const KEEP_LAUNCH_MS = 365 * DAY;
/** A creator's history is kept a month and extended from its newest signature on every read. */
export const KEEP_CREATOR_MS = 30 * DAY;
/** A read that failed for a passing reason (a busy node) is kept this long, then tried again. */
export const RETRY_LAUNCH_MS = 10 * 60_000;
/** A token too long to read is tried again after a day: a paid node, or a bigger budget, may read it then. */
export const KEEP_TOO_LONG_MS = DAY;
/** A read with a part cut by its budget is read on (from where its creator's history stopped) after this long. */
export const KEEP_PARTIAL_MS = 6 * 60 * 60_000;
/** A token asked for again within this time is not queued twice. */
const QUEUED_MS = 5 * 60_000;
/** Reads running at once on one instance. */
export const LAUNCH_CONCURRENCY = 2;

const QUEUE_NAME = 'launch-reads';

// v3: reads that look up every first-block buyer's funding and the curves of every launchpad whose layout is read;
// creator histories kept by v2 lack the curves of LaunchLab and Meteora coins (whose ends would stay unknown for
// good), so both are read again. (v2 saw the creator's whole record and pump.fun's curves; v1 neither.)
const launchKey = (mint: string) => `launch:v3:${mint}`;
const creatorKey = (creator: string) => `launch:creator:v3:${creator}`;
const queuedKey = (mint: string) => `launch:queued:v1:${mint}`;

export interface LaunchDeskOptions {
  chain: LaunchChain;
  /** Where reads are kept: the shared store with Redis, process memory otherwise. */
  store: CacheStore;
  gate: RateGate;
  prices(mints: string[]): Promise<Record<string, PriceEntry>>;
  symbolOf?(mint: string): string | null;
  now(): number;
  /** With Redis: the BullMQ queue every instance shares. */
  redisUrl?: string;
  /** Where the queue's connections tell their state. */
  log?: RedisLog;
  /** Whether the client a read is asked for may start one more; any may by default. */
  admit?(): Promise<boolean>;
  /** Called once a read is kept, so answers built on the old state can be dropped. */
  onRead?(mint: string): void | Promise<void>;
  /** Told how each read ended ("checked", "unreadable"), for the metrics. */
  onOutcome?(status: string): void;
  /** Calls per read; 40 by default. */
  callsPerJob?: number;
}

/** How long a read is kept before it is read again: a launch never changes, but a read with gaps is finished later. */
function keepFor(record: LaunchRecord): number {
  if (record.transient) return RETRY_LAUNCH_MS;
  if (record.note === NOTES.tooLong) return KEEP_TOO_LONG_MS;
  const gaps = [record.buyersGap, record.fundingGap, record.historyGap];
  if (gaps.includes('busy')) return RETRY_LAUNCH_MS;
  if (gaps.includes('budget') || (record.history && !record.history.complete)) return KEEP_PARTIAL_MS;
  return KEEP_LAUNCH_MS;
}

/** The queue of launch reads and their kept results. */
export class LaunchDesk {
  /** Chain calls each finished read made on this instance, oldest first (for the bench). */
  readonly callsPerJob: number[] = [];
  private readonly queue: JobQueue;

  constructor(private readonly opts: LaunchDeskOptions) {
    const work = (mint: string) => this.run(mint).then(() => undefined);
    this.queue = opts.redisUrl
      ? new BullJobQueue(QUEUE_NAME, opts.redisUrl, work, LAUNCH_CONCURRENCY, opts.log)
      : new MemoryJobQueue(work, LAUNCH_CONCURRENCY);
  }

  /** Whether this instance works off queued reads. */
  get working(): boolean {
    return this.queue.working();
  }

  /** The kept read of a token, if any. */
  async lookup(mint: string): Promise<LaunchRecord | null> {
    try {
      const entry = await this.opts.store.get(launchKey(mint));
      return (entry?.value as LaunchRecord | undefined) ?? null;
    } catch {
      return null;
    }
  }

  /** Queues a read of the token unless it is kept or already queued. */
  async request(mint: string): Promise<void> {
    try {
      if (await this.opts.store.get(launchKey(mint))) return;
      if (await this.opts.store.get(queuedKey(mint))) return;
      if (this.opts.admit && !(await this.opts.admit())) return;
      // A full queue takes none: the next scan asks again.
      if (!(await this.queue.add(mint))) return;
      await this.opts.store.set(queuedKey(mint), { value: true, storedAt: this.opts.now() }, QUEUED_MS);
    } catch {
      // A store or queue that fails leaves the launch unchecked; the next scan asks again.
    }
  }

  /** One read: within its own budget and the shared one, then kept. */
  async run(mint: string): Promise<LaunchRecord> {
    const { store, now } = this.opts;
    const budget = new JobBudget(this.opts.gate, this.opts.callsPerJob ?? JOB_CALLS);
    const record = await readLaunch(
      {
        chain: this.opts.chain,
        budget,
        prices: this.opts.prices,
        symbolOf: this.opts.symbolOf,
        now,
        creators: {
          get: async (creator) => (await store.get(creatorKey(creator)))?.value as CreatorRecord | undefined,
          put: (rec) => store.set(creatorKey(rec.creator), { value: rec, storedAt: now() }, KEEP_CREATOR_MS),
        },
      },
      mint,
    );
    this.opts.onOutcome?.(record.status);
    this.callsPerJob.push(record.calls);
    if (this.callsPerJob.length > 10_000) this.callsPerJob.shift();
    await store.set(
      launchKey(mint),
      { value: record, storedAt: now() },
      keepFor(record),
    );
    await this.opts.onRead?.(mint);
    return record;
  }

  /** Reads waiting in the queue (the fleet's with Redis). */
  depth(): Promise<number> {
    return this.queue.depth();
  }

  /** Resolves once every queued read on this instance is done. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  async close(): Promise<void> {
    await this.queue.close();
    await this.opts.gate.close?.();
  }
}
