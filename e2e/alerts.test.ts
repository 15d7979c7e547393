import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { productForJourneys, advanceSampleClock } from './product';
import { notifiedUser, posted, switchAlertsOn } from './notifications';
import { pathOf } from './user';

// In the sample market Drain Finance has its pool pulled 10 minutes after the backend starts, and its price
// falls with it; this product's sample clock can be moved forward from here.
const DRAIN = '5tJzQhi1yofaCo4z4h1fgSZPXiXdqhX6aZi3sr6BtNDc';
const SHOTS = process.env.NIMBREL_SHOTS;

const product = productForJourneys({ env: { NIMBREL_SAMPLE_CLOCK: 'shiftable' } });

async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.getByText('Alert me when price moves').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, name) });
}

describe('watchlist alerts', () => {
  it('a pulled pool and a fallen price: Check now posts both, and a click opens the token', async () => {
    const page = await notifiedUser(product);
    await page.goto(`/token/${DRAIN}`);
    await page.getByRole('button', { name: 'Add to watchlist' }).click();
    await page.getByRole('button', { name: 'Remove from watchlist' }).waitFor();

    await switchAlertsOn(page);
    await page
      .getByText('This browser checks every 15 minutes while Nimbrel is open in a tab.', { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'Check now' }).click();
    // The first run sets the references and sends nothing.
    await page.getByText('No big moves').waitFor();
    await page.getByText('Nothing moved 20% since the last alert.').waitFor();
    await page.getByText(/^Last checked \d/).waitFor();
    assert.deepEqual(await posted(page), []);
    await shoot(page, 'alerts-card-light.png');

    await advanceSampleClock(product, 11 * 60_000);
    await page.getByRole('button', { name: 'Check now' }).click();
    await page.getByText(/^[23] alerts sent$/).waitFor();
    const notes = await posted(page);
    assert.deepEqual(
      notes.slice(0, 2).map((n) => n.title),
      ['DRAIN liquidity pulled: -100%', 'DRAIN down -96%'],
    );
    assert.match(
      notes[0]?.body ?? '',
      /^Pool liquidity fell from \$6\d\.\dk to \$140\.00\. This is what a rug looks like/,
    );
    for (const n of notes) assert.deepEqual(n.data, { url: `/token/${DRAIN}` });

    // The same moves are not sent twice.
    await page.getByRole('button', { name: 'Check now' }).click();
    await page.getByText('No big moves').waitFor();

    await page.evaluate(() => {
      const [first] = (window as unknown as { __notifications: { shown: Notification }[] }).__notifications;
      first?.shown.dispatchEvent(new Event('click'));
    });
    await page.waitForURL((url) => url.pathname === `/token/${DRAIN}`);
    assert.equal(pathOf(page), `/token/${DRAIN}`);
    await page.context().close();
  });

  it('Send test posts the sample alert, whose click opens BONK; in the dark the card reads the same', async () => {
    const page = await notifiedUser(product, 'dark');
    await switchAlertsOn(page);
    await shoot(page, 'alerts-card-dark.png');
    await page.getByRole('button', { name: 'Send test' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __notifications: unknown[] }).__notifications.length === 1,
    );
    assert.deepEqual(await posted(page), [
      {
        title: 'Test alert',
        body: 'This is what a Nimbrel alert looks like. Tap to open the token.',
        data: { url: '/token/DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263' },
      },
    ]);
    await page.evaluate(() => {
      const [first] = (window as unknown as { __notifications: { shown: Notification }[] }).__notifications;
      first?.shown.dispatchEvent(new Event('click'));
    });
    await page.waitForURL((url) => url.pathname === '/token/DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263');
    await page.context().close();
  });

  it('permission taken back while alerts are on: Settings and the Watchlist ask to allow notifications', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await notifiedUser(product, scheme);
      await switchAlertsOn(page);
      assert.equal(await page.getByText('Allow notifications', { exact: true }).count(), 0);
      // The site's permission withdrawn in the browser's settings; alerts stay on.
      await page.context().clearPermissions();
      await page.reload();
      await page.getByText('Allow notifications', { exact: true }).waitFor();
      await page.getByText('Alerts are on, but Nimbrel isn’t allowed to notify you', { exact: false }).waitFor();
      assert.equal(await page.getByRole('switch', { name: 'Alerts' }).getAttribute('aria-checked'), 'true');
      await shoot(page, `alerts-blocked-settings-${scheme}.png`);
      await page.goto('/watchlist');
      await page.getByText('Allow notifications', { exact: true }).waitFor();
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `alerts-blocked-watchlist-${scheme}.png`) });
      await page.context().close();
    }
  });

  it('notifications blocked by the browser: the switch stays off and says how to allow them', async () => {
    const context = await product.phone('light');
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.goto('/settings');
    // Headless Chromium answers a permission prompt with a refusal.
    await page.getByRole('switch', { name: 'Alerts' }).click();
    await page.getByText('Notifications are off').waitFor();
    await page.getByText('Allow notifications for this site in your browser’s settings.').waitFor();
    assert.equal(await page.getByRole('switch', { name: 'Alerts' }).getAttribute('aria-checked'), 'false');
    await context.close();
  });
});
