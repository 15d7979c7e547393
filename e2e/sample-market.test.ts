// On the sample market every figure is invented, real names included: the screens where a user reads
// figures or spends money say so, and name the venue the quote really goes through.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { newUser, openVerdict } from './user';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const MARK = 'Sample market';
// Screens under the one in front stay in the page; the front one is the last.
const mark = (page: Page) => page.getByLabel('Sample market: prices and figures are made up').last();

const product = productForJourneys();

for (const scheme of ['light', 'dark'] as const) {
  describe(`the sample market says so (${scheme})`, () => {
    it('token, share card, buy and wallet screens carry the mark; the buy header names the quote’s venue', async () => {
      const page = await newUser(product, { wallet: 'Diversified holder', scheme });
      const errors = consoleErrors(page);
      await openVerdict(page, BONK, BONK);
      await mark(page).waitFor();
      await expectAccessible(page, 'BONK');
      await shoot(page, `sample-token-${scheme}`);

      await page.getByRole('button', { name: 'Share verdict' }).click();
      await page.getByRole('button', { name: 'Share image' }).waitFor();
      await page.getByTestId('share-card').getByText(MARK, { exact: true }).filter({ visible: true }).waitFor();
      // The sheet has slid in: the mark on the card is on screen.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="share-card"] div')).some((d) => {
          const box = d.getBoundingClientRect();
          return d.textContent === 'Sample market' && box.height > 0 && box.bottom <= window.innerHeight;
        }),
      );
      await shoot(page, `sample-share-${scheme}`);
      await page.keyboard.press('Escape');
      await page.goto(`/token/${BONK}`);

      await page.getByRole('button', { name: 'Buy BONK' }).click();
      await page.getByText('Pay with SOL · best price via Sample AMM').waitFor();
      await mark(page).waitFor();
      assert.equal(await page.getByText(/Jupiter/).count(), 0, 'no venue the quote does not use');
      await shoot(page, `sample-buy-${scheme}`);

      await page.goto('/profile');
      await page.getByRole('button', { name: 'Connect wallet' }).click();
      await page.getByText(/ · Sample chain$/).waitFor();
      await mark(page).waitFor();
      assert.equal(await page.getByText('Solana mainnet').count(), 0);
      await shoot(page, `sample-wallet-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
