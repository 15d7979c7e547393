// Two figures a user feels, measured on the web build against the sample backend in Chromium:
// - a returning user's cold start on a slow phone network (nothing cached): load to a usable Scan tab;
// - tap to verdict: from a tap on "Check token" with a new token's address to its verdict word: the first check
//   of a start (median of five starts, the screen's code then loading or loaded) apart from the later ones.
// Run: `node scripts/web-build.mjs && npx tsx e2e/start-speed.bench.ts` (also part of `npm run bench`);
// BENCH_QUICK=1 leaves out the cold starts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { startProduct } from './product';

// A slow phone network: 400 ms round trip, 400 kbit/s each way.
const SLOW = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const MINTS = [
  'EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm',
  '7vzfGLirTtgWtTePPGFWpa4nbJobqqcpsF7kqKRr4oyK',
  'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D',
  '5Zkeu1td9YwDcinWCXcAXB9nv2gQ81e3YrJTHbtgiJCW',
  'GwK6FCfGNWnQBKqUY6ubCceJdi6LWVeeHWMNMDoDGTxJ',
  'CbrF3dkPBeZ28bVGMqgFyeQjWq8vBHVktftnviN3J8Ls',
  'GKB9hAmWB9MrtnZdjsLwLm6xqaKRM2NNLUHLupZaH3wm',
  '9uaiqF7bmBgADMdSMBw9K8Lqs8m5ua3BGCTuAxP7MGXN',
  'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263',
  'JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN',
];
const VERDICT_WORD = /^(Avoid|Caution|Looks OK)$/;

interface Stamps {
  tapAt?: number;
  verdictAt?: number;
}

/**
 * Timed in the page, on its own clock: from the tap's event to the frame that first shows a verdict word
 * that was not on the page before the tap. Kept as text: a function handed over from here would carry the
 * Node-side compiler's helpers, which the page doesn't have.
 */
