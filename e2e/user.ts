import type { Page } from 'playwright-core';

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
