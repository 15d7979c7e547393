// Plain Node and tests: memory. The device and the web have their own siblings.
import { createMemoryStorage } from './kv-storage.memory';
import type { SyncStorage } from './kv-storage.types';

export type { SyncStorage } from './kv-storage.types';
export const syncStorage: SyncStorage = createMemoryStorage();
