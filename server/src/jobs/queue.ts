import { Queue, Worker } from 'bullmq';
import { connectQueueRedis, connectRedis, type RedisLog, type SharedRedis } from '../redis.ts';

// Background jobs keyed by an id (one job per id at a time): with Redis a BullMQ queue every instance shares and
// works off, without it an in-process queue that does the same on one machine.

/**
 * Most jobs waiting: in one process's memory, and in Redis for the whole fleet. Past it a new job is refused (the
 * caller asks again later); so a flood of new ids costs a bounded queue, not memory or Redis without end.
 */
export const MAX_WAITING = { local: 1_000, shared: 2_000 };
/** BullMQ's keys live under their own prefix, apart from every other key of the service. */
export const QUEUE_PREFIX = 'nimbrel:queue';

export interface JobQueue {
  /** Adds the job; false when the queue is full and it was not taken. */
  add(id: string): Promise<boolean>;
  idle(): Promise<void>;
  /** Whether jobs are being worked off (false once closed, or while the worker can't reach Redis). */
  working(): boolean;
  /** Jobs waiting, near enough. */
  depth(): Promise<number>;
  close(): Promise<void>;
}

/** Reads queued in process memory, a few at a time. */
export class MemoryJobQueue implements JobQueue {
  private readonly waiting: string[] = [];
  private running = 0;
  private closed = false;
  private waiters: (() => void)[] = [];
  private readonly queued = new Set<string>();
  constructor(
    private readonly work: (id: string) => Promise<void>,
    private readonly concurrency: number,
    private readonly maxWaiting = MAX_WAITING.local,
  ) {}

  get size(): number {
    return this.waiting.length;
  }

  async add(id: string): Promise<boolean> {
    if (this.closed) return false;
    if (this.queued.has(id)) return true;
    if (this.waiting.length >= this.maxWaiting) return false;
    this.waiting.push(id);
    this.queued.add(id);
    this.pump();
    return true;
  }

  private pump(): void {
    while (!this.closed && this.running < this.concurrency && this.waiting.length > 0) {
      const id = this.waiting.shift()!;
      this.queued.delete(id);
      this.running += 1;
      void this.work(id)
        .catch(() => {})
        .finally(() => {
          this.running -= 1;
          this.pump();
          if (this.running === 0 && this.waiting.length === 0) this.settle();
        });
    }
    if (this.running === 0 && this.waiting.length === 0) this.settle();
  }

  private settle(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  working(): boolean {
    return !this.closed;
  }

  async depth(): Promise<number> {
    return this.waiting.length;
  }

  /** Drops what waits; a read already running finishes on its own (its result may still be kept). */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    this.queued.clear();
  }
}

const WAITING_READ_MS = 250;

/** Reads queued in Redis through BullMQ: every instance adds to it and works it off. */
export class BullJobQueue implements JobQueue {
  private readonly queue: Queue;
  private readonly worker: Worker;
  private active = 0;
  private readonly clients: SharedRedis[];

  // The waiting count as last read, and jobs this instance added since: read again at most every WAITING_READ_MS.
  private waiting = { count: 0, readAt: -Infinity, added: 0 };

  constructor(
    name: string,
    url: string,
    work: (id: string) => Promise<void>,
    concurrency: number,
    log?: RedisLog,
    private readonly maxWaiting = MAX_WAITING.shared,
  ) {
    // The worker blocks on its connection and retries on its own; adding fails fast, as every other command.
    this.clients = [connectRedis(url, `${name}-queue`, log), connectQueueRedis(url, `${name}-worker`, log)];
    const [queueClient, workerClient] = this.clients.map((c) => c.client);
    this.queue = new Queue(name, { connection: queueClient!, prefix: QUEUE_PREFIX });
    this.worker = new Worker(
      name,
      async (job) => {
        this.active += 1;
        try {
          await work(String((job.data as { mint: string }).mint));
        } finally {
          this.active -= 1;
        }
      },
      { connection: workerClient!, concurrency, prefix: QUEUE_PREFIX },
    );
    // A lost connection is logged once by its client; anything else BullMQ reports is logged as it comes.
    const report = (client: SharedRedis) => (error: Error) => {
      if (client.up) log?.warn({ queue: name, reason: error.message }, 'queue error');
    };
    this.queue.on('error', report(this.clients[0]!));
    this.worker.on('error', report(this.clients[1]!));
  }

  async add(id: string): Promise<boolean> {
    if ((await this.waitingNow()) >= this.maxWaiting) return false;
    // One job per id at a time: the id is the job's. Its data keeps the field name jobs queued so far carry.
    await this.queue.add('read', { mint: id }, { jobId: id, removeOnComplete: true, removeOnFail: true, attempts: 1 });
    this.waiting.added += 1;
    return true;
  }

  /** Jobs waiting in the shared queue, near enough: read at most a few times a second, plus what we added since. */
  private async waitingNow(): Promise<number> {
    const now = Date.now();
    if (now - this.waiting.readAt >= WAITING_READ_MS) {
      this.waiting = { count: await this.queue.getWaitingCount(), readAt: now, added: 0 };
    }
    return this.waiting.count + this.waiting.added;
  }

  async idle(): Promise<void> {
    for (;;) {
      const counts = await this.queue.getJobCounts('waiting', 'active', 'delayed', 'prioritized');
      if (Object.values(counts).every((n) => n === 0) && this.active === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  depth(): Promise<number> {
    return this.waitingNow();
  }

  working(): boolean {
    return this.worker.isRunning() && this.clients[1]!.client.status === 'ready';
  }

  async close(): Promise<void> {
    // With Redis away BullMQ's close waits for it to come back: let go of the connections first, then close.
    if (this.clients.some((c) => c.client.status !== 'ready')) {
      for (const c of this.clients) c.client.disconnect();
      await Promise.all([this.worker.close(true), this.queue.close()]);
      return;
    }
    await this.worker.close();
    await this.queue.close();
    for (const c of this.clients) await c.close();
  }
}
