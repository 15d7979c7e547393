import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ReasonLevel, Verdict } from '@nimbrel/contract';
import { judge, type TokenFacts } from '../src/risk/index.ts';
import { parseExtensions } from '../src/sources/live/solana.ts';

const MINT = 'Fake1111111111111111111111111111111111111111';
const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const SOMEONE = 'Auth111111111111111111111111111111111111111';

/** A token with nothing wrong: every signal known and clean. */
const clean: TokenFacts = {
  mint: MINT,
  mintFacts: { program: 'spl-token', mintAuthority: null, freezeAuthority: null, extensions: {} },
  liquidityUsd: 500_000,
  lpLockedPct: 100,
  top10Pct: 15,
  holderCount: 5_000,
  poolAgeHours: 24 * 30,
  volume24hUsd: 200_000,
  change24hPct: 3,
};

const level = (facts: TokenFacts, id: string): ReasonLevel | undefined =>
  judge(facts).reasons.find((r) => r.id === id)?.level;

describe('risk engine: one signal at a time', () => {
  const ext = (e: NonNullable<TokenFacts['mintFacts']>['extensions']): TokenFacts => ({
    ...clean,
    mintFacts: { program: 'spl-token-2022', mintAuthority: null, freezeAuthority: null, extensions: e },
  });
  const cases: { name: string; facts: TokenFacts; id: string; level: ReasonLevel; verdict: Verdict }[] = [
    { name: 'clean token', facts: clean, id: 'mint-authority', level: 'green', verdict: 'ok' },
    {
      name: 'active mint authority',
      facts: { ...clean, mintFacts: { ...clean.mintFacts!, mintAuthority: SOMEONE } },
      id: 'mint-authority',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'active freeze authority',
      facts: { ...clean, mintFacts: { ...clean.mintFacts!, freezeAuthority: SOMEONE } },
      id: 'freeze-authority',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'no chain data',
      facts: { ...clean, mintFacts: null },
      id: 'mint-authority',
      level: 'unknown',
      verdict: 'caution',
    },
    {
      name: 'permanent delegate',
      facts: ext({ permanentDelegate: SOMEONE }),
      id: 'permanent-delegate',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'transfer hook',
      facts: ext({ transferHook: { programId: SOMEONE } }),
      id: 'transfer-hook',
      level: 'red',
      verdict: 'caution',
    },
    {
      name: 'transfer hook without program',
      facts: ext({ transferHook: { programId: null } }),
      id: 'token-extensions',
      level: 'green',
      verdict: 'ok',
    },
    {
      name: 'small transfer fee',
      facts: ext({ transferFee: { bps: 300 } }),
      id: 'transfer-fee',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'transfer fee of 10 %',
      facts: ext({ transferFee: { bps: 1000 } }),
      id: 'transfer-fee',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'non-transferable',
      facts: ext({ nonTransferable: true }),
      id: 'non-transferable',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'default frozen',
      facts: ext({ defaultFrozen: true }),
      id: 'default-frozen',
      level: 'red',
      verdict: 'avoid',
    },
    { name: 'paused', facts: ext({ pausable: { paused: true } }), id: 'pausable', level: 'red', verdict: 'avoid' },
    {
      name: 'pausable, running',
      facts: ext({ pausable: { paused: false } }),
      id: 'pausable',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'mint close authority',
      facts: ext({ mintCloseAuthority: SOMEONE }),
      id: 'mint-close-authority',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'an extension the node could not decode',
      facts: ext({ unreadable: true }),
      id: 'token-extensions',
      level: 'unknown',
      verdict: 'ok',
    },
    {
      name: 'liquidity pulled',
      facts: { ...clean, liquidityUsd: 300 },
      id: 'liquidity',
      level: 'red',
      verdict: 'avoid',
    },
    {
      name: 'thin liquidity',
      facts: { ...clean, liquidityUsd: 9_999, volume24hUsd: 5_000 },
      id: 'liquidity',
      level: 'red',
      verdict: 'caution',
    },
    {
      name: 'modest liquidity',
      facts: { ...clean, liquidityUsd: 49_000, volume24hUsd: 20_000 },
      id: 'liquidity',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'no liquidity data',
      facts: { ...clean, liquidityUsd: null },
      id: 'liquidity',
      level: 'unknown',
      verdict: 'caution',
    },
    {
      name: 'LP mostly unlocked',
      facts: { ...clean, lpLockedPct: 10 },
      id: 'lp-locked',
      level: 'red',
      verdict: 'caution',
    },
    { name: 'LP partly locked', facts: { ...clean, lpLockedPct: 60 }, id: 'lp-locked', level: 'amber', verdict: 'ok' },
    {
      name: 'LP lock unknown',
      facts: { ...clean, lpLockedPct: null },
      id: 'lp-locked',
      level: 'unknown',
      verdict: 'ok',
    },
    {
      name: 'top 10 over half',
      facts: { ...clean, top10Pct: 50.5 },
      id: 'top-holders',
      level: 'red',
      verdict: 'caution',
    },
    {
      name: 'top 10 at 30 % exactly',
      facts: { ...clean, top10Pct: 30 },
      id: 'top-holders',
      level: 'green',
      verdict: 'ok',
    },
    {
      name: 'top 10 concentrated',
      facts: { ...clean, top10Pct: 31 },
      id: 'top-holders',
      level: 'amber',
      verdict: 'ok',
    },
    { name: 'few holders', facts: { ...clean, holderCount: 49 }, id: 'holder-count', level: 'red', verdict: 'caution' },
    {
      name: 'small community',
      facts: { ...clean, holderCount: 50 },
      id: 'holder-count',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'pool under an hour',
      facts: { ...clean, poolAgeHours: 0.5 },
      id: 'pool-age',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'wash trading',
      facts: { ...clean, volume24hUsd: 6_000_000 },
      id: 'volume-liquidity',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'idle pool',
      facts: { ...clean, volume24hUsd: 100 },
      id: 'volume-liquidity',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'crash of 80 %',
      facts: { ...clean, change24hPct: -80 },
      id: 'price-crash',
      level: 'red',
      verdict: 'caution',
    },
    { name: 'drop of half', facts: { ...clean, change24hPct: -50 }, id: 'price-crash', level: 'amber', verdict: 'ok' },
    {
      name: 'still on the curve',
      facts: { ...clean, lpLockedPct: null, launchpad: { completed: false, graduationPct: 40 } },
      id: 'bonding-curve',
      level: 'amber',
      verdict: 'ok',
    },
    {
      name: 'graduated',
      facts: { ...clean, launchpad: { completed: true } },
      id: 'bonding-curve',
      level: 'green',
      verdict: 'ok',
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.equal(level(c.facts, c.id), c.level);
      assert.equal(judge(c.facts).verdict, c.verdict);
    });
  }
});

