// What the app shows must stay true while it is open: a watched token whose pool is pulled changes its
// verdict on the watchlist by itself.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys, advanceSampleClock } from './product';
import { newUser } from './user';

// Drain Finance: its liquidity is pulled 10 minutes into the sample market's clock.
const DRAIN = '5tJzQhi1yofaCo4z4h1fgSZPXiXdqhX6aZi3sr6BtNDc';
const ORBT = 'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D';
const short = (mint: string) => `${mint.slice(0, 4)}…${mint.slice(-4)}`;
// A well-formed address that is no token on the sample market.
const NO_TOKEN = 'BPFLoaderUpgradeab1e11111111111111111111111';
// What a blocked request prints is the browser reporting our stopped backend, not an app error.
const appErrors = (errors: string[]) => errors.filter((e) => !e.includes('net::ERR_'));

const product = productForJourneys({ env: { NIMBREL_SAMPLE_CLOCK: 'shiftable' } });

describe('a watched token’s verdict', () => {
  it('a pulled pool shows its new verdict on the watchlist within a minute, without a tap', async () => {
    const page = await newUser(product);
    const errors = consoleErrors(page);
    await page.goto(`/token/${DRAIN}`);
    await page.getByRole('button', { name: 'Add to watchlist' }).click();
    await page.getByRole('button', { name: 'Remove from watchlist' }).waitFor();
    await page.goto('/watchlist');
    await page.getByText(/^Caution · \d+$/).waitFor();

    await advanceSampleClock(product, 11 * 60_000);
    await page.getByText(/^Avoid · \d+$/).waitFor({ timeout: 60_000 });
    await expectAccessible(page, 'Watchlist');
    await shoot(page, 'watchlist-verdict-current-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shoot(page, 'watchlist-verdict-current-dark');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  describe(`a backend that comes back (${scheme})`, () => {
    it('the token screen and the radar recover on their own; a token that does not exist offers no Try again', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
      await page.goto(`/token/${ORBT}`);
      await page.getByText('Couldn’t check this token').waitFor({ timeout: 15_000 });
      // A screen that could not check its token still names it as its one heading.
      await expectAccessible(page, short(ORBT));
      await shoot(page, `token-unreachable-${scheme}`);
      await page.unroute('**/v1/**');
      // No tap: the screen asks again by itself.
      await page.getByText('Verdict', { exact: true }).first().waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'ORBT');

      // The radar could not load; the connection returns and the list comes without a tap.
      await page.route('**/v1/radar**', (route) => route.abort('connectionrefused'));
      await page.goto('/radar');
      await page.getByText('Couldn’t load launches').waitFor({ timeout: 15_000 });
      await shoot(page, `radar-unreachable-${scheme}`);
      await page.unroute('**/v1/radar**');
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page.getByText(/^\d+ avoid$/).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('Couldn’t load launches').count(), 0);

      assert.deepEqual(appErrors(errors), []);

      await page.goto(`/token/${NO_TOKEN}`);
      await page.getByText('Couldn’t check this token').waitFor({ timeout: 15_000 });
      await page.getByText('We couldn’t find that token on Solana.').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
      await expectAccessible(page, short(NO_TOKEN));
      await shoot(page, `token-not-found-${scheme}`);
      // The browser reports the backend's "not found" answer itself; the app adds nothing.
      assert.deepEqual(
        appErrors(errors).filter((e) => !e.includes('status of 404')),
        [],
      );
      await page.context().close();
    });
  });
}
