import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { sampleSources, startApp, testClock, type Running } from './support/app.ts';

// What a client that sends its request slowly, or not quite as HTTP wants it, is answered.

/** Opens a socket, sends `first`, then one more byte of `trickle` every 100 ms; gives what came back once closed. */
function trickled(url: string, first: string, trickle = ''): Promise<{ text: string; socket: Socket }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    const chunks: Buffer[] = [];
    let at = 0;
    const timer = setInterval(() => {
      if (socket.writable) socket.write(trickle[at % Math.max(1, trickle.length)] ?? '');
      at += 1;
    }, 100);
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text: Buffer.concat(chunks).toString(), socket });
    });
    socket.write(first);
  });
}

describe('requests as they arrive', () => {
  let s: Running;
  before(async () => {
    const clock = testClock();
    s = await startApp({
      sources: sampleSources(clock).sources,
      clock,
      headersTimeoutMs: 400,
      requestTimeoutMs: 800,
    });
  });
  after(() => s.close());

  // The test's own time limit stands in for "within the bound": Node left alone cuts them only on its 30 s round.
  test('trickled headers are cut at the headers bound, not tens of seconds later', { timeout: 5_000 }, async () => {
    const { text } = await trickled(s.url, 'GET /v1/radar HTTP/1.1\r\nHost: a\r\nx-slow: ', 'abcdefgh');
    assert.match(text, /^HTTP\/1\.1 408 /);
  });

  test('a trickled body is cut at the request bound', { timeout: 5_000 }, async () => {
    const body = JSON.stringify({ mints: Array(50).fill('x') });
    const { text } = await trickled(
      s.url,
      `POST /v1/resolve HTTP/1.1\r\nHost: a\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
      body,
    );
    assert.match(text, /^HTTP\/1\.1 408 /);
  });

  test('a request without a Host header is refused with the headers every answer carries', async () => {
    const { text } = await trickled(s.url, 'GET /v1/radar HTTP/1.1\r\nconnection: close\r\n\r\n');
    const [head = '', body = ''] = text.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 400 /);
    assert.match(head, /\r\ncontent-security-policy: default-src 'self'/i);
    assert.match(head, /\r\nx-content-type-options: nosniff/i);
    assert.deepEqual(JSON.parse(body), { error: 'That request has no Host header.' });
  });
});

test('the radar goes out compressed as the client asks', async (t) => {
  const clock = testClock();
  const s = await startApp({ sources: sampleSources(clock).sources, clock });
  t.after(() => s.close());
  const get = async (encoding?: string) => {
    const res = await fetch(`${s.url}/v1/radar?page=1`, {
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });
    return { encoding: res.headers.get('content-encoding'), vary: res.headers.get('vary'), text: await res.text() };
  };
  const plain = await get('identity');
  assert.equal(plain.encoding, null);
  assert.ok(plain.text.length > 1024, 'big enough to be compressed');
  for (const encoding of ['br', 'gzip']) {
    const got = await get(encoding);
    assert.equal(got.encoding, encoding);
    assert.equal(got.vary, 'accept-encoding');
    // fetch decodes it: what arrives is the same page.
    assert.deepEqual(JSON.parse(got.text), JSON.parse(plain.text));
  }
});
