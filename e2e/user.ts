import type { Locator, Page } from 'playwright-core';

import type { Product } from './product';
import { useSampleWallet } from './wallet';

/** A new user past the welcome slides, on the Scan tab; with `wallet`, that sample wallet is in the browser. */
export async function newUser(
  product: Product,
  options: { wallet?: string; scheme?: 'light' | 'dark'; walletRemembersTrust?: boolean } = {},
): Promise<Page> {
  const context = await product.phone(options.scheme ?? 'light');
  if (options.wallet) {
    await useSampleWallet(context, options.wallet, { remembersTrust: options.walletRemembersTrust });
  }
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Is it a rug?').waitFor();
  return page;
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** On the Scan tab: types `text` into the field and taps "Check token". */
export async function checkToken(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Contract address, link or $TICKER').fill(text);
  await page.getByRole('button', { name: 'Check token' }).click();
}

/** Checks `text` from the Scan tab and waits for the token screen of `mint` to show its verdict. */
export async function openVerdict(page: Page, text: string, mint = text): Promise<void> {
  await checkToken(page, text);
  await page.waitForURL((url) => url.pathname === `/token/${mint}`);
  await page.getByText('Verdict', { exact: true }).first().waitFor();
}

/**
 * Runs the page's clock from noon of the next day and reloads on the Scan tab, so a check and a return
 * minutes or days later fall where the journey means them whatever the hour the suite runs at.
 */
export async function fromNoonTomorrow(page: Page): Promise<void> {
  const noon = new Date();
  noon.setDate(noon.getDate() + 1);
  noon.setHours(12, 0, 0, 0);
  await page.clock.install({ time: noon });
  await page.reload();
  await page.getByText('Is it a rug?').waitFor();
}

/** Moves the page's clock `ms` on. */
export async function laterBy(page: Page, ms: number): Promise<void> {
  await page.clock.setSystemTime(await page.evaluate((ms) => Date.now() + ms, ms));
}

/** Opens the radar and scrolls down as a user would until every one of `rows` is listed, or the list ends. */
export async function radarUntil(page: Page, rows: Locator[]): Promise<void> {
  await page.goto('/radar');
  await page
    .getByText(/^(Avoid|Caution|Looks OK) · \d+$/)
    .first()
    .waitFor();
  const end = page.getByText('That’s every new pool CoinGecko lists right now.');
  const missing = async () => (await Promise.all(rows.map((r) => r.count()))).some((n) => n === 0);
  for (let i = 0; i < 40 && (await missing()) && (await end.count()) === 0; i++) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 1200);
    // Wait for a row or the end to come into the list, or move on to the next scroll.
    await rows
      .reduce((any, row) => any.or(row), end)
      .first()
      .waitFor({ timeout: 1_000 })
      .catch(() => undefined);
  }
}
