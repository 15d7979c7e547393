import { short } from '../core/format';
import type { FirstBlockWallet, LaunchOutcome, LaunchReport, Tone } from '../core/records';

/** What the Launch section says while the backend is still reading the launch. */
export const LAUNCH_CHECKING = 'Checking who launched it…';
/**
 * Waits between the app's next asks while the launch is being checked, further apart each time; after the last
 * it keeps asking at that pace for as long as the screen shows the token, so "Checking…" never stays for good.
 */
export const LAUNCH_POLL_MS: readonly number[] = [4_000, 8_000, 15_000, 30_000];

/** The wait before the app's ask number `n` (from 0) while the launch is being checked. */
export const launchPollWait = (n: number): number =>
  LAUNCH_POLL_MS[Math.min(Math.max(0, n), LAUNCH_POLL_MS.length - 1)]!;

export const solscanAccountUrl = (address: string) => `https://solscan.io/account/${encodeURIComponent(address)}`;
export const solscanTxUrl = (signature: string) => `https://solscan.io/tx/${encodeURIComponent(signature)}`;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "3 Jan 2027"; "—" for no time. In UTC, as the chain keeps it. */
export function launchDate(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '—';
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** "3 Jan 2027, 14:05 UTC"; "—" for no time. */
export function launchTime(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '—';
  const d = new Date(ms);
  return `${launchDate(ms)}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} UTC`;
}

/** The creation line: "Created 3 Jan 2027, 14:05 UTC · slot 312,000,000". */
export function creationLine(launch: LaunchReport): string {
  const slot = typeof launch.slot === 'number' ? ` · slot ${launch.slot.toLocaleString('en-US')}` : '';
  return `Created ${launchTime(launch.createdAt)}${slot}`;
}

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

/** The one-line count of the creator's other tokens, before and after this one. */
export function historyLine(launch: LaunchReport): string {
  const h = launch.history;
  if (!h) return launch.historyNote ?? 'The creator’s other tokens weren’t checked';
  if (h.count === 0) return h.complete ? 'No other tokens' : 'No other tokens found (not all read)';
  const atLeast = h.complete ? '' : 'At least ';
  const tokens = `${atLeast}${h.count} other token${h.count === 1 ? '' : 's'}`;
  return `${tokens}: ${h.dead} dead, ${h.alive} alive${h.unknown > 0 ? `, ${h.unknown} unknown` : ''}`;
}

/** What "dead" means, as the Launch section says under the creator's other tokens. */
export const DEAD_MEANS =
  'Dead: never left its launch curve and no trade for a day, or worth no more than at launch; otherwise under $1,000 of liquidity or down 90% from its peak.';

/** The first-block buyers in words: how many, what they took, what they hold now and who funded them. */
export function firstBlockLines(launch: LaunchReport): string[] {
  const b = launch.firstBlock;
  if (!b) return [];
  if (b.wallets === 0) return ['No other wallet bought in the first block'];
  const taken =
    typeof b.takenPct === 'number' ? `took ${share(b.takenPct)} of the supply` : 'bought an unknown share of the supply';
  const lines = [`${b.wallets} wallet${b.wallets === 1 ? '' : 's'} ${taken}`, `They still hold ${share(b.heldPct)}`];
  if (b.commonFunder) {
    lines.push(b.funderIsCreator ? 'Funded by the creator' : `Funded by one wallet, ${short(b.commonFunder)}`);
  }
  return lines;
}

/** One first-block wallet in words: "bought 12% · holds 3.0% now · funded by 6Yp5…yqZf". */
export function buyerLine(buyer: FirstBlockWallet): string {
  const funder =
    buyer.funder === undefined ? 'funding not read' : buyer.funder ? `funded by ${short(buyer.funder)}` : 'no funder found';
  return `bought ${share(buyer.boughtPct)} · holds ${share(buyer.holdsPct)} now · ${funder}`;
}
