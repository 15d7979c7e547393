import type { LaunchMark, LaunchReport } from '@nimbrel/contract';
import { shareOf } from './analysis.ts';
import { NOTES, type LaunchRecord } from './read.ts';
import { FIRST_BLOCK, isSerial } from '../risk/launch-rules.ts';
import type { LaunchFacts } from '../risk/facts.ts';
import type { HolderAccount } from '../sources/types.ts';

const toBig = (raw: string | null | undefined): bigint | null => {
  if (!raw || !/^\d{1,40}$/.test(raw)) return null;
  return BigInt(raw);
};

/** What each owner holds now among the largest accounts, summed over its accounts. */
function holdings(holders: HolderAccount[] | null | undefined): Map<string, bigint> | null {
  if (!holders) return null;
  const out = new Map<string, bigint>();
  for (const h of holders) {
    const amount = toBig(h.amount);
    if (amount !== null) out.set(h.owner, (out.get(h.owner) ?? 0n) + amount);
  }
  return out;
}

export interface LaunchView {
  facts: LaunchFacts;
  report: LaunchReport;
}

/**
 * The kept launch read weighed against the supply and the largest accounts the scan read just now: what the
 * first-block buyers and the creator still hold is always today's figure. null record: the read is queued.
 */
export function launchView(
  record: LaunchRecord | null,
  supplyRaw: string | null | undefined,
  holders: HolderAccount[] | null | undefined,
  /** false where the largest accounts aren't asked (the radar): their absence is no gap then. */
  holdersAsked = true,
): LaunchView {
  if (!record) {
    return { facts: { status: 'checking' }, report: { status: 'checking' } };
  }
  if (record.status === 'unreadable') {
    return {
      facts: { status: 'unreadable', note: record.note, tooLong: record.note === NOTES.tooLong },
      report: { status: 'unreadable', note: record.note, checkedAt: record.checkedAt },
    };
  }
  const supply = toBig(supplyRaw);
  const now = holdings(holders);
  const sum = (xs: bigint[]) => xs.reduce((a, b) => a + b, 0n);
  const taken = sum(record.buyers.map((b) => toBig(b.amount) ?? 0n));
  // No buyers took nothing, whatever the supply; otherwise an unknown supply leaves the share unknown.
  const takenPct = record.buyers.length === 0 ? 0 : shareOf(taken, supply);
  const held = now ? sum(record.buyers.map((b) => now.get(b.wallet) ?? 0n)) : null;
  const heldPct = held === null ? null : shareOf(held, supply);
  const creatorHoldsPct = now && record.creator ? shareOf(now.get(record.creator) ?? 0n, supply) : null;
  const creatorBought = toBig(record.creatorBought);
  const creatorBoughtPct = creatorBought === null ? null : shareOf(creatorBought, supply);
  const { commonFunder, funded, creatorFunded, read } = record.funding;
  const funderIsCreator = commonFunder !== null && commonFunder === record.creator;
  // Every first-block buyer's funding is wanted: one left unread leaves a common funder not ruled out.
  const fundingWanted = record.buyers.length;
  const facts: LaunchFacts = {
    status: 'checked',
    creator: record.creator,
    creatorBoughtPct,
    creatorHoldsPct,
    history: record.history,
    historyNote: record.historyNote,
    gaps: {
      history: record.historyGap ?? (record.history ? null : 'budget'),
      firstBlock: record.buyersCut ? (record.buyersGap ?? 'budget') : null,
      funding: read < fundingWanted ? (record.fundingGap ?? 'budget') : null,
      holdings: now || !holdersAsked ? null : 'busy',
    },
    firstBlock: {
      wallets: record.buyers.length,
      takenPct,
      heldPct,
      commonFunder,
      funderIsCreator,
      funded,
      creatorFunded,
      cut: record.buyersCut,
      fundingRead: read,
      fundingWanted,
    },
  };
  const report: LaunchReport = {
    status: 'checked',
    creator: record.creator,
    launchpad: record.launchpad,
    creatorBoughtPct,
    creatorHoldsPct,
    signature: record.signature,
    slot: record.slot,
    createdAt: record.createdAt ?? null,
    history: record.history,
    historyNote: record.historyNote,
    firstBlock: {
      wallets: record.buyers.length,
      takenPct,
      heldPct,
      commonFunder,
      funderIsCreator,
      fundingRead: read,
      slot: record.slot,
      buyers: record.buyers.map((b) => {
        const bought = toBig(b.amount);
        return {
          wallet: b.wallet,
          boughtPct: bought === null ? null : shareOf(bought, supply),
          holdsPct: now ? shareOf(now.get(b.wallet) ?? 0n, supply) : null,
          ...(b.funder !== undefined ? { funder: b.funder } : {}),
        };
      }),
    },
    checkedAt: record.checkedAt,
  };
  return { facts, report };
}

/** The radar's mark for a read launch: bundled (first-block buyers took a fifth or more) or serial. */
export function launchMark(record: LaunchRecord | null, supplyRaw: string | null | undefined): LaunchMark | null {
  if (!record || record.status !== 'checked') return null;
  const supply = toBig(supplyRaw);
  const taken = record.buyers.reduce((a, b) => a + (toBig(b.amount) ?? 0n), 0n);
  const takenPct = shareOf(taken, supply);
  if ((takenPct !== null && takenPct >= FIRST_BLOCK.takenPct) || record.funding.creatorFunded > 0) return 'bundled';
  if (record.history && isSerial(record.history)) return 'serial';
  return null;
}
