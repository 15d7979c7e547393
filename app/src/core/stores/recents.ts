import type { SavedToken } from '../records';
import { persistedStore } from './persisted';
import { restoreTokens } from './saved-token';

export const RECENTS_CAP = 12;

export interface RecentsState {
  tokens: SavedToken[];
  push(token: SavedToken): void;
  clear(): void;
  /** Puts back what a clear removed, behind any token checked since; the cap and one-per-mint hold. */
  restore(tokens: readonly SavedToken[]): void;
}

export const useRecentsStore = persistedStore<RecentsState, { tokens: SavedToken[] }>(
  'recents',
  (set) => ({
    tokens: [],
    push: (token) =>
      set((s) => ({ tokens: [token, ...s.tokens.filter((t) => t.mint !== token.mint)].slice(0, RECENTS_CAP) })),
    clear: () => set({ tokens: [] }),
    restore: (tokens) =>
      set((s) => {
        const kept = new Set(s.tokens.map((t) => t.mint));
        return { tokens: [...s.tokens, ...tokens.filter((t) => !kept.has(t.mint))].slice(0, RECENTS_CAP) };
      }),
  }),
  (s) => ({ tokens: s.tokens }),
  (stored) => {
    const tokens = restoreTokens(stored.tokens, RECENTS_CAP);
    return tokens ? { tokens } : {};
  },
);
