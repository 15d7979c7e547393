import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Whose call this is, most urgent first: a user's scan, trade or quote; wallet health; a radar refresh; a launch
 * read in the background. Calls made without one are a user's.
 */
export const PRIORITIES = ['user', 'health', 'radar', 'background'] as const;
export type Priority = (typeof PRIORITIES)[number];

const current = new AsyncLocalStorage<Priority>();

/** Runs `work` with every upstream call it makes, however deep, served at `priority`. */
export function withPriority<T>(priority: Priority, work: () => T): T {
  return current.run(priority, work);
}

export function currentPriority(): Priority {
  return current.getStore() ?? 'user';
}

const waitLimit = new AsyncLocalStorage<number>();

/**
 * Runs `work` with no upstream call it makes waiting longer than `ms` for room: an answer due within a second is
 * better given at once without what has no room than late with it.
 */
export function withWaitLimit<T>(ms: number, work: () => T): T {
  return waitLimit.run(Math.min(ms, currentWaitLimit()), work);
}

/** The longest the caller's calls may wait for room; Infinity when only their priority bounds it. */
export function currentWaitLimit(): number {
  return waitLimit.getStore() ?? Infinity;
}

const shareCap = new AsyncLocalStorage<number>();

/**
 * Runs `work` with its calls taking room only while their method's window is under `share` (0 to 1) full, whatever
 * their priority allows: a read an answer can go without leaves the rest to the reads it can't.
 */
export function withShareCap<T>(share: number, work: () => T): T {
  return shareCap.run(Math.min(share, currentShareCap()), work);
}

export function currentShareCap(): number {
  return shareCap.getStore() ?? 1;
}
