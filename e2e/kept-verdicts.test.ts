// A verdict the app kept is a reading of the past: wherever one shows, its age shows, and Buy waits for a
// new check. The page's clock is moved on days at a time; the backend is held so the kept answer is what shows.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { fromNoonTomorrow, laterBy, newUser, openVerdict } from './user';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const DAY = 24 * 60 * 60_000;

const product = productForJourneys();

/** Holds every scan request until the returned function is called, so the kept answer stays on screen. */
async function holdScans(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  const handler = (route: Route) => (open ? route.continue() : void held.push(route));
  await page.route('**/v1/scan/**', handler);
  return async () => {
    open = true;
    await page.unroute('**/v1/scan/**', handler);
    await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
  };
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`kept verdicts carry their age (${scheme})`, () => {
    it('recent checks, the token screen and the watchlist say how old a kept verdict is; Buy waits', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await fromNoonTomorrow(page);
      await openVerdict(page, BONK);
      await page.getByRole('button', { name: 'Add to watchlist' }).click();
      await page.getByText('Watching BONK', { exact: true }).waitFor();
      // Current: no age on the verdict, Buy on offer.
      await page.getByRole('button', { name: 'Buy BONK' }).waitFor();
      assert.equal(await page.getByText(/^Checked /).count(), 0);

      // Three days on, the backend slow to answer: the recent check says how old its verdict is.
      let release = await holdScans(page);
      await laterBy(page, 3 * DAY);
      await page.goto('/');
      const recent = page.getByRole('button', {
        name: /^BONK, Bonk, (Looks OK|Caution|Avoid) · \d+, checked 3 days ago$/,
      });
      await recent.waitFor();
      await page.getByText('3d ago', { exact: true }).waitFor();
      await shoot(page, `kept-recent-${scheme}`);

      // The token opens from the kept answer, stamped with its age; Buy waits for the new check.
      await recent.click();
      await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
      await page.getByText('Checked 3 days ago · checking again…', { exact: true }).waitFor();
      const waiting = page.getByRole('button', { name: 'Checking the verdict…' });
      await waiting.waitFor();
      assert.equal(await waiting.isDisabled(), true);
      assert.equal(await page.getByRole('button', { name: 'Buy BONK' }).count(), 0);
      await expectAccessible(page, 'BONK');
      await shoot(page, `kept-token-${scheme}`);

      // The new verdict arrives: the age goes, Buy comes back.
      await release();
      await page.getByRole('button', { name: 'Buy BONK' }).waitFor();
      assert.equal(await page.getByText(/^Checked /).count(), 0);
      // It is kept just after the frame that shows it; the reload below must not race that write.
      await page.waitForFunction(
        ({ mint, since }) => {
          const kept = JSON.parse(localStorage.getItem('scans') ?? '{}') as { scans?: Record<string, { at: number }> };
          return (kept.scans?.[mint]?.at ?? 0) >= since;
        },
        { mint: BONK, since: await page.evaluate(() => Date.now() - 60_000) },
      );

      // Two days on again, the watchlist row says its verdict's age until its re-check arrives.
      release = await holdScans(page);
      await laterBy(page, 2 * DAY);
      await page.goto('/watchlist');
      const row = page.getByRole('button', { name: /^BONK, (Looks OK|Caution|Avoid) · \d+, checked 2 days ago, / });
      await row.waitFor();
      await page.getByText('2d ago', { exact: true }).waitFor();
      await shoot(page, `kept-watchlist-${scheme}`);
      await release();
      await page.getByRole('button', { name: /^BONK, (Looks OK|Caution|Avoid) · \d+, \$/ }).waitFor();
      assert.equal(await page.getByText('2d ago', { exact: true }).count(), 0);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('a Buy screen left open until its verdict is old asks for a new check before the wallet', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await fromNoonTomorrow(page);
      await openVerdict(page, BONK);
      await page.getByRole('button', { name: 'Buy BONK' }).click();
      await page.waitForURL((url) => url.pathname === `/buy/${BONK}`);
      await page.getByRole('button', { name: 'Connect wallet & buy' }).waitFor();

      // Six minutes on, the backend slow to answer: the screen no longer buys on the verdict it showed.
      const release = await holdScans(page);
      await page.clock.fastForward(6 * 60_000);
      const check = page.getByRole('button', { name: 'Check again to buy' });
      await check.waitFor();
      await page.getByText('This verdict is from 6 minutes ago: Buy waits for a new check.').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Connect wallet & buy' }).count(), 0);
      await expectAccessible(page, 'Buy BONK');
      await shoot(page, `kept-buy-old-${scheme}`);

      // Checked again: Buy is back.
      await release();
      await check.click();
      await page.getByRole('button', { name: 'Connect wallet & buy' }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
