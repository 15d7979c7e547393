// The wallet's holdings as a careful holder reads them, in both schemes: a copy of a known ticker is told
// apart from the real token, and every way out of a holding looks like a button.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot, shownWhole } from './checks';
import { productForJourneys } from './product';
import { newUser } from './user';

// The degen wallet holds the smaller of the two WIF tokens.
const WIF_THIN = 'G1ubK8ovgz1S2ZRkqi1SmpGbPxrPGJNM6rkf2QFLvNAP';
const HINT = 'Another token with this ticker is bigger';
const short = (mint: string) => `${mint.slice(0, 4)}…${mint.slice(-4)}`;

const product = productForJourneys();

async function connectOnWalletTab(page: Page) {
  await page.getByRole('tab', { name: /(^|\s)Wallet$/ }).click();
  await page.getByRole('button', { name: 'Connect wallet' }).click();
  await page.getByRole('button', { name: 'Disconnect' }).waitFor();
}

/** The fill behind each control named `name`: a button drawn as bare text has none. */
function fills(page: Page, name: RegExp): Promise<string[]> {
  return page.getByRole('button', { name }).evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`wallet health for a careful holder (${scheme})`, () => {
    it('a look-alike holding shows its short address and the hint; every Sell button has a fill', async () => {
      const page = await newUser(product, { wallet: 'Degen wallet', scheme });
      const errors = consoleErrors(page);
      await connectOnWalletTab(page);
      await page.getByRole('button', { name: 'Scan my holdings' }).click();
      await page.waitForURL((url) => url.pathname === '/wallet-health');
      await page.getByText('Needs attention').waitFor();

      await page.getByText(`${short(WIF_THIN)} · ${HINT}`).waitFor();
      const row = page.getByRole('button', { name: new RegExp(`^WIF, ${short(WIF_THIN)} · ${HINT}, `) });
      await row.scrollIntoViewIfNeeded();
      await expectAccessible(page, 'Wallet health');
      await shoot(page, `wallet-health-lookalike-${scheme}`);
      // Beside the value and the Sell button, what is wrong with a holding is still read whole.
      for (const text of [`${short(WIF_THIN)} · ${HINT}`, 'Someone can take tokens from any wallet']) {
        assert.ok(await shownWhole(page.getByText(text, { exact: true }).first()), `cut: ${text}`);
      }
      for (const flag of await page.getByText('Creator can mint unlimited tokens', { exact: true }).all())
        assert.ok(await shownWhole(flag), 'cut: Creator can mint unlimited tokens');

      const sells = await fills(page, /^Sell /);
      assert.ok(sells.length >= 2, `Sell buttons: ${sells.length}`);
      for (const fill of sells)
        assert.ok(!/rgba\(0, 0, 0, 0\)|transparent/.test(fill), `a Sell button without a fill: ${fill}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
