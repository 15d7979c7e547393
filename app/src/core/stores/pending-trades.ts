import * as z from 'zod/mini';
import { persistedStore, readEntries } from './persisted';

/** More than anyone has signed and not yet seen settled; past it the oldest go first. */
export const PENDING_TRADES_CAP = 20;

/**
 * A trade the wallet signed whose end the app has not yet seen. Kept from the moment the signature is known
 * until the chain settles it, so closing the screen (or the app) never loses it, and the signed bytes can be
 * sent again while the blockhash lives.
 */
const PendingTradeSchema = z.object({
  signature: z.string().check(z.minLength(1)),
  /** The signed transaction, base64. */
  signed: z.optional(z.string()),
  side: z.enum(['buy', 'sell']),
  mint: z.string().check(z.minLength(1)),
  /** What was shown: paid and about what was received, in base units. */
  inAmount: z.optional(z.string()),
  outAmount: z.optional(z.string()),
  lastValidBlockHeight: z.optional(z.number().check(z.int(), z.positive())),
  /** When the wallet signed, in milliseconds since the Unix epoch. */
  at: z.number(),
});
export type PendingTrade = z.infer<typeof PendingTradeSchema>;

export interface PendingTradesState {
  trades: PendingTrade[];
  add(trade: PendingTrade): void;
  /** The chain settled it (confirmed, failed, or it can no longer land). */
  settle(signature: string): void;
}

/** The newest unsettled trade of this side for `mint`, if any. */
export function pendingTradeOf(
  trades: readonly PendingTrade[],
  mint: string,
  side: PendingTrade['side'],
): PendingTrade | undefined {
  return trades.find((t) => t.mint === mint && t.side === side);
}

const newestFirst = (trades: PendingTrade[]) => [...trades].sort((a, b) => b.at - a.at).slice(0, PENDING_TRADES_CAP);

export const usePendingTradesStore = persistedStore<PendingTradesState, { trades: PendingTrade[] }>(
  'pending-trades',
  (set) => ({
    trades: [],
    add: (trade) =>
      set((s) => ({ trades: newestFirst([trade, ...s.trades.filter((t) => t.signature !== trade.signature)]) })),
    settle: (signature) => set((s) => ({ trades: s.trades.filter((t) => t.signature !== signature) })),
  }),
  (s) => ({ trades: s.trades }),
  (stored) => {
    // Entry by entry: one broken entry costs only itself.
    const trades = readEntries(stored.trades, PendingTradeSchema);
    return trades ? { trades: newestFirst(trades) } : {};
  },
);
