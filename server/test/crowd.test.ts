import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ScanResult } from '@nimbrel/contract';
import { AllowanceBusy } from '../src/allowances/index.ts';
import { withWaitLimit } from '../src/allowances/priority.ts';
import { AccountReads } from '../src/sources/live/account-reads.ts';
import type { UpstreamGate } from '../src/sources/live/http.ts';
import { CURVE, GOOD, LATER, SPIKE, TAXED, startFakes, type Fakes } from './support/live-fixtures.ts';
import { getJson, startWalletApp, type TestApp } from './wallet-app.ts';

const MINTS = [GOOD, TAXED, SPIKE, CURVE, LATER];

const scan = async (app: TestApp, mint: string) => {
  const { status, body } = await getJson(`${app.url}/v1/scan/${mint}`);
  return { status, scan: body as unknown as ScanResult };
};
const byId = (s: ScanResult) => Object.fromEntries(s.reasons.map((r) => [r.id, r]));
/** What a user is told: the verdict, the score and every reason with its level. */
const told = (s: ScanResult) => ({
  verdict: s.verdict,
  score: s.score,
  reasons: s.reasons.map((r) => `${r.level} ${r.id}: ${r.title}`).sort(),
});
const multipleCalls = (f: Fakes) => f.rpcRequests.flat().filter((m) => m === 'getMultipleAccounts').length;

async function liveApp(fakes: Fakes, extra: Record<string, string> = {}) {
  return startWalletApp(
    { GECKOTERMINAL_URL: `${fakes.gecko.url}/api/v2`, SOLANA_RPC_URL: fakes.rpc.url, ...extra },
    { data: 'live', allowances: true },
  );
}

describe('account reads of concurrent scans', () => {
  let fakes: Fakes;
  before(async () => {
    fakes = await startFakes();
  });
  after(() => fakes.stop());

  test('share getMultipleAccounts calls, and every token is judged as it is alone', async () => {
    const alone = await liveApp(fakes);
    const single = [];
    for (const mint of MINTS) single.push(await scan(alone, mint));
    const singleCalls = multipleCalls(fakes);
    await alone.close();
    fakes.reset();

    const together = await liveApp(fakes);
    const shared = await Promise.all(MINTS.map((mint) => scan(together, mint)));
    await together.close();
    assert.deepEqual(
      shared.map((x) => x.status),
      MINTS.map(() => 200),
    );
    assert.deepEqual(
      shared.map((x) => told(x.scan)),
      single.map((x) => told(x.scan)),
    );
    assert.ok(
      multipleCalls(fakes) < singleCalls,
      `${multipleCalls(fakes)} account calls together against ${singleCalls} alone`,
    );
  });
});

describe('a scan missing one of the reads it is judged from', () => {
  let fakes: Fakes;
  let app: TestApp;
  before(async () => {
    fakes = await startFakes();
  });
  after(() => fakes.stop());

  const failing = { jsonrpc: '2.0', error: { code: -32005, message: 'Node is behind' } };
  const cases: {
    missing: string;
    breaks(f: Fakes): void;
    first: string;
    unknown: string[];
  }[] = [
    {
      missing: 'market',
      breaks: (f) => void (f.patch.gecko = () => ({ status: 429, headers: { 'retry-after': '60' }, body: {} })),
      first: 'market-busy',
      unknown: ['liquidity'],
    },
    {
      missing: 'holders',
      breaks: (f) =>
        void (f.patch.rpc = (c) => (c.method === 'getTokenLargestAccounts' ? { body: failing } : undefined)),
      first: 'chain-busy',
      unknown: [],
    },
    {
      missing: 'mint',
      breaks: (f) =>
        void (f.patch.rpc = (c) =>
          c.method === 'getMultipleAccounts' && (c.params[0] as string[]).includes(GOOD)
            ? { body: failing }
            : undefined),
      first: 'chain-busy',
      unknown: ['token-extensions'],
    },
  ];

  test('the whole answer, first, is "Looks OK" with nothing missing', async () => {
    app = await liveApp(fakes);
    const { status, scan: full } = await scan(app, GOOD);
    await app.close();
    assert.equal(status, 200);
    assert.equal(full.partial, undefined);
    assert.equal(full.verdict, 'ok');
  });

  for (const c of cases)
    test(`without the ${c.missing}: partial, at most caution, what is missing named unknown and asked again soon`, async () => {
      fakes.reset();
      c.breaks(fakes);
      app = await liveApp(fakes);
      try {
        const { status, scan: s } = await scan(app, GOOD);
        assert.equal(status, 200);
        assert.deepEqual(s.partial?.missing, [c.missing]);
        assert.ok((s.partial?.retryAfterSec ?? 0) > 0);
        assert.notEqual(s.verdict, 'ok');
        assert.ok(s.score < 70);
        assert.equal(s.reasons[0]?.id, c.first);
        assert.equal(s.reasons[0]?.level, 'unknown');
        for (const id of c.unknown) assert.equal(byId(s)[id]?.level, 'unknown', id);
        // Whatever was read still says what it says: nothing missing reads as a pass.
        if (c.missing === 'holders') assert.notEqual(byId(s)['top-holders']?.level, 'green');
        if (c.missing === 'mint') assert.notEqual(byId(s)['token-extensions']?.level, 'green');
      } finally {
        await app.close();
      }
    });
});

