import type { SharedRedis } from '../redis.ts';
import { MemoryRateGate, RedisRateGate, SAMPLE_RATE, type RateGate } from './budget.ts';
import { LaunchDesk, type LaunchDeskOptions } from './desk.ts';

// The app's launch reads in one piece: the budget they share, the desk that queues and keeps them, and how many
// reads of each token this instance kept (a judged answer built while a launch was being read is judged again).

/** Tokens whose read count is remembered; the oldest are forgotten first. */
const COUNTED_READS = 10_000;

export type LaunchReadsOptions = Omit<LaunchDeskOptions, 'gate' | 'onRead'> & {
  /** The budget all launch reads share; counted in Redis when redis is given. */
  gate?: RateGate;
  /** The app's Redis connection, when it has one. */
  redis?: SharedRedis;
};

export interface LaunchReads {
  readonly desk: LaunchDesk;
  /** Changes whenever a read of the token is kept on this instance. */
  answerKey(mint: string): string;
  close(): Promise<void>;
}

export function createLaunchReads(options: LaunchReadsOptions): LaunchReads {
  const { redis } = options;
  const gate =
    options.gate ??
    (options.chain.name === 'sample'
      ? new MemoryRateGate(SAMPLE_RATE)
      : redis
        ? new RedisRateGate(redis.client)
        : new MemoryRateGate());
  const reads = new Map<string, number>();
  const desk = new LaunchDesk({
    ...options,
    gate,
    onRead: (mint) => {
      // On this instance at once; others within their answers' keep time.
      const count = (reads.get(mint) ?? 0) + 1;
      reads.delete(mint);
      reads.set(mint, count);
      if (reads.size > COUNTED_READS) reads.delete(reads.keys().next().value as string);
    },
  });
  return {
    desk,
    answerKey: (mint) => `launch:${reads.get(mint) ?? 0}`,
    async close() {
      await desk.close();
    },
  };
}
