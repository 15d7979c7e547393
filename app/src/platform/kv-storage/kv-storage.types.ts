/** Synchronous key-value storage: the stores restore from it before their first reader. */
export interface SyncStorage {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}