describe('risk engine: the whole judgement', () => {
  test('every signal without data is an unknown reason, and the verdict is not ok', () => {
    const j = judge({ mint: MINT });
    const unknown = j.reasons.filter((r) => r.level === 'unknown').map((r) => r.id);
    for (const id of [
      'mint-authority',
      'freeze-authority',
      'token-extensions',
      'liquidity',
      'lp-locked',
      'top-holders',
      'holder-count',
      'pool-age',
      'volume-liquidity',
      'price-crash',
    ]) {
      assert.ok(unknown.includes(id), id);
    }
    assert.equal(j.verdict, 'caution');
    assert.equal(j.topFlag, null);
  });

  test('an allowlisted stablecoin keeps its issuer powers without being called avoid', () => {
    const j = judge({
      ...clean,
      mint: USDC,
      lpLockedPct: null,
      mintFacts: { program: 'spl-token', mintAuthority: SOMEONE, freezeAuthority: SOMEONE, extensions: {} },
    });
    assert.equal(j.verdict, 'ok');
    assert.equal(j.reasons.find((r) => r.id === 'mint-authority')?.level, 'amber');
    assert.equal(j.topFlag, null);
  });

  test('the same powers on a copy with the same symbol are red', () => {
    const j = judge({
      ...clean,
      mintFacts: { program: 'spl-token', mintAuthority: null, freezeAuthority: SOMEONE, extensions: {} },
    });
    assert.equal(j.verdict, 'avoid');
    assert.equal(j.topFlag, 'Creator can freeze your tokens');
  });

  test('the score stays within 0 to 100 and reasons come red first, unique', () => {
    const worst: TokenFacts = {
      mint: MINT,
      mintFacts: {
        program: 'spl-token-2022',
        mintAuthority: SOMEONE,
        freezeAuthority: SOMEONE,
        extensions: {
          permanentDelegate: SOMEONE,
          nonTransferable: true,
          defaultFrozen: true,
          pausable: { paused: true },
          transferFee: { bps: 5000 },
        },
      },
      liquidityUsd: 10,
      lpLockedPct: 0,
      top10Pct: 99,
      holderCount: 3,
      poolAgeHours: 0.01,
      volume24hUsd: 10_000,
      change24hPct: -99,
    };
    const j = judge(worst);
    assert.equal(j.score, 0);
    assert.equal(j.verdict, 'avoid');
    assert.equal(judge(clean).score, 100);
    const order = { red: 0, amber: 1, green: 2, unknown: 3 };
    const levels = j.reasons.map((r) => order[r.level]);
    assert.deepEqual(
      levels,
      [...levels].sort((a, b) => a - b),
    );
    assert.equal(new Set(j.reasons.map((r) => r.id)).size, j.reasons.length);
  });

  test('ages and holder counts read as plain words, one of a unit in the singular', () => {
    const detail = (poolAgeHours: number) =>
      judge({ ...clean, poolAgeHours }).reasons.find((r) => r.id === 'pool-age')?.detail;
    assert.equal(detail(0.001), 'The pool opened 1 minute ago. Most rug pulls happen in the first hours.');
    assert.equal(detail(0.5), 'The pool opened 30 minutes ago. Most rug pulls happen in the first hours.');
    assert.equal(detail(1.2), 'The pool opened 1 hour ago; it has little track record.');
    assert.equal(detail(24 * 30), 'The pool has traded for 30 days.');
    const holders = (holderCount: number) =>
      judge({ ...clean, holderCount }).reasons.find((r) => r.id === 'holder-count');
    assert.equal(holders(1)?.title, 'Only 1 holder');
    assert.equal(holders(12)?.title, 'Only 12 holders');
  });

  test('many warnings together drag the verdict down even without a red flag', () => {
    const j = judge({
      ...clean,
      liquidityUsd: 40_000,
      volume24hUsd: 30_000,
      lpLockedPct: 60,
      top10Pct: 40,
      holderCount: 120,
      poolAgeHours: 0.5,
      launchpad: null,
    });
    assert.ok(j.reasons.every((r) => r.level !== 'red'));
    assert.equal(j.verdict, 'caution');
    assert.ok(j.score < 70);
  });
});

