import { createMMKV } from 'react-native-mmkv';
import type { SyncStorage } from './kv-storage.types';

export type { SyncStorage } from './kv-storage.types';

// A phone restored from a backup can bring a data file and CRC file that disagree (one copied mid-write):
// recovering keeps what reads back, where the default would drop every store.
const mmkv = createMMKV({ id: 'nimbrel', recoveryStrategy: 'recover-on-error' });

export const syncStorage: SyncStorage = {
  getItem: (name) => mmkv.getString(name) ?? null,
  setItem: (name, value) => mmkv.set(name, value),
  removeItem: (name) => void mmkv.remove(name),
};
