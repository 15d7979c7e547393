// One outcome per trade, in both schemes: once the wallet has signed, the screen says the transaction is being
// sent and takes no second buy; a send lost on the way is asked of the chain and sent again, never reported as a
// failure that may have gone through; a refusal is said once and the next tap buys. The build never accepts less
// than the quote the user saw, and small amounts and confirmations read as figures.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys, startProduct, type Product } from './product';
import { newUser, openVerdict } from './user';
import { sampleWallet, signRequests } from './wallet';

// Orbit: looks OK, and the sample wallet does not hold it yet.
const ORBT = 'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D';
const SOL = 'So11111111111111111111111111111111111111112';
const WALLET = 'Diversified holder';
/** Texts that say a failure the app does not know, or a raw browser error. */
const UNSURE = /may still have gone through|Failed to fetch|didn’t go through/;

async function balance(product: Product, owner: string, mint: string): Promise<bigint> {
  const res = await fetch(`${product.baseUrl}/v1/wallet/${owner}/balance/${mint}`);
  assert.equal(res.status, 200);
  return BigInt(((await res.json()) as { rawAmount: string }).rawAmount);
}

async function openBuy(page: Page) {
  await openVerdict(page, ORBT);
  await page.getByRole('button', { name: 'Buy ORBT' }).click();
  await page.waitForURL((url) => url.pathname === `/buy/${ORBT}`);
  await page.getByText(/^[\d.,]+ ORBT$/).waitFor();
}

/** Every text the page showed from now on, read with `shown`. */
async function recordTexts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}
const shown = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.join('\n'));

/** Routes the page's Solana sends through `handle`; every other RPC call goes through. */
async function onSend(page: Page, handle: (route: Route, id: unknown) => Promise<void>) {
  await page.route('**/rpc', async (route) => {
    const body = route.request().postDataJSON() as { method?: string; id?: unknown } | null;
    if (body?.method === 'sendTransaction') return handle(route, body.id);
    return route.continue();
  });
}

const product = productForJourneys();

