// On the sample market every tab and every share says so, and a share names the whole address; a screen
// reader hears each list row's verdict and finds the sections of a token's page as headings.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { auditScreen, consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { newUser, openVerdict, radarUntil } from './user';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
// BNDL's page has red flags, warnings, good signs and a launch section.
const BNDL = '7rSSaGXKtVqpD42NGN9D7rUPSoDUh4FE7FBMcTCBe7NW';
const VERDICT = '(Looks OK|Caution|Avoid) · \\d+';
const FIRST_LOOK = 'first look without holders';

const product = productForJourneys();

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** Waits for the "Sample market" mark on the screen in front (tabs behind it stay mounted, out of view). */
const mark = (page: Page) => ({
  waitFor: () =>
    page.waitForFunction(() =>
      Array.from(document.querySelectorAll('body *')).some((el) => {
        if (el.children.length > 0 || el.textContent !== 'Sample market') return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight;
      }),
    ),
});

for (const scheme of ['light', 'dark'] as const) {
  describe(`the sample market, said everywhere (${scheme})`, () => {
    it('every tab carries the mark; the radar’s end names the sample market', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await mark(page).waitFor();
      await shoot(page, `mark-scan-${scheme}`);
      await tab(page, 'Watchlist').click();
      await page.waitForURL((url) => url.pathname === '/watchlist');
      await page.getByText('Nothing watched yet').waitFor();
      await shoot(page, `mark-watchlist-${scheme}`);
      await mark(page).waitFor();
      await tab(page, 'Radar').click();
      await page.getByText('New launches').waitFor();
      await mark(page).waitFor();
      await shoot(page, `mark-radar-${scheme}`);
      const end = page.getByText('That’s every new pool in the sample market.');
      for (let i = 0; i < 40 && (await end.count()) === 0; i++) {
        await page.mouse.move(195, 420);
        await page.mouse.wheel(0, 1200);
        await end
          .or(page.getByLabel('Loading more launches'))
          .first()
          .waitFor({ timeout: 2_000 })
          .catch(() => undefined);
      }
      await end.waitFor();
      assert.equal(await page.getByText('That’s every new pool CoinGecko lists right now.').count(), 0);
      await shoot(page, `radar-end-sample-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('"Share as text" and the share card say sample market and carry the whole address', async () => {
      const context = await product.phone(scheme);
      // This browser has no share sheet: the text goes to the clipboard, read back here.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: product.baseUrl });
      const page = await context.newPage();
      const errors = consoleErrors(page);
      await page.goto(`/token/${BONK}`);
      await page.getByText('Verdict', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Share verdict' }).click();
      await page.getByTestId('card-full-address').first().waitFor();
      assert.equal(await page.getByTestId('card-full-address').first().innerText(), BONK);
      await shoot(page, `share-sheet-${scheme}`);
      await page.getByRole('button', { name: 'Share as text' }).click();
      let text = '';
      for (let i = 0; i < 100 && !text.includes('on Nimbrel'); i++) {
        text = await page.evaluate(() => navigator.clipboard.readText());
        if (!text.includes('on Nimbrel')) await page.waitForTimeout(50);
      }
      const lines = text.split('\n');
      assert.match(lines[0] ?? '', /^BONK \(DezX…B263\): /);
      assert.ok(lines.includes('Sample market: the figures are made up, not a real token’s.'), lines.join('\n'));
      assert.ok(lines.includes(`Address: ${BONK}`), lines.join('\n'));
      assert.deepEqual(errors, []);
      await context.close();
    });
  });

  describe(`what a screen reader hears (${scheme})`, () => {
    it('list rows name their verdict; a token page’s sections are headings under its one title', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await openVerdict(page, BNDL);
      // The launch's red flag comes once its reading is done.
      await page.getByText(/^Red flags · \d+$/).waitFor();
      const audit = await auditScreen(page);
      assert.deepEqual(audit.headings, ['BNDL']);
      for (const section of [/^Red flags · \d+$/, /^Warnings · \d+$/, /^Good signs · \d+$/])
        assert.ok(
          audit.sections.some((s) => section.test(s)),
          `${section} among ${audit.sections.join(' | ')}`,
        );
      await page.getByRole('heading', { name: 'Launch', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Add to watchlist' }).click();
      await page.getByText('Watching BNDL', { exact: true }).waitFor();
      await expectAccessible(page, 'BNDL');
      await shoot(page, `sections-${scheme}`);

      // The recent check, the watchlist row and the radar row each say their verdict.
      await page.goto('/');
      await page.getByRole('button', { name: new RegExp(`^BNDL, Bundle Bay, ${VERDICT}$`) }).waitFor();
      await page.getByRole('heading', { name: 'Recent checks' }).waitFor();
      await tab(page, 'Watchlist').click();
      await page.getByRole('button', { name: new RegExp(`^BNDL, ${VERDICT}, \\$`) }).waitFor();
      await tab(page, 'Radar').click();
      await page
        .getByRole('button', { name: new RegExp(`^\\S+, (.*, )?${VERDICT}, (${FIRST_LOOK}, )?\\S+ old, `) })
        .first()
        .waitFor();
      // The radar judges without holders: BNDL's row says its score is a first look, on screen and aloud.
      const bndl = page.getByRole('button', { name: new RegExp(`^BNDL, (.*, )?${VERDICT}, ${FIRST_LOOK}, `) });
      await radarUntil(page, [bndl]);
      await bndl.scrollIntoViewIfNeeded();
      await bndl.getByText('First look', { exact: true }).waitFor();
      await expectAccessible(page, 'New launches');
      await shoot(page, `radar-first-look-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
