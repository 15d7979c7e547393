// Watched verdicts go stale: a pool pulled after the star was set still reads "Caution" until someone opens
// the token. While the watchlist is in view, its tokens are checked again a few at a time, the longest
// unchecked first, and the rows (and so the widget) take the new verdicts.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { SavedToken } from '../core/records';
import { STALE } from '../core/freshness';
import { useWatchlistStore } from '../core/stores';
import { SCAN_KEYS, saveScan, savedScan, scanQuery, toSaved } from '../scan';
import { useAppActive } from './use-app-active';

/** Time between two turns while the list is in view. */
export const VERDICT_TURN_MS = 20_000;
/** Tokens checked again in one turn at the least, so a short list never floods the backend. */
export const VERDICTS_PER_TURN = 3;
/** Turns in a minute: the first one starts when the list comes into view. */
const TURNS_PER_MINUTE = Math.floor(60_000 / VERDICT_TURN_MS);

/** Enough checks per turn for every row of a list of `size` to be checked within a minute of showing. */
export function verdictsPerTurn(size: number): number {
  return Math.max(VERDICTS_PER_TURN, Math.ceil(size / TURNS_PER_MINUTE));
}

/** When the app last had a verdict of this mint: the cached scan, or the one kept from an earlier check. */
function checkedAt(client: QueryClient, mint: string): number {
  const cached = client.getQueryState(SCAN_KEYS.token(mint))?.dataUpdatedAt ?? 0;
  return Math.max(cached, savedScan(mint)?.at ?? 0);
}

/** When each row's verdict was given, for the age beside it; undefined when the app never learnt. */
export function useCheckedAt(): (mint: string) => number | undefined {
  const client = useQueryClient();
  return (mint) => checkedAt(client, mint) || undefined;
}

/** The mints due for a new check, longest unchecked first, at most `count` of them. */
export function dueForCheck(
  tokens: readonly Pick<SavedToken, 'mint'>[],
  lastChecked: (mint: string) => number,
  now: number,
  count = verdictsPerTurn(tokens.length),
): string[] {
  return tokens
    .map((t) => ({ mint: t.mint, at: lastChecked(t.mint) }))
    .filter((t) => now - t.at >= STALE.SCAN)
    .sort((a, b) => a.at - b.at)
    .slice(0, count)
    .map((t) => t.mint);
}

async function checkAgain(client: QueryClient, mint: string): Promise<void> {
  const result = await client.fetchQuery(scanQuery(mint));
  const at = client.getQueryState(SCAN_KEYS.token(mint))?.dataUpdatedAt ?? Date.now();
  useWatchlistStore.getState().update(toSaved(result));
  saveScan(result, at);
}

/** Runs turns of verdict checks while `inView` and the app is in front; a failed check waits for its next turn. */
export function useVerdictTurns(tokens: readonly SavedToken[], inView: boolean): void {
  const client = useQueryClient();
  const active = useAppActive();
  const list = useRef(tokens);
  useEffect(() => {
    list.current = tokens;
  }, [tokens]);
  const running = useRef(false);
  // A check that failed waits its turn behind the others instead of taking the first place every time.
  const tried = useRef(new Map<string, number>());

  useEffect(() => {
    if (!inView || !active) return;
    let stopped = false;
    const turn = async () => {
      if (running.current) return;
      running.current = true;
      try {
        const now = Date.now();
        const last = (mint: string) => Math.max(checkedAt(client, mint), tried.current.get(mint) ?? 0);
        const due = dueForCheck(list.current, last, now);
        for (const mint of due) tried.current.set(mint, now);
        await Promise.all(due.map((mint) => checkAgain(client, mint).catch(() => undefined)));
      } finally {
        running.current = false;
      }
    };
    void turn();
    const timer = setInterval(() => {
      if (!stopped) void turn();
    }, VERDICT_TURN_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [client, inView, active]);
}
