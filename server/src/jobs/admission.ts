import { AsyncLocalStorage } from 'node:async_hooks';
import { countBoth, LocalCounts } from '../counts.ts';
import type { SharedRedis } from '../redis.ts';

// Which client a piece of work is done for, so that background jobs it starts are counted against that client.
const onBehalf = new AsyncLocalStorage<string>();

/** Runs work for a client: jobs it queues count against that client's budget. */
export const forClient = <T>(client: string, work: () => T): T => onBehalf.run(client, work);

/** New background jobs one client may start in a minute, however many it asks for. */
export const JOBS_PER_CLIENT_MINUTE = 20;

/**
 * Each client's budget of new jobs: a minute's count per client, in Redis (for the fleet) and in this process
 * (so that a Redis away or full refuses no less). Work done for no client (the radar's own refresh) has no budget.
 */
export class JobAdmission {
  private readonly local = new LocalCounts();
  constructor(
    private readonly redis?: SharedRedis,
    private readonly perMinute = JOBS_PER_CLIENT_MINUTE,
  ) {}

  async admit(): Promise<boolean> {
    const client = onBehalf.getStore();
    if (client === undefined) return true;
    const { current } = await countBoth(this.redis, this.local, `nimbrel:jobs:${client}`, 60_000);
    return current <= this.perMinute;
  }
}
