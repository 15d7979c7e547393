import * as z from 'zod/mini';
import { create, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';
import { syncStorage, type SyncStorage } from '../../platform/kv-storage/kv-storage';

export const STORE_VERSION = 1;

/** Turns whatever was stored into the fields that may replace the defaults; anything invalid is left out. */
export type Restorer<P> = (stored: Record<string, unknown>) => Partial<P>;

let backing: SyncStorage = syncStorage;

/** What every store writes: its state beside the version it was written in. */
const StoredState = z.object({
  state: z.record(z.string(), z.unknown()),
  version: z.literal(STORE_VERSION),
});

/** Tests point the stores at their own storage before creating them. */
export function setStoreStorage(next: SyncStorage): void {
  backing = next;
}

function jsonStorage<P>(): PersistStorage<P> {
  return {
    getItem: (name) => {
      let text: string | null;
      try {
        text = backing.getItem(name);
      } catch {
        return null;
      }
      if (text === null) return null;
      try {
        const read = StoredState.safeParse(JSON.parse(text));
        return read.success ? { state: read.data.state as P, version: STORE_VERSION } : null;
      } catch {
        return null;
      }
    },
    setItem: (name, value: StorageValue<P>) => {
      try {
        backing.setItem(name, JSON.stringify(value));
      } catch {
        // A full or failing storage must not break the operation that changed the state.
      }
    },
    removeItem: (name) => {
      try {
        backing.removeItem(name);
      } catch {
        // ignored for the same reason
      }
    },
  };
}

/**
 * A zustand store persisted under `name`. Restoring is synchronous, so the first reader already sees the
 * stored state; a text that cannot be parsed, another version or a field of the wrong type falls back to
 * the defaults for what is broken.
 */
export function persistedStore<S extends object, P>(
  name: string,
  init: StateCreator<S, [], []>,
  partialize: (state: S) => P,
  restore: Restorer<P>,
): UseBoundStore<StoreApi<S>> {
  return create<S>()(
    persist(init as StateCreator<S, [], [['zustand/persist', unknown]]>, {
      name,
      version: STORE_VERSION,
      storage: jsonStorage<P>(),
      partialize,
      merge: (persisted, current) => {
        const stored =
          persisted !== null && typeof persisted === 'object' ? restore(persisted as Record<string, unknown>) : {};
        return { ...current, ...stored };
      },
    }) as StateCreator<S, [], []>,
  );
}

/** What a stored value must be to be read back. */
export interface StoredSchema<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false };
}

/**
 * A value kept under `name` in the stores' storage beside the stores: read back with `schema`; missing,
 * unreadable or of another shape, it is none and the app carries on.
 */
export function readStored<T>(name: string, schema: StoredSchema<T>): T | undefined {
  try {
    const text = backing.getItem(name);
    if (text === null) return undefined;
    const read = schema.safeParse(JSON.parse(text));
    return read.success ? read.data : undefined;
  } catch {
    return undefined;
  }
}

export function writeStored(name: string, value: unknown): void {
  try {
    backing.setItem(name, JSON.stringify(value));
  } catch {
    // A full or failing storage must not break the operation that changed the value.
  }
}

// Reading stored state with schemas, one field or entry at a time, so a broken one costs only itself.

/** A schema as the restorers use it. */
export type StoredType<T> = z.ZodMiniType<T, unknown>;

/** Reads each field with its own schema: a field that can't be read keeps its default; the others are kept. */
export function fieldsOf<P>(schemas: { [K in keyof P]?: StoredType<P[K]> }): Restorer<P> {
  return (stored) => {
    const out: Partial<P> = {};
    for (const key of Object.keys(schemas) as (keyof P & string)[]) {
      const schema = schemas[key];
      if (!schema || !(key in stored)) continue;
      const read = schema.safeParse(stored[key]);
      if (read.success) out[key] = read.data;
    }
    return out;
  };
}

/** The entries of a stored list that `entry` reads, in order; none when it is no list. */
export function readEntries<T>(value: unknown, entry: StoredType<T>): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const item of value) {
    const read = entry.safeParse(item);
    if (read.success) out.push(read.data);
  }
  return out;
}

const AnyRecord = z.record(z.string(), z.unknown());

/** The values of a stored map that `entry` reads; none when it is no map. */
export function readMap<T>(value: unknown, entry: StoredType<T>): Record<string, T> | undefined {
  const map = AnyRecord.safeParse(value);
  if (!map.success) return undefined;
  const out: Record<string, T> = {};
  for (const [key, item] of Object.entries(map.data)) {
    const read = entry.safeParse(item);
    if (read.success) out[key] = read.data;
  }
  return out;
}
