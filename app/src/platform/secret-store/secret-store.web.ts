import type { SecretStore } from './secret-store.types';

export type { SecretStore } from './secret-store.types';

// A browser has no storage that only this app can read, so nothing secret is ever written here.
const UNAVAILABLE = 'Protected storage is not available in the browser.';

export const secretStore: SecretStore = {
  getItem: async () => null,
  setItem: async () => {
    throw new Error(UNAVAILABLE);
  },
  removeItem: async () => undefined,
};
