import type { SavedToken } from '../records';
import { persistedStore } from './persisted';
import { restoreTokens } from './saved-token';

export const RECENTS_CAP = 12;

export interface RecentsState {
  tokens: SavedToken[];
  push(token: SavedToken): void;
  clear(): void;
}

export const useRecentsStore = persistedStore<RecentsState, { tokens: SavedToken[] }>(
  'recents',
  (set) => ({
    tokens: [],
    push: (token) =>
      set((s) => ({ tokens: [token, ...s.tokens.filter((t) => t.mint !== token.mint)].slice(0, RECENTS_CAP) })),
    clear: () => set({ tokens: [] }),
  }),
  (s) => ({ tokens: s.tokens }),
  (stored) => {
    const tokens = restoreTokens(stored.tokens, RECENTS_CAP);
    return tokens ? { tokens } : {};
  },
);
