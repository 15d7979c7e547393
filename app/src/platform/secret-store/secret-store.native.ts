import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
import type { SecretStore } from './secret-store.types';

export type { SecretStore } from './secret-store.types';

// Encrypted with a key that the Android keystore holds for this app alone.
export const secretStore: SecretStore = {
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value),
  removeItem: (key) => deleteItemAsync(key),
};
