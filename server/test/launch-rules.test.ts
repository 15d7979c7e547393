import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CreatorHistory } from '@nimbrel/contract';
import { judge, type LaunchFacts } from '../src/risk/index.ts';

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
  'first-block-unread',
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
    ['2 earlier, both dead: too few to be a pattern', { ...clean, history: history(2, 2) }, ['launch:green']],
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
    assert.equal(r.title, 'Launched at least 23 tokens before; 21 are dead');
    assert.match(r.detail, /G7An…JDs5/);
    assert.match(r.detail, /dead: under \$1,000 of liquidity, or down 90% or more from its peak/);
  });

  test('two launch reds make the verdict avoid', () => {
    const j = judge({
      mint: 'x',
      launch: { ...clean, history: history(5, 5), firstBlock: firstBlock({ takenPct: 40, heldPct: 35 }) },
    });
    assert.equal(j.verdict, 'avoid');
  });
});
