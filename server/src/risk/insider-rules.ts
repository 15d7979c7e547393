import type { InsiderGroup } from '@nimbrel/contract';
import type { TokenFacts } from './facts.ts';
import type { Finding } from './rules.ts';
import { pctText } from './text.ts';

// Insiders selling what they bought at launch. README.md beside this file explains each threshold.

/**
 * A group's sale counts once it sold this share of what it bought (percent) and at least `minSoldPct` of the
 * supply; red when it sold `redOfLaunchPct` while the price fell at least `priceFellPct` over the worst window.
 */
export const INSIDERS_SOLD = { amberOfLaunchPct: 25, redOfLaunchPct: 50, minSoldPct: 1, priceFellPct: -20 };

export const INSIDER_PENALTY = { red: 20, amber: 8 };

const worstChange = (f: TokenFacts): number | null => {
  const known = [f.change1hPct, f.change6hPct, f.change24hPct].filter(
    (v): v is number => typeof v === 'number' && Number.isFinite(v),
  );
  return known.length === 0 ? null : Math.min(...known);
};

function sale(g: InsiderGroup | null | undefined): { of: number; pct: number; now: number; unread: number } | null {
  if (!g || typeof g.soldOfLaunchPct !== 'number' || typeof g.soldPct !== 'number' || typeof g.nowPct !== 'number')
    return null;
  if (g.soldOfLaunchPct < INSIDERS_SOLD.amberOfLaunchPct || g.soldPct < INSIDERS_SOLD.minSoldPct) return null;
  return { of: g.soldOfLaunchPct, pct: g.soldPct, now: g.nowPct, unread: g.unread };
}

function insidersSelling(f: TokenFacts): Finding[] {
  const r = f.insiders;
  if (!r) return [];
  const creator = sale(r.creator);
  const buyers = sale(r.firstBlock);
  if (!creator && !buyers) return [];
  const change = worstChange(f);
  const fell = change !== null && change <= INSIDERS_SOLD.priceFellPct;
  const most = Math.max(creator?.of ?? 0, buyers?.of ?? 0) >= INSIDERS_SOLD.redOfLaunchPct;
  const red = most && fell;
  const parts: string[] = [];
  if (creator)
    parts.push(`the creator sold ${pctText(creator.of)} of what it bought and holds ${pctText(creator.now)} now`);
  if (buyers) {
    const unread = buyers.unread > 0 ? ` (${buyers.unread} of their wallets couldn’t be read)` : '';
    parts.push(
      `first-block buyers sold ${pctText(buyers.pct)} of the supply and hold ${pctText(buyers.now)} now${unread}`,
    );
  }
  const title =
    creator && (!buyers || creator.of >= buyers.of)
      ? `The creator sold ${pctText(creator.of)} of what it bought`
      : `First-block buyers sold ${pctText(buyers!.of)} of their launch share`;
  const priceText = change === null ? '' : fell ? ` The price fell ${pctText(-change)} meanwhile.` : '';
  return [
    {
      id: 'insiders-sold',
      level: red ? 'red' : 'amber',
      title,
      detail: `Since launch, ${parts.join('; ')}.${priceText} Wallets that got in first selling while the price falls is how a launch is cashed out onto later buyers.`,
      penalty: red ? INSIDER_PENALTY.red : INSIDER_PENALTY.amber,
    },
  ];
}

export const INSIDER_RULES: readonly ((f: TokenFacts) => Finding[])[] = [insidersSelling];
