import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot, shownWhole } from './checks';
import { productForJourneys } from './product';
import { newUser, radarUntil } from './user';

// The sample world's launches (server/sample/README.md): a serial launcher, a bundled launch and a clean one.
const RERUN = 'B5Q2fcgpudk2uorQwsDUUmvDDu37aF79fgxDZe6KJpnj';
const BUNDLE = '7rSSaGXKtVqpD42NGN9D7rUPSoDUh4FE7FBMcTCBe7NW';
const FAIR = '2Yx457MyszmwvPBp68buUVyhiwwoxJVrRTnGtn5RPdsh';
const QUICKDRAW = '5VJAzzFqd8E8K2zAEDK1Ke3YfhyP9aTthSTMSvmCnbZX';

const product = productForJourneys();

/** The bundled launch's five wallets, each with its own Solscan button. */
async function expect5Buyers(page: Page) {
  const buttons = page.getByRole('button', { name: /^Open \w{4}…\w{4} on Solscan$/ });
  await buttons.nth(4).waitFor();
  assert.equal(await buttons.count(), 5);
}

/** Opens the token and waits, as a user does, until the Launch section holds the read launch. */
async function openLaunch(page: Page, mint: string, symbol: string) {
  await page.goto(`/token/${mint}`);
  await page.getByRole('heading', { name: symbol, exact: true }).filter({ visible: true }).waitFor();
  await page.getByText('Launch', { exact: true }).waitFor();
  // The first look may still be checking; the app asks again on its own until the launch is in.
  await page.getByText('Creator', { exact: true }).waitFor({ timeout: 30_000 });
}

describe('who launched a token, and how', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`the serial launcher, the bundled launch and the clean launch, each with its evidence (${scheme})`, async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);

      if (scheme === 'light') {
        // The first look at a young token never waits for its launch: it says so and holds the verdict at
        // caution, and the app asks again until the read is in.
        await page.goto(`/token/${FAIR}`);
        await page.getByRole('button', { name: 'We’re still checking who launched it' }).waitFor();
        await page.getByText('Caution', { exact: true }).first().waitFor();
        await page.getByText('Checking who launched it…', { exact: true }).first().waitFor();
        await shoot(page, 'launch-checking-light');
        await page.getByText('Creator', { exact: true }).waitFor({ timeout: 30_000 });
        await page.getByText('Looks OK', { exact: true }).first().waitFor();
        await page.getByRole('button', { name: 'A clean launch' }).waitFor();

        await page.goto(`/token/${QUICKDRAW}`);
        await page.getByText('Creator', { exact: true }).waitFor({ timeout: 30_000 });
        await page.getByRole('button', { name: 'First-block buyers took 24% of the supply' }).waitFor();
        await page.getByText('3 wallets took 24% of the supply').waitFor();
      }

      await openLaunch(page, RERUN, 'RERUN');
      await page.getByRole('button', { name: 'Launched 7 other tokens; 6 are dead' }).waitFor();
      await page.getByText('G7An…JDs5', { exact: true }).waitFor();
      await page.getByText('7 other tokens: 6 dead, 1 alive').waitFor();
      await page.getByLabel(/^GDUCK, created \d+ \w{3} \d{4}: Alive$/).waitFor();
      await page.getByLabel(/^SHIBX, created \d+ \w{3} \d{4}: Dead$/).waitFor();
      const reason = page.getByRole('button', { name: 'Launched 7 other tokens; 6 are dead' });
      await reason.click();
      await page
        .getByText(/^The creator, G7An…JDs5, launched 7 other tokens and 6 of them are dead \(dead: a launchpad coin/)
        .waitFor();
      // The proof: the creation with its slot and time, and how old the read is.
      await page.getByText(/^Created \d+ \w{3} \d{4}, \d\d:\d\d UTC · slot 312,000,000$/).waitFor();
      await page.getByText(/^Launch checked (just now|\d+ minutes? ago)$/).waitFor();
      await expectAccessible(page, 'RERUN');
      await page.getByText('Other tokens by this creator', { exact: true }).scrollIntoViewIfNeeded();
      await shoot(page, `launch-serial-${scheme}`);

      await openLaunch(page, BUNDLE, 'BNDL');
      await page.getByRole('button', { name: 'First-block buyers took 36% and still hold 34%' }).waitFor();
      await page.getByText('5 wallets took 36% of the supply').waitFor();
      await page.getByText('They still hold 34%').waitFor();
      await page.getByText('Funded by one wallet, 6Yp5…yqZf').waitFor();
      // Each first-block wallet with what it bought, what it holds and its funder, on Solscan.
      await page
        .getByLabel(/^\w{4}…\w{4}: bought [\d.]+% · holds [\d.]+% now · funded by 6Yp5…yqZf$/)
        .first()
        .waitFor();
      await expect5Buyers(page);
      await expectAccessible(page, 'BNDL');
      await page.getByText('First-block buyers', { exact: true }).scrollIntoViewIfNeeded();
      await shoot(page, `launch-bundled-${scheme}`);

      await openLaunch(page, FAIR, 'FAIR');
      await page.getByRole('button', { name: 'A clean launch' }).waitFor();
      await page.getByText('No other tokens', { exact: true }).waitFor();
      await page.getByText('1 wallet took 1.4% of the supply').waitFor();

      // The creator's address is copied whole, and Solscan opens on it.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: product.baseUrl });
      await page.getByRole('button', { name: 'Copy creator address' }).click();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /^[1-9A-HJ-NP-Za-km-z]{43,44}$/);
      await page.context().route('https://solscan.io/**', (route) => route.fulfill({ body: 'solscan' }));
      const popup = page.context().waitForEvent('page');
      await page.getByRole('button', { name: 'Open creator on Solscan' }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      assert.equal(opened.url(), `https://solscan.io/account/${copied}`);
      await opened.close();
      const creation = page.context().waitForEvent('page');
      await page.getByRole('button', { name: 'Open the creation on Solscan' }).click();
      const tx = await creation;
      await tx.waitForLoadState();
      assert.match(tx.url(), /^https:\/\/solscan\.io\/tx\/[1-9A-HJ-NP-Za-km-z]{64,90}$/);
      await tx.close();

      // Once read, the radar marks the bundled and the serial launch.
      // Both sit among the older pools.
      const bundled = page.getByRole('button', { name: /^BNDL, Bundled launch, / });
      const serial = page.getByRole('button', { name: /^RERUN, Serial launcher, / });
      await radarUntil(page, [bundled, serial]);
      await bundled.waitFor();
      await serial.waitFor();
      await serial.scrollIntoViewIfNeeded();
      // Its flag is read whole: cut, it lost how many of the earlier tokens are dead.
      const flag = serial.getByText(/^Launched \d+ other tokens; \d+ are dead$/);
      assert.ok(await shownWhole(flag), 'the serial launcher’s flag is shown whole');
      await shoot(page, `launch-radar-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
