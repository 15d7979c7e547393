import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CreatorHistory } from '@nimbrel/contract';
import { judge, type LaunchFacts } from '../src/risk/index.ts';
import { CLEAN_TOKEN } from './support/token-facts.ts';

// The launch reasons at their thresholds: which ids and levels a launch gets, and what stays unknown.
const CREATOR = 'G7AnKwk9aDh12Hk5jW6CzAUHuiBFRTvZdmoXVFSSJDs5';
const history = (count: number, dead: number, alive = count - dead, complete = true): CreatorHistory => ({
  count,
  dead,
  alive,
  unknown: count - dead - alive,
  complete,
  tokens: [],
});
const firstBlock = (extra: Partial<NonNullable<LaunchFacts['firstBlock']>> = {}): LaunchFacts['firstBlock'] => ({
  wallets: 2,
  takenPct: 3,
  heldPct: 2,
  commonFunder: null,
  funderIsCreator: false,
  funded: 0,
  creatorFunded: 0,
  cut: false,
  ...extra,
});
const clean: LaunchFacts = {
  status: 'checked',
  creator: CREATOR,
  creatorBoughtPct: 3,
  creatorHoldsPct: 2,
  history: history(0, 0),
  firstBlock: firstBlock(),
};
const LAUNCH_IDS = new Set([
  'launch',
  'serial-launcher',
  'creator-history',
  'first-block-buyers',
  'creator-funded-buyers',
  'creator-holds',
  'creator-bought',
  'first-block-unread',
  'creator-history-cut',
  'funding-unread',
  'holdings-unread',
]);
const launchReasons = (launch: LaunchFacts) =>
  judge({ mint: 'So1aNaTokenMint1111111111111111111111111111', launch })
    .reasons.filter((r) => LAUNCH_IDS.has(r.id))
    .map((r) => `${r.id}:${r.level}`)
    .sort();