const WATCH_TAP = `(() => {
  const re = ${VERDICT_WORD.toString()};
  const shown = () => Array.from(document.querySelectorAll('div, span')).filter(
    (el) => el.childElementCount === 0 && re.test((el.textContent || '').trim()),
  );
  const before = new Set(shown());
  delete window.tapAt;
  delete window.verdictAt;
  const onTap = (e) => {
    if (window.tapAt === undefined) window.tapAt = e.timeStamp;
  };
  window.addEventListener('touchstart', onTap, { once: true, capture: true });
  window.addEventListener('pointerdown', onTap, { once: true, capture: true });
  const observer = new MutationObserver(() => {
    if (window.tapAt === undefined || !shown().some((el) => !before.has(el))) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.verdictAt = performance.now()));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function scanTabUsable(page: Page) {
  const field = page.getByLabel('Contract address, link or $TICKER');
  await field.waitFor({ state: 'visible', timeout: 120_000 });
  await page.getByRole('button', { name: 'Check token' }).waitFor({ state: 'visible', timeout: 120_000 });
}

const COLD_STARTS = process.env.BENCH_QUICK ? 0 : 3;
/** Starts whose first check is timed; the last also times the later checks. */
const FIRST_CHECKS = 5;

/** From a tap on "Check token" with `mint` typed to its verdict word, in ms, on the page's own clock. */
async function tapToVerdict(page: Page, mint: string): Promise<number> {
  await page.getByLabel('Contract address, link or $TICKER').fill(mint);
  await page.evaluate(WATCH_TAP);
  await page.getByRole('button', { name: 'Check token' }).tap();
  await page.waitForFunction(() => (window as unknown as Stamps).verdictAt !== undefined, undefined, {
    timeout: 20_000,
  });
  const { tapAt, verdictAt, scan } = await page.evaluate((m) => {
    const w = window as unknown as Stamps;
    const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
      e.name.endsWith(`/v1/scan/${m}`),
    );
    return { tapAt: w.tapAt, verdictAt: w.verdictAt, scan: entry && [entry.startTime, entry.responseEnd] };
  }, mint);
  if (tapAt === undefined || verdictAt === undefined) throw new Error('The tap was not seen by the page.');
  const ms = verdictAt - tapAt;
  // Where the time went: the scan's request sent and answered, after the tap.
  const [sent, answered] = (scan ?? [NaN, NaN]).map((t) => (t - tapAt).toFixed(0));
  console.error(`tap ${mint.slice(0, 4)}: ${ms.toFixed(0)} ms (scan sent at ${sent}, answered at ${answered})`);
  return ms;
}

interface ColdStarts {
  median: number;
  runs: number[];
  bytes: number;
  scriptBytes: number;
}

/** Loads to a usable Scan tab in fresh profiles under the slow network, with the HTTP cache off. */
async function coldStarts(newContext: () => Promise<BrowserContext>, label: string): Promise<ColdStarts> {
  const runs: number[] = [];
  let bytes = 0;
  let scriptBytes = 0;
  for (let run = 0; run < COLD_STARTS; run++) {
    const context = await newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    let loaded = 0;
    let scripts = 0;
    const scriptIds = new Set<string>();
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
      if (e.type === 'Script') scriptIds.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      loaded += e.encodedDataLength;
      if (scriptIds.has(e.requestId)) scripts += e.encodedDataLength;
    });
    const t0 = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    await scanTabUsable(page);
    runs.push(Date.now() - t0);
    console.error(`${label} start ${run}: ${runs.at(-1)} ms`);
    bytes = loaded;
    scriptBytes = scripts;
    await context.close();
  }
  return { median: runs.length ? median(runs) : NaN, runs, bytes, scriptBytes };
}

/**
 * The same cold start for a bare screen on the same stack (e2e/floor-app), served by the same backend:
 * what the router and React Native for the web cost before any of the app's own code.
 */
async function floorColdStarts(): Promise<ColdStarts> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-floor-'));
  try {
    const built = spawnSync(process.execPath, [join(import.meta.dirname, '..', 'scripts', 'floor-build.mjs'), dir], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) throw new Error('The start floor did not build.');
    const floor = await startProduct({ env: { NIMBREL_WEB_DIR: dir } });
    try {
      return await coldStarts(
        () =>
          floor.browser.newContext({ baseURL: floor.baseUrl, viewport: { width: 390, height: 844 }, hasTouch: true }),
        'floor',
      );
    } finally {
      await floor.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const product = await startProduct();
  try {
    // A returning user: past onboarding (their stores are on the phone), but nothing in the HTTP cache.
    const first = await product.phone('light');
    const onboard = await first.newPage();
    await onboard.goto('/');
    await onboard.getByRole('button', { name: 'Skip' }).click();
    await scanTabUsable(onboard);
    const storageState = await first.storageState();
    await first.close();

    // A phone-sized browser profile that holds the onboarded user's stores.
    const returning = () =>
      product.browser.newContext({
        baseURL: product.baseUrl,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        storageState,
      });
    const ours = await coldStarts(returning, 'app');
    // The first check after a start, in a fresh start each time, then the later checks of one start.
    const firsts: number[] = [];
    const later: number[] = [];
    for (let start = 0; start < FIRST_CHECKS; start++) {
      const context = await returning();
      const page = await context.newPage();
      await page.goto('/');
      await scanTabUsable(page);
      // A person reads the screen and pastes an address before the first tap: the start has settled by then.
      await page.waitForLoadState('networkidle');
      const mints = start === FIRST_CHECKS - 1 ? MINTS : [MINTS[start % MINTS.length]!];
      for (const [i, mint] of mints.entries()) {
        const ms = await tapToVerdict(page, mint);
        (i === 0 ? firsts : later).push(ms);
        await page.goBack();
        await scanTabUsable(page);
      }
      await context.close();
    }
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    if (ours.runs.length > 0) {
      console.log(
        `cold start (returning user, 400 ms RTT, 400 kbit/s, nothing cached): median ${ours.median} ms of ${ours.runs.join(', ')} (goal 5000 ms); ${kb(ours.bytes)} over the wire, ${kb(ours.scriptBytes)} of it script (goal 250 KB)`,
      );
    }
    console.log(
      `tap to verdict, first check after a start: median ${median(firsts).toFixed(0)} ms of ${firsts.map((t) => t.toFixed(0)).join(', ')} (goal 100 ms)`,
    );
    console.log(`tap to verdict, later checks: median ${median(later).toFixed(0)} ms over ${later.length} new tokens`);
  } finally {
    await product.stop();
  }
  if (COLD_STARTS > 0) {
    const floor = await floorColdStarts();
    console.log(
      `cold start of a bare screen on the same stack, same network: median ${floor.median} ms of ${floor.runs.join(', ')}; ${(floor.bytes / 1024).toFixed(0)} KB over the wire, ${(floor.scriptBytes / 1024).toFixed(0)} KB of it script`,
    );
  }
}

await main();
