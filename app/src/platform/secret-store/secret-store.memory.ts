import { createMemoryAsyncKeyValue } from '../async-kv/async-kv.memory';
import type { SecretStore } from './secret-store.types';

/** Tests and plain Node: secrets in memory, the same map as the async key-value fake. */
export const createMemorySecretStore: (initial?: Record<string, string>) => SecretStore & {
  dump(): Record<string, string>;
} = createMemoryAsyncKeyValue;
