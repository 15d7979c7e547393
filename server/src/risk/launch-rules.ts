import type { CreatorHistory } from '@nimbrel/contract';
import type { LaunchFacts, LaunchGap, TokenFacts } from './facts.ts';
import { unknown, type Finding } from './rules.ts';
import { count, pctText, shortAddress } from './text.ts';

// Reasons about who launched the token and how. README.md beside this file explains each threshold.

/** A creator is a serial launcher with at least this many other launches, this share of them dead. */
export const SERIAL = { minEarlier: 3, deadShare: 0.5 };
/** Fewer other launches than a serial launcher, but this many dead and no fewer than half: worth a warning. */
export const SOME_DEAD = { minDead: 2, deadShare: 0.5 };
/** The creator's own buy in its creation transaction: amber from the first share of supply, red from the second. */
export const CREATOR_BUY = { amberPct: 15, redPct: 25 };
/** While its launch is still being read, a pool younger than this (or a coin still on its curve) stays at caution. */
export const YOUNG_HOURS = 7 * 24;
/** First-block buyers (not the creator) taking this share is a bundle; red while they still hold the second. */
export const FIRST_BLOCK = { takenPct: 20, stillHeldPct: 10 };
/** What the creator still holds: amber from the first share, red from the second. */
export const CREATOR_HOLDS = { amberPct: 10, redPct: 25 };

export const LAUNCH_PENALTY = {
  serial: 25,
  bundleHeld: 25,
  bundleSold: 10,
  creatorFunded: 25,
  creatorHoldsRed: 20,
  creatorHoldsAmber: 8,
  someDead: 10,
  creatorBuyRed: 15,
  creatorBuyAmber: 8,
};

/** Most of a creator's other tokens whose end is known are dead, over enough of them to be a pattern. */
export function isSerial(h: CreatorHistory): boolean {
  const known = h.dead + h.alive;
  return (
    h.count >= SERIAL.minEarlier && h.dead >= SERIAL.minEarlier - 1 && known > 0 && h.dead / known >= SERIAL.deadShare
  );
}

/** What "dead" means in every reason that counts dead tokens (the thresholds are the launch read's). */
export const DEAD_TEXT =
  'dead: a launchpad coin that never left its curve and has had no trade for a day, or is worth no more than its curve’s starting value; otherwise under $1,000 of liquidity, or down 90% or more from its peak where the peak is known';

const FIRST_BLOCK_TEXT =
  'first-block buyers: wallets other than the creator that bought in the creation slot or the next three';

/** Why a part wasn't read, as said after it. */
const WHY: Record<LaunchGap, string> = {
  budget: 'our chain budget for this read ran out',
  busy: 'the chain was busy',
};

/** "5 other tokens (4 before this one, 1 after)". */
function others(h: CreatorHistory): string {
  const atLeast = h.complete ? '' : 'at least ';
  const later = h.later ?? 0;
  const split = later > 0 ? ` (${h.count - later} before this one, ${later} after)` : '';
  return `${atLeast}${count(h.count, 'other token')}${split}`;
}

function history(l: LaunchFacts, creator: string): Finding[] {
  const h = l.history;
  const gap = l.gaps?.history ?? null;
  if (!h) {
    const why = WHY[gap ?? 'budget'];
    return [
      unknown(
        'creator-history',
        `The creator’s other tokens weren’t checked (${why})`,
        `We couldn’t read the other launches of the creator, ${creator}, because ${why}, so we can’t say whether it abandons its tokens. That is not a pass: we try again on a later read.`,
      ),
    ];
  }
  const out: Finding[] = [];
  const unknownPart = h.unknown > 0 ? ` We couldn’t tell how ${h.unknown} of them ended.` : '';
  const known = h.dead + h.alive;
  const is = (n: number) => (n === 1 ? 'is' : 'are');
  if (isSerial(h) || (h.dead >= SOME_DEAD.minDead && known > 0 && h.dead / known >= SOME_DEAD.deadShare)) {
    const serial = isSerial(h);
    out.push({
      id: serial ? 'serial-launcher' : 'creator-history',
      level: serial ? 'red' : 'amber',
      title: `Launched ${h.complete ? '' : 'at least '}${count(h.count, 'other token')}; ${h.dead} ${is(h.dead)} dead`,
      detail: `The creator, ${creator}, launched ${others(h)} and ${h.dead} of them ${is(h.dead)} dead (${DEAD_TEXT}).${unknownPart} ${serial ? 'Creators who abandon token after token usually abandon the next one too.' : 'Too few to call it a habit, but most of what it launched has died.'}`,
      penalty: serial ? LAUNCH_PENALTY.serial : LAUNCH_PENALTY.someDead,
    });
  }
  if (!h.complete) {
    const why = WHY[gap ?? 'budget'];
    out.push(
      unknown(
        'creator-history-cut',
        `Not all of the creator’s tokens were checked (${why})`,
        `We found ${others(h)} of the creator, ${creator}, before ${why}; its record may be worse than that. We read on from where we stopped next time.`,
      ),
    );
  } else if (h.unknown > 0 && out.length === 0) {
    const why = gap ? ` (${WHY[gap]})` : '';
    out.push(
      unknown(
        'creator-history',
        `Couldn’t tell how ${h.unknown} of the creator’s other tokens ended${why}`,
        `The creator, ${creator}, launched ${others(h)}; for ${h.unknown} of them neither the market nor their curve told us whether they are alive (${DEAD_TEXT}).`,
      ),
    );
  }
  return out;
}

