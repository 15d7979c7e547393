import type { SyncStorage } from './kv-storage.types';

export function createMemoryStorage(
  initial: Record<string, string> = {},
): SyncStorage & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (name) => map.get(name) ?? null,
    setItem: (name, value) => void map.set(name, value),
    removeItem: (name) => void map.delete(name),
    dump: () => Object.fromEntries(map),
  };
}
