import { createMMKV } from 'react-native-mmkv';
import type { SyncStorage } from './kv-storage.types';

export type { SyncStorage } from './kv-storage.types';

const mmkv = createMMKV({ id: 'nimbrel' });

export const syncStorage: SyncStorage = {
  getItem: (name) => mmkv.getString(name) ?? null,
  setItem: (name, value) => mmkv.set(name, value),
  removeItem: (name) => void mmkv.remove(name),
};