describe('a full RPC window', () => {
  let fakes: Fakes;
  let app: TestApp;
  const PER_10S = 6;
  before(async () => {
    fakes = await startFakes();
    app = await liveApp(fakes, { RPC_CALLS_PER_10S: String(PER_10S) });
  });
  after(async () => {
    await app.close();
    await fakes.stop();
  });

  test('scans still answer, partial where the chain had no room, and the node is never asked past it', async () => {
    const answers = await Promise.all(MINTS.map((mint) => scan(app, mint)));
    assert.deepEqual(
      answers.map((x) => x.status),
      MINTS.map(() => 200),
    );
    const calls = fakes.rpcRequests.flat().length;
    assert.ok(calls <= PER_10S, `the node was asked ${calls} times`);
    const partial = answers.filter((x) => x.scan.partial);
    assert.ok(partial.length > 0);
    for (const { scan: s } of partial) {
      assert.notEqual(s.verdict, 'ok');
      assert.ok(s.partial!.missing.every((m) => ['market', 'mint', 'holders'].includes(m)));
    }
  });
});

describe('AccountReads', () => {
  /** A gate that holds every call until let through, as a full window does. */
  function heldGate() {
    const waiting: (() => void)[] = [];
    const gate: UpstreamGate = {
      take: () => new Promise<void>((resolve) => waiting.push(resolve)),
      limited: () => {},
    };
    return { gate, release: () => waiting.shift()?.() };
  }
  const echo = (sent: string[][]) => async (keys: string[]) => {
    sent.push(keys);
    return keys.map((k) => ({ key: k }));
  };

  test('reads that come while a call waits for room go out with it, each key once', async () => {
    const { gate, release } = heldGate();
    const sent: string[][] = [];
    const reads = new AccountReads(echo(sent), gate);
    const first = reads.read(['a', 'b'], 'jsonParsed');
    await new Promise((r) => setImmediate(r));
    const later = [reads.read(['b', 'c'], 'jsonParsed'), reads.read(['d'], 'jsonParsed')];
    release();
    assert.deepEqual(await first, [{ key: 'a' }, { key: 'b' }]);
    assert.deepEqual(await Promise.all(later), [[{ key: 'b' }, { key: 'c' }], [{ key: 'd' }]]);
    assert.deepEqual(sent, [['a', 'b', 'c', 'd']]);
  });

  test('a read past its own wait goes without; the others in line still get their call', async () => {
    const { gate, release } = heldGate();
    const sent: string[][] = [];
    const reads = new AccountReads(echo(sent), gate);
    const hurried = withWaitLimit(1, () => reads.read(['a'], 'jsonParsed'));
    const patient = reads.read(['b'], 'jsonParsed');
    await assert.rejects(hurried, AllowanceBusy);
    release();
    assert.deepEqual(await patient, [{ key: 'b' }]);
    assert.deepEqual(sent, [['b']]);
  });

  test('a list the node calls invalid is no account for a read alone, and unknown for reads sharing the call', async () => {
    const reads = new AccountReads(async () => null);
    assert.deepEqual(await reads.read(['a', 'b'], 'base64'), [null, null]);
    const shared = [reads.read(['a'], 'base64'), reads.read(['c'], 'base64')];
    for (const r of await Promise.allSettled(shared)) assert.equal(r.status, 'rejected');
  });
});
