import { short } from '../core/format';
import type { LaunchOutcome, LaunchReport, Tone } from '../core/records';

/** What the Launch section says while the backend is still reading the launch. */
export const LAUNCH_CHECKING = 'Checking who launched it…';
/** Seconds between the app's next asks while the launch is being checked: a few, spaced out. */
export const LAUNCH_POLL_MS: readonly number[] = [4_000, 8_000, 15_000, 30_000];

export const solscanAccountUrl = (address: string) => `https://solscan.io/account/${encodeURIComponent(address)}`;

/** A share of supply in percent, as shown in the Launch section. */
export function share(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  if (value === 0) return '0%';
  if (value < 0.1) return '<0.1%';
  return `${value >= 10 ? value.toFixed(0) : value.toFixed(1)}%`;
}

export const OUTCOME: Record<LaunchOutcome, { label: string; tone: Tone }> = {
  dead: { label: 'Dead', tone: 'danger' },
  alive: { label: 'Alive', tone: 'success' },
  unknown: { label: 'Unknown', tone: 'default' },
};

/** The one-line count of the creator's earlier tokens. */
export function historyLine(launch: LaunchReport): string {
  const h = launch.history;
  if (!h) return launch.historyNote ?? 'The creator’s earlier tokens weren’t checked';
  if (h.count === 0) return h.complete ? 'No earlier tokens' : 'No earlier tokens found (not all read)';
  const atLeast = h.complete ? '' : 'At least ';
  const tokens = `${atLeast}${h.count} earlier token${h.count === 1 ? '' : 's'}`;
  return `${tokens}: ${h.dead} dead, ${h.alive} alive${h.unknown > 0 ? `, ${h.unknown} unknown` : ''}`;
}

/** The first-block buyers in words: how many, what they took, what they hold now and who funded them. */
export function firstBlockLines(launch: LaunchReport): string[] {
  const b = launch.firstBlock;
  if (!b) return [];
  if (b.wallets === 0) return ['No other wallet bought in the first block'];
  const lines = [
    `${b.wallets} wallet${b.wallets === 1 ? '' : 's'} took ${share(b.takenPct)} of the supply`,
    `They still hold ${share(b.heldPct)}`,
  ];
  if (b.commonFunder) {
    lines.push(b.funderIsCreator ? 'Funded by the creator' : `Funded by one wallet, ${short(b.commonFunder)}`);
  }
  return lines;
}
