import type { CreatorHistory } from '@nimbrel/contract';
import type { TokenFacts } from './facts.ts';
import { unknown, type Finding } from './rules.ts';
import { count, pctText, shortAddress } from './text.ts';

// Reasons about who launched the token and how. README.md beside this file explains each threshold.

/** A creator is a serial launcher with at least this many earlier launches, this share of them dead. */
export const SERIAL = { minEarlier: 3, deadShare: 0.5 };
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
};

/** Most of a creator's earlier tokens whose end is known are dead, over enough of them to be a pattern. */
export function isSerial(h: CreatorHistory): boolean {
  const known = h.dead + h.alive;
  return (
    h.count >= SERIAL.minEarlier && h.dead >= SERIAL.minEarlier - 1 && known > 0 && h.dead / known >= SERIAL.deadShare
  );
}

const DEAD = 'dead: under $1,000 of liquidity, or down 90% or more from its peak where the peak is known';
const FIRST_BLOCK_TEXT =
  'first-block buyers: wallets other than the creator that bought in the creation slot or the next three';

function history(f: NonNullable<TokenFacts['launch']>, creator: string): Finding[] {
  const h = f.history;
  if (!h) {
    return [
      unknown(
        'creator-history',
        f.historyNote ?? 'The creator’s earlier tokens weren’t checked',
        `We couldn’t read the earlier launches of the creator, ${creator}, within our chain budget, so we can’t say whether it abandons its tokens.`,
      ),
    ];
  }
  const atLeast = h.complete ? '' : 'at least ';
  const known = h.dead + h.alive;
  const partial = h.complete ? '' : ' Its history was longer than we could read, so these are the ones we found.';
  const unknownPart = h.unknown > 0 ? ` We couldn’t tell how ${h.unknown} of them ended.` : '';
  if (isSerial(h)) {
    return [
      {
        id: 'serial-launcher',
        level: 'red',
        title: `Launched ${atLeast}${count(h.count, 'token')} before; ${h.dead} ${h.dead === 1 ? 'is' : 'are'} dead`,
        detail: `The creator, ${creator}, launched ${atLeast}${count(h.count, 'token')} before this one and ${h.dead} of them are dead (${DEAD}).${unknownPart}${partial} Creators who abandon token after token usually abandon the next one too.`,
        penalty: LAUNCH_PENALTY.serial,
      },
    ];
  }
  if (h.count > 0 && known === 0) {
    return [
      unknown(
        'creator-history',
        'Couldn’t tell how the creator’s earlier tokens ended',
        `The creator, ${creator}, launched ${atLeast}${count(h.count, 'token')} before this one, but the market had no figures for them.`,
      ),
    ];
  }
  return [];
}

function firstBlock(f: NonNullable<TokenFacts['launch']>, creator: string): Finding[] {
  const b = f.firstBlock;
  if (!b || b.takenPct === null || b.takenPct === undefined) return [];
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

function creatorHolds(f: NonNullable<TokenFacts['launch']>, creator: string): Finding[] {
  const held = f.creatorHoldsPct;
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

function launch(f: TokenFacts): Finding[] {
  const l = f.launch;
  if (!l) return [];
  if (l.status === 'checking') {
    return [
      unknown(
        'launch',
        'Checking who launched it…',
        'We’re reading this token’s launch from the chain: its creator, the creator’s earlier tokens and who bought first. Ask again in a minute.',
      ),
    ];
  }
  if (l.status === 'unreadable' || !l.creator) {
    return [
      unknown(
        'launch',
        l.note ?? 'The launch couldn’t be read',
        'We couldn’t read who created this token and who bought first, so those checks are missing, not passed.',
      ),
    ];
  }
  const creator = shortAddress(l.creator);
  const findings = [...history(l, creator), ...firstBlock(l, creator), ...creatorHolds(l, creator)];
  // Clean only when every part was read and none of it flags: an earlier token whose end is unknown is no pass.
  const flagged = findings.length > 0;
  const b = l.firstBlock;
  const h = l.history;
  if (!flagged && h && b && !b.cut && typeof b.takenPct === 'number' && typeof l.creatorHoldsPct === 'number') {
    const earlier =
      h.count === 0
        ? 'it launched no token before this one'
        : `of its ${h.complete ? '' : 'at least '}${count(h.count, 'earlier token')}, ${h.dead} ${h.dead === 1 ? 'is' : 'are'} dead`;
    findings.push({
      id: 'launch',
      level: 'green',
      title: 'A clean launch',
      detail: `Created by ${creator}; ${earlier}. ${count(b.wallets, 'other wallet')} bought ${pctText(b.takenPct)} in the first block, and the creator holds ${pctText(l.creatorHoldsPct)} (${FIRST_BLOCK_TEXT}; ${DEAD}).`,
      penalty: 0,
    });
  }
  if (b?.cut) {
    findings.push(
      unknown(
        'first-block-unread',
        'Not every first-block buy was read',
        'The first block had more transactions than our chain budget allows, so the share bought at launch may be higher than shown.',
      ),
    );
  }
  return findings;
}

export const LAUNCH_RULES: readonly ((f: TokenFacts) => Finding[])[] = [launch];
