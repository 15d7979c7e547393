// What the app shows must stay true while it is open: a watched token whose pool is pulled changes its
// verdict on the watchlist by itself.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { advanceSampleClock, startProduct, type Product } from './product';
import { newUser } from './user';

// Drain Finance: its liquidity is pulled 10 minutes into the sample market's clock.
const DRAIN = '5tJzQhi1yofaCo4z4h1fgSZPXiXdqhX6aZi3sr6BtNDc';

let product: Product;
before(async () => {
  product = await startProduct({ env: { NIMBREL_SAMPLE_CLOCK: 'shiftable' } });
});
after(async () => {
  await product?.stop();
});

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
