import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Cache, MemoryStore } from '../src/cache.ts';
import { UpstreamError } from '../src/errors.ts';
import { GeckoMarket } from '../src/sources/live/gecko.ts';
import { MAX_UPSTREAM_BODY } from '../src/sources/live/http.ts';
import { createSyndicationPosts } from '../src/sources/live/posts.ts';
import { createHttpSkrResolver } from '../src/sources/live/skr.ts';
import { SolanaChain } from '../src/sources/live/solana.ts';
import { createJupiterSwaps } from '../src/sources/live/swap-jupiter.ts';
import { createRpc } from '../src/sources/live/wallets-rpc.ts';
import { GOOD, WALLET } from './support/live-fixtures.ts';

const SOL = 'So11111111111111111111111111111111111111112';
const CHUNK = Buffer.alloc(64 * 1024, 'a');

/**
 * An upstream that answers 200 and then streams a JSON string without end, with or without announcing its
 * length; it counts what it managed to send before the client hung up.
 */
class FloodingUpstream {
  sent = 0;
  declareLength = false;
  private server: Server | null = null;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      req.resume();
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(this.declareLength ? { 'content-length': String(1024 * 1024 * 1024) } : {}),
      });
      res.write('{"data":"');
      const pump = () => {
        // Stop after 256 MiB whatever happens, so a broken client cannot hang the test run.
        while (!res.destroyed && this.sent < 256 * 1024 * 1024) {
          this.sent += CHUNK.length;
          if (!res.write(CHUNK)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
      res.on('error', () => {});
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

describe('an upstream answer bigger than the limit is a failed upstream, read no further', () => {
  let flood: FloodingUpstream;
  before(async () => {
    flood = await new FloodingUpstream().start();
  });
  after(() => flood.stop());

  const timeoutMs = 20_000;
  const clock = { now: Date.now };
  const cache = () => new Cache(new MemoryStore(clock), clock);
  const sources: [string, (url: string) => Promise<unknown>][] = [
    ['market', (url) => new GeckoMarket({ plan: 'none', baseUrl: url, timeoutMs }).token(GOOD)],
    ['chain', (url) => new SolanaChain({ rpcUrl: url, timeoutMs }).mint(GOOD)],
    ['wallet RPC', (url) => createRpc({ url, timeoutMs })('getBalance', [WALLET])],
    [
      'swap quotes',
      (url) =>
        createJupiterSwaps({ url, apiKey: 'k', timeoutMs }).quote({
          inputMint: SOL,
          outputMint: GOOD,
          amount: '1000',
          slippageBps: 50,
        }),
    ],
    ['posts', (url) => createSyndicationPosts({ url, timeoutMs, cache: cache() })('1234567890')],
    ['names', (url) => createHttpSkrResolver({ url, timeoutMs, cache: cache() })(WALLET)],
  ];

  for (const declared of [false, true]) {
    for (const [name, call] of sources) {
      test(`${name}, ${declared ? 'announced by its length' : 'streamed without a length'}`, async () => {
        flood.sent = 0;
        flood.declareLength = declared;
        await assert.rejects(call(flood.url), (err: unknown) => {
          assert.ok(err instanceof UpstreamError, String(err));
          assert.equal(err.kind, 'unavailable');
          return true;
        });
        // The client hung up soon after the limit: what was sent is the limit plus what sat in socket buffers.
        assert.ok(flood.sent < MAX_UPSTREAM_BODY * 4, `${flood.sent} bytes sent`);
      });
    }
  }
});
