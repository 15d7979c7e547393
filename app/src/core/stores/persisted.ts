import { create, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';
import { syncStorage, type SyncStorage } from '../../platform/kv-storage/kv-storage';

export const STORE_VERSION = 1;

/** Turns whatever was stored into the fields that may replace the defaults; anything invalid is left out. */
export type Restorer<P> = (stored: Record<string, unknown>) => Partial<P>;

let backing: SyncStorage = syncStorage;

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
        const parsed: unknown = JSON.parse(text);
        if (parsed === null || typeof parsed !== 'object') return null;
        const { state, version } = parsed as { state?: unknown; version?: unknown };
        if (version !== STORE_VERSION || state === null || typeof state !== 'object' || Array.isArray(state))
          return null;
        return { state: state as P, version: STORE_VERSION };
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

// Field checks shared by the restorers.

export const isObj = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isStr = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Copies the fields of `stored` that pass their check. */
export function pick<P>(
  stored: Record<string, unknown>,
  checks: { [K in keyof P]: (v: unknown) => boolean },
): Partial<P> {
  const out: Partial<P> = {};
  for (const key of Object.keys(checks) as (keyof P & string)[]) {
    if (key in stored && checks[key](stored[key])) out[key] = stored[key] as P[typeof key];
  }
  return out;
}