function creatorBuy(l: LaunchFacts, creator: string): Finding[] {
  const bought = l.creatorBoughtPct;
  if (typeof bought !== 'number' || bought < CREATOR_BUY.amberPct) return [];
  const red = bought >= CREATOR_BUY.redPct;
  const holds = typeof l.creatorHoldsPct === 'number' ? ` It holds ${pctText(l.creatorHoldsPct)} now.` : '';
  return [
    {
      id: 'creator-bought',
      level: red ? 'red' : 'amber',
      title: `The creator bought ${pctText(bought)} at creation`,
      detail: `In its own creation transaction, before anyone else could buy, the creator, ${creator}, bought ${pctText(bought)} of the supply (a launch buy is usually nearer a tenth).${holds} Supply taken that cheaply can be sold onto later buyers at a large profit.`,
      penalty: red ? LAUNCH_PENALTY.creatorBuyRed : LAUNCH_PENALTY.creatorBuyAmber,
    },
  ];
}

function firstBlock(l: LaunchFacts, creator: string): Finding[] {
  const b = l.firstBlock;
  if (!b) return [];
  const out: Finding[] = [];
  const funder =
    b.commonFunder && !b.funderIsCreator
      ? ` ${b.funded} of them were funded by one wallet, ${shortAddress(b.commonFunder)}, shortly before.`
      : '';
  if (b.creatorFunded > 0) {
    out.push({
      id: 'creator-funded-buyers',
      level: 'red',
      title: `The creator funded ${count(b.creatorFunded, 'first-block buyer')}`,
      detail: `${count(b.creatorFunded, 'wallet')} that bought in the first block got their SOL from the creator, ${creator}, shortly before: the creator bought through them (${FIRST_BLOCK_TEXT}).`,
      penalty: LAUNCH_PENALTY.creatorFunded,
    });
  }
  if (b.takenPct === null || b.takenPct === undefined) {
    out.push(
      unknown(
        'first-block-buyers',
        'Couldn’t tell how much the first-block buyers took',
        `${count(b.wallets, 'wallet')} other than the creator bought in the first block, but the token’s supply wasn’t read, so their share is unknown (${FIRST_BLOCK_TEXT}).`,
      ),
    );
    return out;
  }
  if (b.takenPct >= FIRST_BLOCK.takenPct) {
    const held = b.heldPct;
    const heldText =
      held === null || held === undefined
        ? ' We couldn’t see how much they still hold.'
        : ` They still hold ${pctText(held)} among the largest accounts.`;
    const red = typeof held === 'number' && held >= FIRST_BLOCK.stillHeldPct;
    out.push({
      id: 'first-block-buyers',
      level: red ? 'red' : 'amber',
      title: red
        ? `First-block buyers took ${pctText(b.takenPct)} and still hold ${pctText(held)}`
        : `First-block buyers took ${pctText(b.takenPct)} of the supply`,
      detail: `${count(b.wallets, 'wallet')} other than the creator bought ${pctText(b.takenPct)} of the supply at launch.${heldText}${funder} (${FIRST_BLOCK_TEXT}.) Supply taken at launch can be sold onto later buyers at once.`,
      penalty: red ? LAUNCH_PENALTY.bundleHeld : LAUNCH_PENALTY.bundleSold,
    });
  }
  return out;
}

function creatorHolds(l: LaunchFacts, creator: string): Finding[] {
  const held = l.creatorHoldsPct;
  if (typeof held !== 'number' || held < CREATOR_HOLDS.amberPct) return [];
  const red = held >= CREATOR_HOLDS.redPct;
  return [
    {
      id: 'creator-holds',
      level: red ? 'red' : 'amber',
      title: `The creator still holds ${pctText(held)}`,
      detail: `The creator, ${creator}, holds ${pctText(held)} of the supply among the largest accounts and can sell it into the market at any time.`,
      penalty: red ? LAUNCH_PENALTY.creatorHoldsRed : LAUNCH_PENALTY.creatorHoldsAmber,
    },
  ];
}

