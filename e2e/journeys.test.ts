import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { backdrop } from './checks';
import { productForJourneys } from './product';

const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const SLIDE_1 = 'Spot the rug before you ape';

const product = productForJourneys();

async function fresh(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await product.phone(scheme);
  return context.newPage();
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(`(^|\\s)${name}$`) });
}

async function onScanTab(page: Page) {
  await page.waitForURL((url) => url.pathname === '/');
  await tab(page, 'Scan').waitFor();
  assert.equal(await tab(page, 'Scan').getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByText(SLIDE_1).count(), 0);
}

describe('first start', () => {
  it('shows slide 1, and Skip lands on the Scan tab', async () => {
    const page = await fresh();
    await page.goto('/');
    await page.getByText(SLIDE_1).waitFor();
    assert.equal(new URL(page.url()).pathname, '/onboarding');
    await page.getByRole('button', { name: 'Skip' }).click();
    await onScanTab(page);
    await page.context().close();
  });

  it('Next, Next, Get started lands on the Scan tab, and a reload keeps onboarding done', async () => {
    const page = await fresh();
    await page.goto('/');
    await page.getByText(SLIDE_1).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    // A user reads each slide: the pager comes to rest before the next tap.
    await page.locator('[aria-label="Slide 2 of 3"]').waitFor();
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.locator('[aria-label="Slide 3 of 3"]').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Skip' }).count(), 0);
    await page.getByRole('button', { name: 'Get started' }).click();
    await onScanTab(page);
    await page.reload();
    await onScanTab(page);
    await page.context().close();
  });
});

describe('the shell', () => {
  it('switches between the four tabs', async () => {
    const page = await fresh();
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await onScanTab(page);
    for (const [name, path] of [
      ['Radar', '/radar'],
      ['Watchlist', '/watchlist'],
      ['Wallet', '/profile'],
      ['Scan', '/'],
    ] as const) {
      await tab(page, name).click();
      await page.waitForURL((url) => url.pathname === path);
      assert.equal(await tab(page, name).getAttribute('aria-selected'), 'true', `${name} is selected`);
    }
    await page.context().close();
  });

  it('shows a loading bar while the code of a tab is on its way, and takes it away once the tab is there', async () => {
    const page = await fresh();
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await onScanTab(page);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/radar-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await tab(page, 'Radar').click();
    const bar = page.getByRole('progressbar', { name: 'Loading' });
    await bar.waitFor();
    release();
    await page.getByText('New launches').waitFor();
    await bar.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('draws the dark background when the system scheme is dark', async () => {
    const dark = await fresh('dark');
    await dark.goto('/');
    await dark.getByText(SLIDE_1).waitFor();
    assert.equal(await backdrop(dark), 'rgb(10, 10, 11)');
    const light = await fresh('light');
    await light.goto('/');
    await light.getByText(SLIDE_1).waitFor();
    assert.equal(await backdrop(light), 'rgb(245, 245, 246)');
    await dark.context().close();
    await light.context().close();
  });

  it('opens /token/{mint} directly, without the onboarding gate', async () => {
    const page = await fresh();
    await page.goto(`/token/${MINT}`);
    await page.getByRole('button', { name: 'Back' }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/token/${MINT}`);
    assert.equal(await page.getByText(SLIDE_1).count(), 0);
    await page.context().close();
  });

  it('leaves a token opened directly by its Back button for the Scan tab', async () => {
    const page = await fresh();
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await onScanTab(page);
    await page.goto(`/token/${MINT}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await onScanTab(page);
    await page.context().close();
  });
});