describe('Token-2022 extensions as the node returns them in jsonParsed mints', () => {
  const cases: { name: string; list: unknown; facts: ReturnType<typeof parseExtensions> }[] = [
    { name: 'no extensions key', list: undefined, facts: {} },
    {
      name: 'the higher of the older and newer transfer fee',
      list: [
        {
          extension: 'transferFeeConfig',
          state: {
            transferFeeConfigAuthority: SOMEONE,
            withdrawWithheldAuthority: null,
            withheldAmount: 0,
            olderTransferFee: { epoch: 500, maximumFee: 1_000_000, transferFeeBasisPoints: 100 },
            newerTransferFee: { epoch: 600, maximumFee: 1_000_000, transferFeeBasisPoints: 1200 },
          },
        },
      ],
      facts: { transferFee: { bps: 1200, authority: SOMEONE } },
    },
    {
      name: 'authorities that are null mean the power is not there',
      list: [
        { extension: 'permanentDelegate', state: { delegate: null } },
        { extension: 'mintCloseAuthority', state: { closeAuthority: null } },
        { extension: 'defaultAccountState', state: { accountState: 'initialized' } },
      ],
      facts: {},
    },
    {
      name: 'flags, hooks and the pause switch',
      list: [
        { extension: 'nonTransferable' },
        { extension: 'transferHook', state: { authority: null, programId: SOMEONE } },
        { extension: 'pausableConfig', state: { authority: SOMEONE, paused: true } },
        { extension: 'defaultAccountState', state: { accountState: 'frozen' } },
        { extension: 'metadataPointer', state: { authority: null, metadataAddress: MINT } },
      ],
      facts: {
        nonTransferable: true,
        transferHook: { programId: SOMEONE, authority: null },
        pausable: { paused: true, authority: SOMEONE },
        defaultFrozen: true,
      },
    },
    {
      name: 'an extension the node could not decode',
      list: [{ extension: 'unparseableExtension' }],
      facts: { unreadable: true },
    },
  ];
  for (const c of cases) {
    test(c.name, () => assert.deepEqual(parseExtensions(c.list), c.facts));
  }
});
