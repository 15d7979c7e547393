import { ScanResult } from '@nimbrel/contract';
import * as z from 'zod/mini';
import type { SyncStorage } from '../../platform/kv-storage/kv-storage';
import { readStored, setStoreStorage, writeStored } from './persisted';
import { useRecentsStore } from './recents';
import { useWatchlistStore } from './watchlist';

/**
 * The last scan answer of each token in the recent checks or the watchlist, kept in the app's storage
 * so that a token checked before opens from what the app last saw when the backend cannot be reached.
 * Nothing else is kept: a token that has left both lists is not read back, and its answer is dropped at
 * the next start or the next saved answer (an Undo after "Clear" still finds it).
 */
export const SAVED_SCANS_KEY = 'scans';
const VERSION = 1;

export interface SavedScan {
  /** When the backend gave this answer, in milliseconds since the Unix epoch. */
  at: number;
  result: ScanResult;
}

let entries: Map<string, SavedScan> | null = null;

/** Tests give the stores their own storage; the next read of saved answers starts from what it holds. */
export function setSavedScanStorage(next: SyncStorage): void {
  setStoreStorage(next);
  entries = null;
}

const SavedFile = z.object({ version: z.literal(VERSION), scans: z.record(z.string(), z.unknown()) });
/** Enough of a scan answer for the token screen to draw it; anything else stored is dropped, entry by entry. */
const SavedEntry = z.object({ at: z.number(), result: ScanResult });

function load(): Map<string, SavedScan> {
  if (entries) return entries;
  entries = new Map();
  for (const [mint, entry] of Object.entries(readStored(SAVED_SCANS_KEY, SavedFile)?.scans ?? {})) {
    const read = SavedEntry.safeParse(entry);
    if (read.success && read.data.result.mint === mint) entries.set(mint, read.data);
  }
  if (dropLeftTokens(entries)) store(entries);
  return entries;
}

function keptMints(): Set<string> {
  const mints = new Set(useRecentsStore.getState().tokens.map((t) => t.mint));
  for (const t of useWatchlistStore.getState().tokens) mints.add(t.mint);
  return mints;
}

// A full storage costs the offline copy, never the check itself.
function store(map: Map<string, SavedScan>): void {
  writeStored(SAVED_SCANS_KEY, { version: VERSION, scans: Object.fromEntries(map) });
}

/** Drops the saved answers of tokens that are in neither the recent checks nor the watchlist. */
function dropLeftTokens(map: Map<string, SavedScan>): boolean {
  const kept = keptMints();
  let changed = false;
  for (const mint of [...map.keys()]) {
    if (!kept.has(mint)) changed = map.delete(mint) || changed;
  }
  return changed;
}

/** The saved answer of a mint in the recent checks or the watchlist, if the app kept one. */
export function savedScan(mint: string): SavedScan | undefined {
  const map = load();
  return keptMints().has(mint) ? map.get(mint) : undefined;
}

/** Keeps a delivered answer, when its token is in the recent checks or the watchlist. */
export function saveScan(result: ScanResult, at: number): void {
  const map = load();
  if (!keptMints().has(result.mint)) return;
  const held = map.get(result.mint);
  if (held && held.at >= at) return;
  map.set(result.mint, { at, result });
  dropLeftTokens(map);
  store(map);
}
