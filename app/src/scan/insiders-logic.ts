import { short } from '../core/format';
import type { InsiderGroup, InsiderWallet } from '../core/records';
import { share } from './launch-logic';
import { agoText } from './verdict-age';

// The Launch section's words for what the creator and the first-block buyers hold now against what they bought.

const unreadNote = (g: InsiderGroup) =>
  g.unread === 0 ? '' : ` (${g.unread} of ${g.wallets} wallet${g.wallets === 1 ? '' : 's'} couldn’t be read)`;

/** "The creator sold 80% of what it bought (12 minutes ago)", or what is known instead. */
export function creatorLine(g: InsiderGroup | null | undefined, now: number = Date.now()): string | null {
  if (!g) return null;
  if (typeof g.nowPct !== 'number') return 'The creator’s balance couldn’t be read just now';
  if (g.launchPct === 0) return `The creator bought none at launch; it holds ${share(g.nowPct)} now`;
  const sold = g.soldOfLaunchPct;
  if (typeof sold !== 'number' || sold <= 0) return `The creator still holds all it bought (${share(g.nowPct)})`;
  const when = typeof g.changedAt === 'number' ? ` (${agoText(g.changedAt, now)})` : '';
  return `The creator sold ${sold >= 99.95 ? 'all' : `${share(sold)} of what it bought`}${when}`;
}

/** "First-block buyers hold 5% now, 36% at launch", with when they last sold and what couldn't be read. */
export function firstBlockNowLine(g: InsiderGroup | null | undefined, now: number = Date.now()): string | null {
  if (!g || g.wallets === 0) return null;
  if (typeof g.nowPct !== 'number') return 'The first-block buyers’ balances couldn’t be read just now';
  const when = typeof g.changedAt === 'number' ? `; last sold ${agoText(g.changedAt, now)}` : '';
  return `First-block buyers hold ${share(g.nowPct)} now, ${share(g.launchPct)} at launch${when}${unreadNote(g)}`;
}

/** One wallet's line: who, what it bought, what it holds now. */
export function walletLine(w: InsiderWallet): { who: string; figures: string; spoken: string } {
  const who = `${w.role === 'creator' ? 'Creator' : 'Buyer'} ${short(w.wallet)}`;
  const holds = typeof w.holdsPct === 'number' ? `holds ${share(w.holdsPct)} now` : 'balance unknown';
  const figures = `bought ${share(w.boughtPct)} · ${holds}`;
  return { who, figures, spoken: `${who}: ${figures.replace(' · ', ', ')}` };
}
