// A verdict is a reading of the chain at one moment; one the app kept can be days old. Wherever a kept
// verdict shows, its age shows with it, and money waits for a new reading.
import { useEffect, useState } from 'react';

/** An answer younger than this reads as current: no age beside it. */
export const FRESH_VERDICT_MS = 60_000;
/** Older than this, Buy waits for the verdict to be checked again. */
export const BUY_VERDICT_MS = 5 * 60_000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/** "just now", "5 minutes ago", "2 hours ago", "3 days ago"; a time ahead of the clock reads as just now. */
export function agoText(at: number, now: number = Date.now()): string {
  const ms = now - at;
  if (!Number.isFinite(ms) || ms < MINUTE) return 'just now';
  if (ms < HOUR) return plural(Math.floor(ms / MINUTE), 'minute');
  if (ms < DAY) return plural(Math.floor(ms / HOUR), 'hour');
  return plural(Math.floor(ms / DAY), 'day');
}

/** "Checked 3 days ago". */
export function checkedAgo(at: number, now: number = Date.now()): string {
  return `Checked ${agoText(at, now)}`;
}

/** The short form for list rows: "4m ago", "2h ago", "3d ago". */
export function shortAgo(at: number, now: number = Date.now()): string {
  const ms = Math.max(0, now - at);
  if (ms < HOUR) return `${Math.max(1, Math.floor(ms / MINUTE))}m ago`;
  if (ms < DAY) return `${Math.floor(ms / HOUR)}h ago`;
  return `${Math.floor(ms / DAY)}d ago`;
}

/**
 * What a list row says of its verdict, for the eye ("3d ago" beside the chip, when not current) and for a
 * screen reader ("Avoid · 12, checked 3 days ago").
 */
export function verdictWithAge(
  chip: string,
  at: number | undefined,
  now: number = Date.now(),
): { age: string | undefined; spoken: string } {
  if (at === undefined || !isOld(at, now)) return { age: undefined, spoken: chip };
  return { age: shortAgo(at, now), spoken: `${chip}, checked ${agoText(at, now)}` };
}

/** Whether a verdict given at `at` is older than `limit`; an unknown time is old. */
export function isOld(at: number | undefined, now: number = Date.now(), limit: number = FRESH_VERDICT_MS): boolean {
  return at === undefined || !Number.isFinite(at) || now - at >= limit;
}

/** The clock, read again every `everyMs`, so an age on screen grows while it shows. */
export function useNow(everyMs = 15_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
