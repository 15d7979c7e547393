import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { UpstreamError } from '../src/errors.ts';
import { retryAfterMs, type UpstreamGate } from '../src/sources/live/http.ts';
import { createJsonRpc } from '../src/sources/live/json-rpc.ts';
import { capture } from './support/captures.ts';
import { startFake, type FakeAnswer, type FakeCall, type FakeServer } from './wallet-fakes.ts';

interface RpcBody {
  id: number;
  method: string;
}

/** A gate that lets everything through and writes down what it was told. */
function recordingGate() {
  const taken: string[] = [];
  const limited: (number | null)[] = [];
  const gate: UpstreamGate = {
    take: async (call) => void taken.push(call),
    limited: (ms) => void limited.push(ms),
  };
  return { gate, taken, limited };
}

describe('the one JSON-RPC client', () => {
  let server: FakeServer;
  let answer: (call: FakeCall) => FakeAnswer = () => ({ status: 500 });
  before(async () => {
    server = await startFake((call) => answer(call));
  });
  after(() => server.close());

  const client = (gate?: UpstreamGate, batch?: boolean) =>
    createJsonRpc({ url: server.url, timeoutMs: 2000, source: 'rpc', gate, batch });
  const balance = (id: number) => ({ ...capture<object>('rpc-get-balance.json'), id });
  const settled = (p: Promise<unknown>) =>
    p.then(
      (value) => ({ value }),
      (e: unknown) => ({ error: e instanceof UpstreamError ? `${e.kind}:${e.status}` : String(e) }),
    );

  test('calls in one turn go as one batch with their own ids, each answered by its id; each takes room by method', async () => {
    answer = (call) => {
      const calls = JSON.parse(call.body) as RpcBody[];
      // Answered out of order, as a node may.
      return { body: calls.map((c) => balance(c.id)).reverse() };
    };
    const { gate, taken } = recordingGate();
    const rpc = client(gate);
    const before = server.calls.length;
    const results = await Promise.all([rpc('getBalance', ['a']), rpc('getSlot', []), rpc('getBalance', ['b'])]);
    assert.equal(server.calls.length - before, 1);
    const sent = JSON.parse(server.calls.at(-1)!.body) as RpcBody[];
    assert.deepEqual(
      sent.map((c) => c.method),
      ['getBalance', 'getSlot', 'getBalance'],
    );
    assert.equal(new Set(sent.map((c) => c.id)).size, 3);
    assert.equal(results.length, 3);
    assert.deepEqual(taken, ['getBalance', 'getSlot', 'getBalance']);
  });

  test('a node that refuses batches is asked one call at a time from then on', async () => {
    answer = (call) => {
      const body = JSON.parse(call.body) as RpcBody | RpcBody[];
      if (Array.isArray(body)) return { status: 400, body: capture('jsonrpc-batch-refused.json') };
      return { body: balance(body.id) };
    };
    const rpc = client();
    const before = server.calls.length;
    await Promise.all([rpc('getBalance', ['a']), rpc('getBalance', ['b'])]);
    await Promise.all([rpc('getBalance', ['a']), rpc('getBalance', ['b'])]);
    // One refused batch, then single calls only.
    const bodies = server.calls.slice(before).map((c) => JSON.parse(c.body) as unknown);
    assert.equal(bodies.filter(Array.isArray).length, 1);
    assert.equal(bodies.length, 5);
  });

  const errors: [string, FakeAnswer, string][] = [
    ['invalid params: the request itself', { body: capture('rpc-invalid-param.json') }, 'rejected:200'],
    ['a rate limit inside HTTP 200', { body: capture('rpc-429-rate-limited.json') }, 'unavailable:200'],
    ['HTTP 429', { status: 429, body: capture('rpc-429-rate-limited.json') }, 'unavailable:429'],
    ['HTTP 503', { status: 503, body: '' }, 'unavailable:503'],
    ['an answer without a result', { body: { jsonrpc: '2.0', id: 1 } }, 'unavailable:200'],
    ['not JSON-RPC at all', { body: [1, 2] }, 'unavailable:200'],
  ];
  for (const [name, reply, expected] of errors) {
    test(`errors are told apart: ${name}`, async () => {
      answer = () => reply;
      assert.deepEqual(await settled(client(undefined, false)('getBalance', ['a'])), { error: expected });
    });
  }

  test('two answers under one id in a batch fail both calls they could belong to', async () => {
    answer = (call) => {
      const calls = JSON.parse(call.body) as RpcBody[];
      return { body: [balance(calls[0]!.id), balance(calls[0]!.id), balance(calls[1]!.id)] };
    };
    const rpc = client();
    const [first, second] = await Promise.all([settled(rpc('getBalance', ['a'])), settled(rpc('getBalance', ['b']))]);
    assert.deepEqual(first, { error: 'unavailable:200' });
    assert.ok('value' in second);
  });

  test('a 429 tells the gate how long the node asked us to wait; a limit inside HTTP 200 tells it too', async () => {
    const { gate, limited } = recordingGate();
    answer = () => ({ status: 429, headers: { 'retry-after': '7' }, body: capture('rpc-429-rate-limited.json') });
    await settled(client(gate)('getBalance', ['a']));
    answer = () => ({ body: capture('rpc-429-rate-limited.json') });
    await settled(client(gate)('getBalance', ['a']));
    assert.deepEqual(limited, [7000, null]);
  });

  test('Retry-After reads as seconds or a date, and nothing else', () => {
    const now = Date.UTC(2027, 0, 5, 12, 0, 0);
    const cases: [string | null, number | null][] = [
      ['120', 120_000],
      ['0', 0],
      ['Tue, 05 Jan 2027 12:00:30 GMT', 30_000],
      ['Tue, 05 Jan 2027 11:00:00 GMT', 0],
      ['soon', null],
      ['-5', null],
      ['', null],
      [null, null],
    ];
    for (const [header, ms] of cases) assert.equal(retryAfterMs(header, now), ms, String(header));
  });
});
