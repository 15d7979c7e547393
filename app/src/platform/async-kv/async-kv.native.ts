import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AsyncKeyValue } from './async-kv.types';

export type { AsyncKeyValue } from './async-kv.types';

export const asyncKeyValue: AsyncKeyValue = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