/** What a launch read left unread, each its own unknown reason, saying why. */
function unread(l: LaunchFacts): Finding[] {
  const gaps = l.gaps ?? {};
  const b = l.firstBlock;
  const out: Finding[] = [];
  if (b?.cut) {
    const why = WHY[gaps.firstBlock ?? 'budget'];
    out.push(
      unknown(
        'first-block-unread',
        `Not every first-block buy was read (${why})`,
        `Some transactions of the first block weren’t read because ${why}, so the share bought at launch may be higher than shown.`,
      ),
    );
  }
  if (gaps.funding && b) {
    const why = gaps.funding === 'cap' ? 'more buyers than one read looks up' : WHY[gaps.funding];
    const wanted = b.fundingWanted ?? b.wallets;
    const missing = Math.max(wanted - (b.fundingRead ?? 0), 1);
    out.push(
      unknown(
        'funding-unread',
        `Who funded ${missing} of the ${count(wanted, 'first-block buyer')} wasn’t read (${why})`,
        `We read the funding of ${b.fundingRead ?? 0} of the ${count(wanted, 'first-block buyer')}, the biggest first; the other ${missing} weren’t read (${why}), so a common funder, or the creator, behind them is not ruled out.`,
      ),
    );
  }
  if (gaps.holdings) {
    const why = WHY[gaps.holdings];
    out.push(
      unknown(
        'holdings-unread',
        `What the creator and first buyers hold now wasn’t read (${why})`,
        `The token’s largest accounts weren’t read because ${why}, so we can’t say how much the creator and the first-block buyers still hold.`,
      ),
    );
  }
  return out;
}

/** A young pool, or a coin still on its launchpad curve: the window in which launches are dumped. */
const young = (f: TokenFacts) =>
  (typeof f.poolAgeHours === 'number' && f.poolAgeHours < YOUNG_HOURS) || f.launchpad?.completed === false;

function launch(f: TokenFacts): Finding[] {
  const l = f.launch;
  if (!l) return [];
  if (l.status === 'checking') {
    if (young(f)) {
      return [
        {
          ...unknown(
            'launch',
            'We’re still checking who launched it',
            'We’re reading this token’s launch from the chain: its creator, the creator’s other tokens and who bought first. A token this young is where launches get dumped, so the verdict stops at caution until that read is in.',
          ),
          holdsAtCaution: true,
        },
      ];
    }
    return [
      unknown(
        'launch',
        'Checking who launched it…',
        'We’re reading this token’s launch from the chain: its creator, the creator’s other tokens and who bought first. Ask again in a minute.',
      ),
    ];
  }
  if (l.status === 'unreadable' || !l.creator) {
    const note = l.note ?? 'The launch couldn’t be read';
    return [
      unknown(
        'launch',
        note,
        l.tooLong
          ? 'This token has more transactions than we read to find its creation, so who created it and who bought first are missing, not passed. We try again tomorrow.'
          : 'We couldn’t read who created this token and who bought first, so those checks are missing, not passed.',
      ),
    ];
  }
  const creator = shortAddress(l.creator);
  const findings = [
    ...history(l, creator),
    ...creatorBuy(l, creator),
    ...firstBlock(l, creator),
    ...creatorHolds(l, creator),
    ...unread(l),
  ];
  // Clean only when every part was read and none of it flags: an unread part, or an end unknown, is no pass.
  const h = l.history;
  const b = l.firstBlock;
  const allRead =
    findings.length === 0 &&
    h?.complete === true &&
    h.unknown === 0 &&
    b &&
    typeof b.takenPct === 'number' &&
    typeof l.creatorHoldsPct === 'number';
  if (allRead) {
    const record =
      h.count === 0
        ? 'it launched no other token'
        : `of its ${others(h)}, ${h.dead} ${h.dead === 1 ? 'is' : 'are'} dead`;
    findings.push({
      id: 'launch',
      level: 'green',
      title: 'A clean launch',
      detail: `Created by ${creator}; ${record}. ${count(b.wallets, 'other wallet')} bought ${pctText(b.takenPct!)} in the first block, and the creator holds ${pctText(l.creatorHoldsPct!)} (${FIRST_BLOCK_TEXT}; ${DEAD_TEXT}).`,
      penalty: 0,
    });
  }
  return findings;
}

export const LAUNCH_RULES: readonly ((f: TokenFacts) => Finding[])[] = [launch];
