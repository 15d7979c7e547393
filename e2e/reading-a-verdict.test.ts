// Reading a verdict as a careful user, in both schemes: red flags come before the good signs; a bare ticker
// is understood, the market cap shows, and a test alert says in the app that it went.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { checkToken, newUser, openVerdict } from './user';

// Dumpster Fire: two red flags (a crash among them) beside a row of good signs. Bonk: no red flag.
const DUMP = 'BsXGS6fcdH3GvLNLMRo8T8BPnubUG3Lit6aB4RkDSnJX';
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';

const product = productForJourneys();

for (const scheme of ['light', 'dark'] as const) {
  describe(`reading a verdict (${scheme})`, () => {
    it('with red flags the good signs start folded under their count; one tap opens them', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await openVerdict(page, DUMP);
      await page.getByText(/^Red flags · \d+$/).waitFor();
      const heading = await page.getByText(/^Good signs · \d+$/).innerText();
      const count = Number(heading.split('·')[1]);
      assert.ok(count > 1, heading);
      // A good sign that holds at any hour (the sample market's volume and liquidity move with the clock).
      assert.equal(await page.getByText('Minting is switched off', { exact: true }).count(), 0);
      const fold = page.getByRole('button', { name: `Show ${count} good signs` });
      assert.equal(await fold.getAttribute('aria-expanded'), 'false');
      await expectAccessible(page, 'DUMP');
      await fold.scrollIntoViewIfNeeded();
      await shoot(page, `good-signs-folded-${scheme}`);
      await fold.click();
      await page.getByText('Minting is switched off', { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: /^Show \d+ good signs$/ }).count(), 0);
      await shoot(page, `good-signs-open-${scheme}`);

      // Without red flags the good signs are listed as before.
      await page.goto('/');
      await openVerdict(page, BONK);
      await page.getByText('Minting is switched off', { exact: true }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`small gaps closed (${scheme})`, () => {
    it('BONK typed without its $ opens BONK, with its market cap; Send test says it went', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await checkToken(page, 'BONK');
      await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
      const cap = page.getByText('Market cap', { exact: true });
      await cap.scrollIntoViewIfNeeded();
      const figure = await cap.locator('xpath=following-sibling::*[1]').innerText();
      assert.match(figure, /^\$[\d.,]+[kMB]?$/, `market cap ${figure}`);
      await shoot(page, `market-cap-${scheme}`);

      await page.context().grantPermissions(['notifications'], { origin: product.baseUrl });
      await page.goto('/settings');
      await page.getByRole('switch', { name: 'Alerts' }).click();
      await page.getByRole('button', { name: 'Send test' }).click();
      await page.getByText('Test alert sent', { exact: true }).waitFor();
      await page.getByText('Look for it in your notifications.').waitFor();
      await shoot(page, `test-alert-sent-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
