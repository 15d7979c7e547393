// Plain Node: memory. The device keeps secrets in its keystore-backed store; the browser has none.
import { createMemorySecretStore } from './secret-store.memory';
import type { SecretStore } from './secret-store.types';

export type { SecretStore } from './secret-store.types';
export const secretStore: SecretStore = createMemorySecretStore();
