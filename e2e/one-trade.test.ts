// One trade at a time, in both schemes: while a signed purchase is still on its way to Solana, another token's
// Buy screen says so, shows the way to it and asks the wallet nothing; the way leads to the purchase, which is
// followed to confirmed from its kept signature; then the other token buys.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { newUser, openVerdict } from './user';
import { signRequests } from './wallet';

// Orbit and Bonk: both look OK, and the sample wallet holds neither yet.
const ORBT = 'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D';
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const ANOTHER = 'Another trade is in progress';

const product = productForJourneys();

async function openBuy(page: Page, mint: string, symbol: string) {
  await openVerdict(page, mint);
  await page.getByRole('button', { name: `Buy ${symbol}` }).click();
  await page.waitForURL((url) => url.pathname === `/buy/${mint}`);
  await page.getByText(new RegExp(`^[\\d.,]+ ${symbol}$`)).waitFor();
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`one trade at a time (${scheme})`, () => {
    it('a purchase on its way keeps another token’s Buy off, leads to itself, and once confirmed lets the other buy', async () => {
      const page = await newUser(product, { wallet: 'Diversified holder', scheme });
      const errors = consoleErrors(page);
      await openBuy(page, ORBT, 'ORBT');
      // The first send waits on a slow network; later ones go through.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let sends = 0;
      await page.route('**/rpc', async (route) => {
        const body = route.request().postDataJSON() as { method?: string } | null;
        if (body?.method === 'sendTransaction' && ++sends === 1) await held;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
      await page.getByRole('button', { name: 'Sending to Solana…' }).waitFor();
      assert.equal(await signRequests(page), 1);

      // Away from it, to another token, with the purchase still on its way.
      await page.getByRole('button', { name: 'Close' }).click();
      await page.waitForURL((url) => url.pathname === `/token/${ORBT}`);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByText('Is it a rug?').waitFor();
      await openBuy(page, BONK, 'BONK');
      await page.getByText(ANOTHER, { exact: true }).waitFor();
      await page.getByText(`${ANOTHER}.`, { exact: true }).waitFor();
      await page.getByText('Your purchase of ORBT hasn’t finished yet.', { exact: false }).waitFor();
      const buy = page.getByRole('button', { name: 'Buy with 0.05 SOL' });
      assert.equal(await buy.getAttribute('aria-disabled'), 'true');
      await buy.click({ force: true });
      assert.equal(await signRequests(page), 1, 'the wallet is asked nothing while the purchase is on its way');
      await expectAccessible(page, 'Buy BONK');
      await shoot(page, `one-trade-another-in-progress-${scheme}`);

      // The way to it: the purchase is still being followed, then confirmed, once.
      await page.getByRole('button', { name: 'See that trade' }).click();
      await page.waitForURL((url) => url.pathname === `/buy/${ORBT}`);
      await page.getByRole('button', { name: /^(Sending to Solana|Confirming purchase)…$/ }).waitFor();
      await shoot(page, `one-trade-followed-${scheme}`);
      release();
      await page.getByText('Purchase confirmed').waitFor({ timeout: 30_000 });
      assert.equal(await signRequests(page), 1);
      await page.getByRole('button', { name: 'Done' }).click();

      // Settled: the other token buys.
      await page.waitForURL((url) => url.pathname === `/buy/${BONK}`);
      await page.getByText(ANOTHER, { exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Buy with 0.05 SOL' }).click();
      await page.getByText('Purchase confirmed').waitFor({ timeout: 30_000 });
      assert.equal(await signRequests(page), 2);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
