import type { Page } from 'playwright-core';

import type { Product } from './product';

/** A new user past the welcome slides, on the Scan tab. */
export async function newUser(product: Product): Promise<Page> {
  const context = await product.phone('light');
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Is it a rug?').waitFor();
  return page;
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;
