// Buying as a careful user, in both schemes: a token that can't be sold takes a second, deliberate step; the
// wallet's SOL is shown and an amount it can't pay is refused before the wallet is asked to sign.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { checkToken, newUser } from './user';
import { signRequests } from './wallet';

// Roach Motel: avoid, with no swap route back to SOL. Orbit: looks OK.
const ROACH = 'sHirD52YdYYosgycspUJjTLysFRDG3uL314Fho6ArD1';
const ORBT = 'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D';
const CANT_SELL = 'This token can’t be sold: no swap route sells it back for SOL.';
const CONFIRM = 'I understand and still want to buy';

const product = productForJourneys();

async function openToken(page: Page, mint: string) {
  await checkToken(page, mint);
  await page.waitForURL((url) => url.pathname === `/token/${mint}`);
}

/** The figure under "You receive about", once the quote is in. */
const quoteIn = (page: Page, symbol: string) => page.getByText(new RegExp(`^[\\d.,]+(e-\\d+)? ${symbol}$`)).waitFor();

const isDisabled = async (page: Page, name: string) =>
  (await page.getByRole('button', { name }).getAttribute('aria-disabled')) === 'true';

for (const scheme of ['light', 'dark'] as const) {
  describe(`buying carefully (${scheme})`, () => {
    it('a token that can’t be sold names the reason and needs a confirmation away from the buy button', async () => {
      const page = await newUser(product, { wallet: 'Diversified holder', scheme });
      const errors = consoleErrors(page);
      await openToken(page, ROACH);
      await page.getByRole('button', { name: 'Buy anyway' }).click();
      await page.waitForURL((url) => url.pathname === `/buy/${ROACH}`);
      await page.getByText(CANT_SELL).waitFor();
      // The scan's own red flags, not only the verdict's line.
      await page.getByText('• No way to sell found').waitFor();
      await quoteIn(page, 'ROACH');
      await page.getByText('Turn on “I understand” above to buy.').waitFor();
      assert.ok(await isDisabled(page, 'Connect wallet & buy'));
      await expectAccessible(page, 'Buy ROACH');
      await shoot(page, `buy-cant-sell-${scheme}`);

      // Tapping the buy button again is not the confirmation.
      await page.getByRole('button', { name: 'Connect wallet & buy' }).click({ force: true });
      await page.getByRole('button', { name: 'Connect wallet & buy' }).click({ force: true });
      assert.equal(await signRequests(page), 0);

      await page.getByRole('switch', { name: CONFIRM }).click();
      await page.getByText('Turn on “I understand” above to buy.').waitFor({ state: 'detached' });
      assert.ok(!(await isDisabled(page, 'Connect wallet & buy')));
      await shoot(page, `buy-cant-sell-confirmed-${scheme}`);
      await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
      await page.getByText('Purchase confirmed').waitFor({ timeout: 30_000 });
      assert.equal(await signRequests(page), 1);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('shows the wallet’s SOL and refuses 50 SOL from a wallet holding 0.80 before it signs', async () => {
      const page = await newUser(product, { wallet: 'Degen wallet', scheme });
      const errors = consoleErrors(page);
      await openToken(page, ORBT);
      await page.getByRole('button', { name: 'Buy ORBT' }).click();
      await page.getByRole('radio', { name: 'Custom' }).click();
      await page.getByLabel('Custom amount in SOL').fill('50');
      await quoteIn(page, 'ORBT');
      await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
      await page
        .getByText(
          'Not enough SOL: your wallet holds 0.80 SOL, and a purchase keeps about 0.005 SOL back for network fees and the new token account.',
        )
        .waitFor();
      await page.getByText('Wallet: 0.80 SOL').waitFor();
      assert.equal(await signRequests(page), 0);
      assert.ok(await isDisabled(page, 'Buy with 50 SOL'));
      await shoot(page, `buy-not-enough-sol-${scheme}`);

      // An amount the wallet can pay, fees included, is offered again.
      await page.getByRole('radio', { name: '0.5 SOL' }).click();
      await quoteIn(page, 'ORBT');
      await page.getByRole('button', { name: 'Buy with 0.5 SOL' }).waitFor();
      assert.ok(!(await isDisabled(page, 'Buy with 0.5 SOL')));
      await page.getByText(/^Not enough SOL/).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
