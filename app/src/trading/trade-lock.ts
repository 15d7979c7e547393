// One trade at a time across every trade screen: from the tap until the chain settles it (or its screen lets it
// go), the screen running a trade holds this lock, and no other screen asks the wallet for anything meanwhile.
// Wallet upkeep (a revoke or a close) takes part too: while it runs no trade starts, and it starts none while one
// runs. In memory only: after a restart nothing is being prepared, and what was signed is in the pending trades.
import { create } from 'zustand';
import type { PendingTrade } from '../core/stores';
import type { TradePhase } from './trade';
import type { UpkeepKind } from './upkeep-rules';
import type { UpkeepPhase } from './upkeep-run';

/** Which trade a screen makes: the side and the token other than SOL. */
export interface TradeKey {
  side: PendingTrade['side'];
  mint: string;
}

export interface TradeHolder extends TradeKey {
  /** The screen (one `useBuy`) running it. */
  id: number;
  /** Where the trade stands, so another screen of the same trade can show it. */
  phase: TradePhase;
}

/** A run of wallet upkeep holding the lock, from the tap until its last transaction settles. */
export interface UpkeepHolder {
  /** The wallet health screen (one `useUpkeepRun`) that started it. */
  id: number;
  kind: UpkeepKind;
  accounts: ReadonlySet<string>;
  /** Where it stands, signatures included, so a wallet health screen opened meanwhile shows it. */
  phase: UpkeepPhase;
}

interface TradeLockState {
  holder: TradeHolder | null;
  upkeep: UpkeepHolder | null;
  /** A run that ended after its screen closed, kept until a wallet health screen shows how it ended. */
  upkeepEnded: UpkeepHolder | null;
}

export const useTradeLock = create<TradeLockState>()(() => ({ holder: null, upkeep: null, upkeepEnded: null }));

let lastId = 0;
/** A new screen's own id. */
export const nextTradeScreen = (): number => ++lastId;

/** Takes the lock for screen `id`; false when another screen holds it. */
export function claimTrade(id: number, key: TradeKey, phase: TradePhase): boolean {
  const { holder, upkeep } = useTradeLock.getState();
  if ((holder && holder.id !== id) || upkeep) return false;
  useTradeLock.setState({ holder: { id, side: key.side, mint: key.mint, phase } });
  return true;
}

/** The holder's phase, for the screens that show the same trade. */
export function publishPhase(id: number, phase: TradePhase): void {
  const { holder } = useTradeLock.getState();
  if (holder?.id === id) useTradeLock.setState({ holder: { ...holder, phase } });
}

export function releaseTrade(id: number): void {
  if (useTradeLock.getState().holder?.id === id) useTradeLock.setState({ holder: null });
}

/** Takes the lock for a run of upkeep; false while any trade holds it, or one signed earlier is unsettled. */
export function claimUpkeep(run: UpkeepHolder, pending: readonly PendingTrade[]): boolean {
  const { holder, upkeep } = useTradeLock.getState();
  if (holder || pending.length > 0 || (upkeep && upkeep.id !== run.id)) return false;
  useTradeLock.setState({ upkeep: run });
  return true;
}

export function publishUpkeep(id: number, phase: UpkeepPhase): void {
  const { upkeep } = useTradeLock.getState();
  if (upkeep?.id === id) useTradeLock.setState({ upkeep: { ...upkeep, phase } });
}

/** Lets go of a run; one whose screen has closed keeps how it ended (its signatures) for the next screen. */
export function releaseUpkeep(id: number, screenClosed: boolean): void {
  const { upkeep } = useTradeLock.getState();
  if (upkeep?.id !== id) return;
  const ended = upkeep.phase.kind === 'done' || upkeep.phase.kind === 'error';
  useTradeLock.setState({ upkeep: null, ...(screenClosed && ended ? { upkeepEnded: upkeep } : {}) });
}

export const sameTrade = (a: TradeKey | undefined, b: TradeKey | undefined): boolean =>
  !!a && !!b && a.side === b.side && a.mint === b.mint;

/**
 * The trade, other than the one on this screen, that keeps it from starting: one another screen is running, or one
 * signed earlier that the chain has not settled yet.
 */
export function otherTrade(
  holder: TradeHolder | null,
  id: number,
  key: TradeKey | undefined,
  pending: readonly PendingTrade[],
): TradeKey | undefined {
  if (holder && holder.id !== id) return sameTrade(holder, key) ? undefined : { side: holder.side, mint: holder.mint };
  const unsettled = pending.find((t) => !sameTrade(t, key));
  return unsettled ? { side: unsettled.side, mint: unsettled.mint } : undefined;
}

