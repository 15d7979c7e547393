import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { backdrop } from './checks';
import { productForJourneys } from './product';
import { newUser, pathOf } from './user';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
// A token of the sample market that can be bought.
const ORBT = 'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D';
const SHOTS = process.env.SHOT_DIR;

const product = productForJourneys();

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

const lightness = (rgb: string) => {
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return (r + g + b) / 3;
};

async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  // Let the segment indicator finish sliding.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
  await page.getByText('Version ', { exact: false }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/${name}-end.png`, fullPage: false });
}

describe('settings', () => {
  it('opens from the Scan tab with every section; no widget row where there is no home screen', async () => {
    const page = await newUser(product);
    await openSettings(page);
    for (const title of ['Appearance', 'Alerts', 'Purchases', 'General', 'About']) {
      await page.getByText(title, { exact: true }).first().waitFor();
    }
    await page.getByText('Pre-selected when you buy').waitFor();
    assert.equal(
      await page.getByRole('heading', { level: 1 }).count(),
      1,
      'one heading: the page title, its sections below it',
    );
    assert.equal(await page.getByRole('radio', { name: '0.05 SOL' }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('radio', { name: '1%' }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByText('Add home-screen widget').count(), 0);
    for (const name of ['System', 'Light', 'Dark']) {
      const box = await page.getByRole('tab', { name }).boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44, `${name} is a 44-point target`);
    }
    // A tap anywhere on a switch row flips its switch.
    await page.getByText('Buzz when a verdict arrives').click();
    await page.getByRole('switch', { name: 'Haptics', checked: false }).waitFor();
    await page.getByRole('switch', { name: 'Haptics' }).click();
    await page.getByRole('switch', { name: 'Haptics', checked: true }).waitFor();
    await page.getByText(/^Version \d+\.\d+\.\d+ · Not financial advice$/).waitFor();
    await shoot(page, 'settings-light');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.context().close();
  });

  it('Dark turns the whole app dark at once, and it stays dark after a reload', async () => {
    const page = await newUser(product);
    await openSettings(page);
    assert.ok(lightness(await backdrop(page)) > 200, 'starts light');
    await page.getByRole('tab', { name: 'Dark' }).click();
    await page.waitForFunction(() => {
      const bg = getComputedStyle(document.elementFromPoint(innerWidth / 2, 10) ?? document.body).backgroundColor;
      return bg !== '' && !bg.startsWith('rgb(2');
    });
    assert.ok(lightness(await backdrop(page)) < 60, 'dark after choosing Dark');
    await shoot(page, 'settings-dark');
    await page.reload();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Dark' }).getAttribute('aria-selected'), 'true');
    assert.ok(lightness(await backdrop(page)) < 60, 'still dark after a reload');
    await page.goto('/');
    await page.getByText('Is it a rug?').waitFor();
    assert.ok(lightness(await backdrop(page)) < 60, 'the Scan tab is dark too');
    await page.context().close();
  });

  it('a default amount and price protection chosen here are pre-selected on the buy screen', async () => {
    const page = await newUser(product);
    await openSettings(page);
    await page.getByRole('radio', { name: '0.1 SOL' }).click();
    await page.getByRole('radio', { name: '2%' }).click();
    await page.getByRole('radio', { name: '0.1 SOL', checked: true }).waitFor();
    await page.getByRole('radio', { name: '2%', checked: true }).waitFor();
    await page.goto(`/token/${ORBT}`);
    await page.getByRole('button', { name: 'Buy ORBT' }).click();
    await page.waitForURL((url) => url.pathname === `/buy/${ORBT}`);
    await page.getByRole('radio', { name: '0.1 SOL', checked: true }).waitFor();
    assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
    await page.getByText('Price protection').waitFor();
    await page.getByText('2.0%', { exact: true }).waitFor();
    await page.context().close();
  });

  it('a tap on the alerts row turns alerts on, and the threshold chips answer taps', async () => {
    const page = await newUser(product);
    await page.context().grantPermissions(['notifications'], { origin: product.baseUrl });
    await openSettings(page);
    // A tap on the row's text turns them on, as on the other switch rows.
    await page.getByText('Price moves, liquidity pulls', { exact: false }).click();
    await page.getByRole('switch', { name: 'Alerts', checked: true }).waitFor();
    await page.getByRole('radio', { name: '±30%' }).click();
    await page.getByRole('radio', { name: '±30%', checked: true }).waitFor();
    assert.equal(await page.getByRole('radio', { name: '±20%' }).getAttribute('aria-checked'), 'false');
    await page.context().close();
  });

  it('Clear recent checks empties the Scan tab’s list', async () => {
    const page = await newUser(product);
    await page.goto(`/token/${BONK}`);
    await page.getByText('Verdict', { exact: true }).first().waitFor();
    await page.goto('/');
    await page.getByText('Recent checks').waitFor();
    await openSettings(page);
    await page.getByRole('button', { name: 'Clear recent checks' }).click();
    await page.getByText('Recent checks cleared').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Is it a rug?').waitFor();
    assert.equal(await page.getByText('Recent checks', { exact: true }).count(), 0);
    assert.equal(await page.getByLabel('BONK Bonk').count(), 0);
    await page.context().close();
  });

  it('Replay intro shows the first slide; finishing it lands on the Scan tab again', async () => {
    const page = await newUser(product);
    await openSettings(page);
    await page.getByRole('button', { name: 'Replay intro' }).click();
    await page.getByText('Spot the rug before you ape').waitFor();
    assert.equal(pathOf(page), '/onboarding');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Is it a rug?').filter({ visible: true }).waitFor();
    await page.context().close();
  });
});
