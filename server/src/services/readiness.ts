import type { Allowances } from '../allowances/index.ts';

/** What /ready reports: each part by name, and whether the instance should be sent requests. */
export interface Readiness {
  ready: boolean;
  checks: Record<string, unknown>;
}

export interface ReadinessParts {
  /** Set when the instance runs on a shared Redis. */
  redisUrl?: string;
  /** Whether the answer cache's Redis answers; absent when the cache is in memory. */
  cacheReachable?: () => Promise<boolean>;
  allowances?: Allowances;
  /** Whether the launch-read worker runs; absent without launch reads. */
  queueWorking?: () => boolean;
  draining: () => boolean;
}

/** Ready while not draining, Redis (where set) answers, and the queue worker runs; allowances are reported. */
export async function readiness(parts: ReadinessParts): Promise<Readiness> {
  const [cache, allowances] = await Promise.all([parts.cacheReachable?.() ?? true, parts.allowances?.ping() ?? true]);
  const redisUp = cache && allowances;
  const working = parts.queueWorking?.();
  const draining = parts.draining();
  const paused = parts.allowances?.paused() ?? {};
  return {
    ready: !draining && (!parts.redisUrl || redisUp) && working !== false,
    checks: {
      draining,
      redis: parts.redisUrl ? (redisUp ? 'reachable' : 'unreachable') : 'not used',
      queue: working === undefined ? 'none' : working ? 'running' : 'stopped',
      allowances: parts.allowances
        ? {
            counted: parts.allowances.store,
            // Upstreams held back after a 429, with the seconds left.
            paused: Object.fromEntries(Object.entries(paused).map(([u, ms]) => [u, Math.ceil(ms / 1000)])),
          }
        : 'none',
    },
  };
}
