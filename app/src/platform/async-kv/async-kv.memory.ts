import type { AsyncKeyValue } from './async-kv.types';

export function createMemoryAsyncKeyValue(initial: Record<string, string> = {}): AsyncKeyValue & {
  dump(): Record<string, string>;
} {
  const map = new Map(Object.entries(initial));
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}
