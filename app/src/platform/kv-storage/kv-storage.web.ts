import { createMemoryStorage } from './kv-storage.memory';
import type { SyncStorage } from './kv-storage.types';

export type { SyncStorage } from './kv-storage.types';

function browserStorage(): SyncStorage | undefined {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    if (!ls) return undefined;
    const probe = '__nimbrel_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return {
      getItem: (name) => ls.getItem(name),
      setItem: (name, value) => ls.setItem(name, value),
      removeItem: (name) => ls.removeItem(name),
    };
  } catch {
    // Private mode or a blocked storage: keep working for this session.
    return undefined;
  }
}

export const syncStorage: SyncStorage = browserStorage() ?? createMemoryStorage();
