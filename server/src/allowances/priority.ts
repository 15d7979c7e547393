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
