// Stands in for react-native-mmkv (a native store) in the lane: the same calls over a memory map.
export function createMMKV(_config: { id: string }) {
  const values = new Map<string, string>();
  return {
    getString: (key: string) => values.get(key),
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => values.delete(key),
  };
}
