import type { SavedToken } from '../records';
import { persistedStore } from './persisted';
import { restoreTokens } from './saved-token';

export class WatchlistFullError extends Error {
  readonly limit: number;
  constructor(limit: number) {
    super(`Your watchlist is full (${limit}). Hold SKR or a Seeker Genesis Token for more slots.`);
    this.name = 'WatchlistFullError';
    this.limit = limit;
  }
}

/** A slot limit: a whole number, or Infinity for unlimited. */
export type SlotLimit = number;

export interface WatchlistState {
  tokens: SavedToken[];
  /** Stars or un-stars; yields true when starred. Throws WatchlistFullError at the limit. */
  toggle(token: SavedToken, limit: SlotLimit): boolean;
  remove(mint: string): void;
  update(token: SavedToken): void;
}

export const useWatchlistStore = persistedStore<WatchlistState, { tokens: SavedToken[] }>(
  'watchlist',
  (set, get) => ({
    tokens: [],
    toggle: (token, limit) => {
      const tokens = get().tokens;
      if (tokens.some((t) => t.mint === token.mint)) {
        set({ tokens: tokens.filter((t) => t.mint !== token.mint) });
        return false;
      }
      if (tokens.length < limit) {
        set({ tokens: [token, ...tokens] });
        return true;
      }
      throw new WatchlistFullError(limit);
    },
    remove: (mint) => set((s) => ({ tokens: s.tokens.filter((t) => t.mint !== mint) })),
    update: (token) =>
      set((s) => ({
        tokens: s.tokens.map((t) => (t.mint === token.mint ? { ...token, savedAt: t.savedAt } : t)),
      })),
  }),
  (s) => ({ tokens: s.tokens }),
  (stored) => {
    const tokens = restoreTokens(stored.tokens);
    return tokens ? { tokens } : {};
  },
);