for (const scheme of ['light', 'dark'] as const) {
  describe(`one outcome per trade (${scheme})`, () => {
    it('a signed buy whose send is held, then lost, is sent again and confirmed once, with what it bought', async () => {
      const { owner } = sampleWallet(WALLET);
      const solBefore = await balance(product, owner, SOL);
      const page = await newUser(product, { wallet: WALLET, scheme });
      const errors = consoleErrors(page);
      await openBuy(page);
      // The first send hangs on a slow network and is then dropped; later ones go through.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let sends = 0;
      await onSend(page, async (route) => {
        if (++sends > 1) return route.continue();
        await held;
        await route.abort('internetdisconnected');
      });
      await recordTexts(page);
      await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
      await page.getByRole('button', { name: 'Sending to Solana…' }).waitFor();
      // Another tap meanwhile asks the wallet for nothing.
      await page.getByRole('button', { name: 'Sending to Solana…' }).click({ force: true });
      assert.equal(await signRequests(page), 1);
      await expectAccessible(page, 'Buy ORBT');
      await shoot(page, `buy-sending-${scheme}`);

      release();
      await page.getByText('Purchase confirmed').waitFor({ timeout: 30_000 });
      await page.getByText(/^You paid 0\.05 SOL for about [\d.,]+ ORBT\. Solana confirmed the transaction\./).waitFor();
      await shoot(page, `buy-confirmed-amounts-${scheme}`);
      assert.ok(sends >= 2, 'the lost send was sent again');
      assert.doesNotMatch(await shown(page), UNSURE);
      assert.equal(await signRequests(page), 1);
      // One purchase of 0.05 SOL, with its fees and the new token account: never two.
      const spent = solBefore - (await balance(product, owner, SOL));
      assert.ok(spent >= 50_000_000n && spent < 60_000_000n, `spent ${spent} lamports`);
      // The browser's own line for the dropped request is the only one.
      assert.deepEqual(
        errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED')),
        [],
      );
      await page.context().close();
    });

    it('a send Solana refuses is said once, with nothing traded, and the next tap buys', async () => {
      const page = await newUser(product, { wallet: WALLET, scheme });
      await openBuy(page);
      let sends = 0;
      await onSend(page, async (route, id) => {
        if (++sends > 1) return route.continue();
        // The node's own answer to a transaction it would not take.
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            jsonrpc: '2.0',
            id,
            // As a node answers a transaction whose blockhash it doesn't know (see SOURCES.md).
            error: {
              code: -32002,
              message: 'Transaction simulation failed: Blockhash not found',
              data: { accounts: null, err: 'BlockhashNotFound', logs: [], unitsConsumed: 0 },
            },
          }),
        });
      });
      await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
      await page.getByText('Purchase didn’t go through').waitFor({ timeout: 30_000 });
      await page
        .getByText('Solana refused the transaction as one that would fail, so nothing was traded.', { exact: false })
        .waitFor();
      assert.equal(await page.getByText(/may still have gone through|lack of SOL/).count(), 0);
      await shoot(page, `buy-refused-${scheme}`);
      await page.getByRole('button', { name: 'Buy with 0.05 SOL' }).click();
      await page.getByText('Purchase confirmed').waitFor({ timeout: 30_000 });
      assert.equal(await signRequests(page), 2);
      await page.context().close();
    });

    it('a tiny amount reads as a figure; an amount the wallet can’t pay with its fees names the fees', async () => {
      const page = await newUser(product, { wallet: 'Degen wallet', scheme });
      // Connected first, so the button names the amount.
      await page.getByRole('tab', { name: /(^|\s)Wallet$/ }).click();
      await page.getByRole('button', { name: 'Connect wallet' }).click();
      await page.getByRole('button', { name: 'Disconnect' }).waitFor();
      await page.getByRole('tab', { name: /(^|\s)Scan$/ }).click();
      await openBuy(page);
      await page.getByRole('radio', { name: 'Custom' }).click();
      await page.getByLabel('Custom amount in SOL').fill('0.000000001');
      await page.getByRole('button', { name: 'Buy with 0.000000001 SOL' }).waitFor();
      // The whole balance leaves nothing for the fees.
      await page.getByLabel('Custom amount in SOL').fill('0.8');
      await page
        .getByText(
          /^Not enough SOL: your wallet holds 0\.80 SOL, and a purchase keeps about 0\.005 SOL back for network fees/,
        )
        .first()
        .waitFor();
      await shoot(page, `buy-full-balance-${scheme}`);
      await page.context().close();
    });
  });
}

describe('a price a little worse when the trade is prepared', () => {
  let drifting: Product;
  before(async () => {
    // Every sample quote gives 0.5 % fewer tokens than the one before: within the 1 % price protection.
    drifting = await startProduct({ env: { NIMBREL_SAMPLE_QUOTE_DRIFT_BPS: '50' } });
  });
  after(async () => {
    await drifting?.stop();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`builds a swap that accepts no less than the quote on screen did (${scheme})`, async () => {
      const page = await newUser(drifting, { wallet: WALLET, scheme });
      const quotes: { otherAmountThreshold: string }[] = [];
      page.on('response', async (res) => {
        if (new URL(res.url()).pathname === '/v1/swap/quote' && res.ok()) quotes.push(await res.json());
      });
      const builds: { otherAmountThreshold: string }[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === '/v1/swap/build')
          builds.push((req.postDataJSON() as { quoteResponse: { otherAmountThreshold: string } }).quoteResponse);
      });
      await openBuy(page);
      const shownQuote = quotes.at(-1);
      assert.ok(shownQuote);
      await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
      await page.getByText('Purchase confirmed').waitFor({ timeout: 30_000 });
      const built = builds[0];
      assert.ok(built, 'a swap was built');
      assert.ok(
        BigInt(built.otherAmountThreshold) >= BigInt(shownQuote.otherAmountThreshold),
        `the build accepts ${built.otherAmountThreshold}, the quote shown at least ${shownQuote.otherAmountThreshold}`,
      );
      await page.context().close();
    });
  }
});
