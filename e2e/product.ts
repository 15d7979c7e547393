// Starts the product exactly as `npm start` does (web build, then the backend on sample data serving
// it) on a free port, and drives Debian's Chromium through playwright-core: no browser download.
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before } from 'node:test';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const ROOT = join(import.meta.dirname, '..');
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string, timeoutMs = 240_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm start exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`The product did not come up at ${url}:\n${log()}`);
}

export interface Product {
  baseUrl: string;
  browser: Browser;
  /** A fresh browser profile at a phone's size: nothing stored, the given colour scheme. */
  phone(scheme?: 'light' | 'dark'): Promise<BrowserContext>;
  stop(): Promise<void>;
}

/** What the products these journeys start take to move their sample clock; made afresh by each run. */
const SAMPLE_CLOCK_TOKEN = randomBytes(24).toString('hex');

/** `env` adds settings of the backend (the web build is the one `npm start` makes). */
export async function startProduct(options: { env?: Record<string, string> } = {}): Promise<Product> {
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...options.env,
      NIMBREL_SAMPLE_CLOCK_TOKEN: SAMPLE_CLOCK_TOKEN,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(`${baseUrl}/`, child, () => output.slice(-4000));
  } catch (err) {
    child.kill('SIGTERM');
    throw err;
  }
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
  return {
    baseUrl,
    browser,
    phone: (scheme = 'light') =>
      browser.newContext({
        baseURL: baseUrl,
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
        hasTouch: true,
      }),
    stop: async () => {
      await browser.close().catch(() => undefined);
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/**
 * The product for the journeys of one file: started before them and stopped after them. Read it only inside a
 * journey or a hook, once it has started.
 */
export function productForJourneys(options: { env?: Record<string, string> } = {}): Product {
  let started: Product | undefined;
  before(async () => {
    started = await startProduct(options);
  });
  after(async () => {
    await started?.stop();
  });
  const get = () => {
    if (!started) throw new Error('The product is read before it has started');
    return started;
  };
  return {
    get baseUrl() {
      return get().baseUrl;
    },
    get browser() {
      return get().browser;
    },
    phone: (scheme) => get().phone(scheme),
    stop: () => get().stop(),
  };
}

/** Moves the sample market's clock forward (the product must run with NIMBREL_SAMPLE_CLOCK=shiftable). */
export async function advanceSampleClock(product: Product, ms: number): Promise<void> {
  const res = await fetch(`${product.baseUrl}/v1/sample/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-sample-clock-token': SAMPLE_CLOCK_TOKEN },
    body: JSON.stringify({ advanceMs: ms }),
  });
  if (res.status !== 200) throw new Error(`The sample clock did not move: ${res.status}`);
}
