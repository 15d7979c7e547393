import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { clickNotification, notifiedUser, posted, switchAlertsOn } from './notifications';
import { productForJourneys, advanceSampleClock } from './product';
import { newUser, pathOf, radarUntil } from './user';

// Bundle Bay's five first-block buyers and its creator sell 30 minutes into the sample clock
// (server/sample/README.md); this product's clock can be moved forward from here.
const BUNDLE = '7rSSaGXKtVqpD42NGN9D7rUPSoDUh4FE7FBMcTCBe7NW';
const BUYERS_SOLD = 'BNDL: first-block buyers sold 29% of the supply; they hold 5% now';
const CREATOR_SOLD = 'BNDL: the creator sold 80% of what it held; it holds 0.5% now';

const product = productForJourneys({ env: { NIMBREL_SAMPLE_CLOCK: 'shiftable' } });

/** Opens the bundle and waits, as a user does, until the launch is read and its insiders are shown. */
async function openBundle(page: Page) {
  await page.goto(`/token/${BUNDLE}`);
  await page.getByRole('heading', { name: 'BNDL', exact: true }).filter({ visible: true }).waitFor();
  await page.getByText('Insiders now', { exact: true }).waitFor({ timeout: 30_000 });
}

describe('when the insiders sell', () => {
  it('watch the bundle, the clock moves on, it sells: the alert names who and how much and opens the sale', async () => {
    const page = await notifiedUser(product);
    const errors = consoleErrors(page);
    await openBundle(page);
    await page.getByText('First-block buyers hold 34% now, 36% at launch').waitFor();
    await page.getByText('The creator still holds all it bought (2.5%)').waitFor();
    await page.getByRole('button', { name: 'Add to watchlist' }).click();
    await page.getByRole('button', { name: 'Remove from watchlist' }).waitFor();

    await switchAlertsOn(page);
    await page.getByText('verdict changes and insiders selling', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Check now' }).click();
    await page.getByText('No big moves').waitFor();
    assert.deepEqual(await posted(page), []);

    await advanceSampleClock(product, 31 * 60_000);
    await page.getByRole('button', { name: 'Check now' }).click();
    await page.getByText(/^\d alerts? sent$/).waitFor();
    const notes = await posted(page);
    const insiders = notes.filter((n) => n.title === 'Insiders are selling');
    assert.deepEqual(
      insiders.map((n) => n.body.split('\n')),
      [[CREATOR_SOLD, BUYERS_SOLD]],
    );
    assert.deepEqual(insiders[0]?.data, { url: `/token/${BUNDLE}` });

    // Told once: the next run has nothing new to say about them.
    await page.getByRole('button', { name: 'Check now' }).click();
    await page.getByText('No big moves').waitFor();
    assert.equal((await posted(page)).filter((n) => n.title === 'Insiders are selling').length, 1);

    await clickNotification(page, notes.indexOf(insiders[0]!));
    await page.waitForURL((url) => url.pathname === `/token/${BUNDLE}`);
    assert.equal(pathOf(page), `/token/${BUNDLE}`);
    await page.getByText('First-block buyers hold 5.0% now, 36% at launch', { exact: false }).waitFor();
    await page.getByText(/^The creator sold 80% of what it bought/).waitFor();
    await page.getByLabel('Creator FtLV…1YCd: bought 2.5%, holds 0.5% now').waitFor();
    await page.getByLabel('Buyer 6535…AZMA: bought 8.4%, holds 1.2% now').waitFor();
    await page.getByRole('button', { name: 'Open Buyer 6535…AZMA on Solscan' }).waitFor();
    await page.getByRole('button', { name: /^First-block buyers sold 86% of their launch share/ }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`the sale on the token screen reads well and is heard (${scheme})`, async () => {
      const page = await newUser(product, { scheme });
      await openBundle(page);
      await page.getByText('First-block buyers hold 5.0% now', { exact: false }).waitFor();
      await expectAccessible(page, 'BNDL');
      await page.getByText('Insiders now', { exact: true }).scrollIntoViewIfNeeded();
      await shoot(page, `insiders-sold-${scheme}`);
      const row = page.getByRole('button', { name: /^BNDL, Bundled launch, Insiders sold, / });
      await radarUntil(page, [row]);
      await row.scrollIntoViewIfNeeded();
      await shoot(page, `insiders-radar-${scheme}`);
      await page.context().close();
    });
  }
});