describe('launch reasons', () => {
  const cases: [string, LaunchFacts, string[]][] = [
    ['a clean launch is visibly checked', clean, ['launch:green']],
    ['still being read', { status: 'checking' }, ['launch:unknown']],
    ['unreadable', { status: 'unreadable', note: 'Launch history too long to read' }, ['launch:unknown']],
    ['3 earlier, 2 dead: serial', { ...clean, history: history(3, 2) }, ['serial-launcher:red']],
    ['3 earlier, 1 dead: no flag', { ...clean, history: history(3, 1) }, ['launch:green']],
    [
      '2 others, both dead: too few for a habit, still a warning',
      { ...clean, history: history(2, 2) },
      ['creator-history:amber'],
    ],
    ['2 others, 1 dead: no flag', { ...clean, history: history(2, 1) }, ['launch:green']],
    [
      'others found before the budget ran out: unknown, not clean',
      { ...clean, history: history(0, 0, 0, false), gaps: { history: 'budget' } },
      ['creator-history-cut:unknown'],
    ],
    [
      'a serial launcher whose record was cut: red and the cut said',
      { ...clean, history: history(5, 4, 1, false), gaps: { history: 'busy' } },
      ['creator-history-cut:unknown', 'serial-launcher:red'],
    ],
    ['the creator bought 14.9% at creation', { ...clean, creatorBoughtPct: 14.9 }, ['launch:green']],
    ['the creator bought 15% at creation', { ...clean, creatorBoughtPct: 15 }, ['creator-bought:amber']],
    ['the creator bought 25% at creation', { ...clean, creatorBoughtPct: 25 }, ['creator-bought:red']],
    [
      'funding of the buyers not all read',
      { ...clean, gaps: { funding: 'busy' }, firstBlock: firstBlock({ fundingRead: 1, fundingWanted: 2 }) },
      ['funding-unread:unknown'],
    ],
    [
      'more buyers than one read looks up: the rest unread, not passed',
      {
        ...clean,
        gaps: { funding: 'cap' },
        firstBlock: firstBlock({ wallets: 14, fundingRead: 12, fundingWanted: 14 }),
      },
      ['funding-unread:unknown'],
    ],
    ['holders not read', { ...clean, creatorHoldsPct: null, gaps: { holdings: 'busy' } }, ['holdings-unread:unknown']],
    [
      'buyers whose share is unknown (no supply)',
      { ...clean, firstBlock: firstBlock({ takenPct: null }) },
      ['first-block-buyers:unknown'],
    ],
    ['earlier tokens whose end is unknown', { ...clean, history: history(4, 0, 0) }, ['creator-history:unknown']],
    ['history not read: no green', { ...clean, history: null }, ['creator-history:unknown']],
    [
      'first block took 20% and holds 10%',
      { ...clean, firstBlock: firstBlock({ takenPct: 20, heldPct: 10 }) },
      ['first-block-buyers:red'],
    ],
    [
      'first block took 20% and holds 9%',
      { ...clean, firstBlock: firstBlock({ takenPct: 20, heldPct: 9 }) },
      ['first-block-buyers:amber'],
    ],
    [
      'first block took 20%, holding unknown',
      { ...clean, firstBlock: firstBlock({ takenPct: 20, heldPct: null }) },
      ['first-block-buyers:amber'],
    ],
    ['first block took 19%', { ...clean, firstBlock: firstBlock({ takenPct: 19, heldPct: 19 }) }, ['launch:green']],
    [
      'buyers funded by the creator',
      { ...clean, firstBlock: firstBlock({ creatorFunded: 2, commonFunder: CREATOR, funderIsCreator: true }) },
      ['creator-funded-buyers:red'],
    ],
    ['the creator holds 10%', { ...clean, creatorHoldsPct: 10 }, ['creator-holds:amber']],
    ['the creator holds 25%', { ...clean, creatorHoldsPct: 25 }, ['creator-holds:red']],
    [
      'a first block too big to read',
      { ...clean, firstBlock: firstBlock({ cut: true }) },
      ['first-block-unread:unknown'],
    ],
  ];
  for (const [name, launch, expected] of cases) {
    test(name, () => assert.deepEqual(launchReasons(launch), expected));
  }

  test('the serial launcher names the creator and the definition of dead, and says "at least" when not all was read', () => {
    const r = judge({ mint: 'x', launch: { ...clean, history: history(23, 21, 2, false) } }).reasons.find(
      (x) => x.id === 'serial-launcher',
    )!;
    assert.equal(r.title, 'Launched at least 23 other tokens; 21 are dead');
    assert.match(r.detail, /G7An…JDs5/);
    assert.match(
      r.detail,
      /never left its curve.*otherwise under \$1,000 of liquidity, or down 90% or more from its peak/,
    );
  });

  test('two launch reds make the verdict avoid', () => {
    const j = judge({
      mint: 'x',
      launch: { ...clean, history: history(5, 5), firstBlock: firstBlock({ takenPct: 40, heldPct: 35 }) },
    });
    assert.equal(j.verdict, 'avoid');
  });

  const young: [string, Partial<Parameters<typeof judge>[0]>, string][] = [
    ['a pool a day old', { poolAgeHours: 24 }, 'caution'],
    ['a coin still on its curve', { launchpad: { completed: false } }, 'caution'],
    ['a pool a month old', { poolAgeHours: 24 * 30 }, 'ok'],
  ];
  for (const [name, facts, verdict] of young) {
    test(`while its launch is read, ${name} stays at ${verdict}`, () => {
      const j = judge({ ...CLEAN_TOKEN, ...facts, launch: { status: 'checking' } });
      assert.equal(j.verdict, verdict);
      const title = j.reasons.find((r) => r.id === 'launch')!.title;
      assert.equal(title, verdict === 'caution' ? 'We’re still checking who launched it' : 'Checking who launched it…');
    });
  }
});
