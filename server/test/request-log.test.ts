import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { sampleSources, startApp, testClock } from './support/app.ts';
import { rawRequest } from './support/raw.ts';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';

/** The service on the sample market, its JSON log lines collected as they are written; closed after the test. */
async function loggedApp(t: TestContext) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as never);
      done();
    },
  });
  const clock = testClock();
  const s = await startApp({ sources: sampleSources(clock).sources, clock, logger: { level: 'info', stream } });
  t.after(() => s.close());
  return { lines, s };
}

test('a log line per answer: method, route, path without query, status, time and IP; no header or query', async (t) => {
  const { lines, s } = await loggedApp(t);

  // Every header value and query below carries a marker that must appear in no log line.
  const headers = {
    host: 'hostmark.example:4444',
    cookie: 'session=cookiemark',
    authorization: 'Bearer authmark',
    'user-agent': 'agentmark/1.0',
    referer: 'https://referermark.example/',
    'x-forwarded-for': '198.51.100.77',
  };
  const cases: [string, number, string | null, string][] = [
    [`GET /v1/scan/${BONK}?ref=querymark`, 200, '/v1/scan/:mint', `/v1/scan/${BONK}`],
    ['GET http://hostmark.example/v1/radar?page=1&querymark=1', 200, '/v1/radar', '/v1/radar'],
    ['GET /%76%31/radar?querymark', 200, '/v1/radar', '/v1/radar'],
    ['GET /nothing/here?querymark', 404, null, '/nothing/here'],
    ['GET /v1/scan/%ZZ?querymark', 400, null, '/v1/scan/%ZZ'],
  ];
  for (const [line, status] of cases)
    assert.equal((await rawRequest(s.url, `${line} HTTP/1.1`, { headers })).status, status);

  const text = JSON.stringify(lines);
  for (const mark of ['hostmark', 'cookiemark', 'authmark', 'agentmark', 'referermark', '198.51.100.77', 'querymark'])
    assert.ok(!text.includes(mark), `${mark} in the logs`);
  const answered = lines.filter((l) => l.msg === 'answered');
  assert.equal(answered.length, cases.length, text);
  for (const [i, [line, status, route, path]] of cases.entries()) {
    const { method, route: r, path: p, status: st, ip, ms, ...rest } = answered[i]!;
    assert.deepEqual(
      { method, route: r, path: p, status: st, ip },
      { method: 'GET', route, path, status, ip: '127.0.0.1' },
      line,
    );
    assert.equal(typeof ms, 'number');
    // Beside them only the logger's own: level, time, process, machine name, request number, message.
    assert.deepEqual(Object.keys(rest).sort(), ['hostname', 'level', 'msg', 'pid', 'reqId', 'time'], line);
  }
});

test('a client that resets right after its request line is dropped without a line or a stack', async (t) => {
  const { lines, s } = await loggedApp(t);
  const { port } = new URL(s.url);
  for (let i = 0; i < 20; i++) {
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(`GET /v1/scan/${BONK} HTTP/1.1\r\nHost: a\r\n\r\n`, () => {
          socket.resetAndDestroy();
          resolve();
        });
      });
      socket.on('error', () => resolve());
    });
  }
  // Then a request that stays: once it is logged, every reset before it on the same server has been seen.
  assert.equal((await rawRequest(s.url, 'GET /v1/radar HTTP/1.1')).status, 200);
  const logged = lines.filter((l) => l.msg !== 'Server listening at ' + s.url);
  assert.deepEqual(
    logged.map((l) => [l.msg, l.status]),
    [['answered', 200]],
  );
});
