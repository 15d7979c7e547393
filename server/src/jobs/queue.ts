import { Queue, Worker } from 'bullmq';
import { connectQueueRedis, connectRedis, type RedisLog, type SharedRedis } from '../redis.ts';

// Background jobs keyed by an id (one job per id at a time): with Redis a BullMQ queue every instance shares and
// works off, without it an in-process queue that does the same on one machine.

export interface JobQueue {
  add(id: string): Promise<void>;
  idle(): Promise<void>;
  close(): Promise<void>;
}

/** Reads queued in process memory, a few at a time. */
export class MemoryJobQueue implements JobQueue {
  private readonly waiting: string[] = [];
  private running = 0;
  private closed = false;
  private waiters: (() => void)[] = [];
  constructor(
    private readonly work: (id: string) => Promise<void>,
    private readonly concurrency: number,
  ) {}

  async add(id: string): Promise<void> {
    if (this.closed || this.waiting.includes(id)) return;
    this.waiting.push(id);
    this.pump();
  }

  private pump(): void {
    while (!this.closed && this.running < this.concurrency && this.waiting.length > 0) {
      const id = this.waiting.shift()!;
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

  /** Drops what waits; a read already running finishes on its own (its result may still be kept). */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
  }
}

/** Reads queued in Redis through BullMQ: every instance adds to it and works it off. */
export class BullJobQueue implements JobQueue {
  private readonly queue: Queue;
  private readonly worker: Worker;
  private active = 0;
  private readonly clients: SharedRedis[];

  constructor(name: string, url: string, work: (id: string) => Promise<void>, concurrency: number, log?: RedisLog) {
    // The worker blocks on its connection and retries on its own; adding fails fast, as every other command.
    this.clients = [connectRedis(url, `${name}-queue`, log), connectQueueRedis(url, `${name}-worker`, log)];
    const [queueClient, workerClient] = this.clients.map((c) => c.client);
    this.queue = new Queue(name, { connection: queueClient! });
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
      { connection: workerClient!, concurrency },
    );
    // A lost connection is logged once by its client; anything else BullMQ reports is logged as it comes.
    const report = (client: SharedRedis) => (error: Error) => {
      if (client.up) log?.warn({ queue: name, reason: error.message }, 'queue error');
    };
    this.queue.on('error', report(this.clients[0]!));
    this.worker.on('error', report(this.clients[1]!));
  }

  async add(id: string): Promise<void> {
    // One job per id at a time: the id is the job's. Its data keeps the field name jobs queued so far carry.
    await this.queue.add('read', { mint: id }, { jobId: id, removeOnComplete: true, removeOnFail: true, attempts: 1 });
  }

  async idle(): Promise<void> {
    for (;;) {
      const counts = await this.queue.getJobCounts('waiting', 'active', 'delayed', 'prioritized');
      if (Object.values(counts).every((n) => n === 0) && this.active === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async close(): Promise<void> {
    await this.worker.close();
    await this.queue.close();
    for (const c of this.clients) await c.close();
  }
}
