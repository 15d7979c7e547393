import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible } from './checks';
import { startProduct, type Product } from './product';
import { newUser, pathOf } from './user';
import { sampleWallet } from './wallet';

const GENESIS = 'Seeker Genesis holder';
const DEGEN = 'Degen wallet';
// A token the degen wallet holds with an Avoid verdict, and a price to sell it at.
const PRINT = '8rM3wdBYt88drLefismLES5JC6cyLivSVcbGKnhpHX2j';

const short = (address: string) => `${address.slice(0, 4)}…${address.slice(-4)}`;

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(`(^|\\s)${name}$`) });
}

async function connectOnWalletTab(page: Page) {
  await tab(page, 'Wallet').click();
  await page.getByText('Connect your wallet').waitFor();
  await page.getByRole('button', { name: 'Connect wallet' }).click();
  await page.getByText('Wallet connected').waitFor();
  await page.getByRole('button', { name: 'Disconnect' }).waitFor();
}

describe('the Wallet tab with a browser wallet on sample data', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  after(async () => {
    await product?.stop();
  });

  it('connects, shows the wallet’s name and address, proves its Genesis perks, and a disconnect survives a reload', async () => {
    const { owner } = sampleWallet(GENESIS);
    // The wallet goes on trusting the page after a reload, as extensions do: only the app can keep it out.
    const page = await newUser(product, { wallet: GENESIS, walletRemembersTrust: true });
    await connectOnWalletTab(page);
    await page.getByText('genesisfan.skr').waitFor();
    await page.getByText(`${short(owner)} · Sample chain`).waitFor();
    await page.getByText('Wallet health').waitFor();

    // The watchlist points the way to the perks.
    await tab(page, 'Watchlist').click();
    await page.getByRole('link', { name: 'Check my perks' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.getByRole('button', { name: 'Sign in with Solana to verify' }).click();
    await page.getByText(/^Seeker Genesis holder #\d+\. Perks unlocked\.$/).waitFor({ timeout: 20_000 });
    await page.getByText(/^Genesis #\d+$/).waitFor();
    await page.getByText('Unlimited watch slots').waitFor();

    // A reload keeps the connection and the perks.
    await page.reload();
    await page.getByText('genesisfan.skr').waitFor();
    await page.getByRole('button', { name: 'Check again' }).waitFor();

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByText('Connect your wallet').waitFor();
    await page.getByText('Genesis not checked').waitFor();
    assert.equal(await page.getByText('Wallet health').count(), 0);

    await page.reload();
    await page.getByText('Connect your wallet').waitFor();
    await page.getByText('Connect a wallet first to verify your perks.').waitFor();
    // The wallet card is busy until the start has asked whether a wallet is still connected.
    await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: 'Disconnect' }).count(), 0);
    assert.equal(await page.getByText('genesisfan.skr').count(), 0);
    await page.context().close();
  });

  it('lists a risky holding under Needs attention, sells half of it and shows the smaller balance', async () => {
    const page = await newUser(product, { wallet: DEGEN });
    const errors = consoleErrors(page);
    await connectOnWalletTab(page);
    await page.getByText(/^\d+ risky tokens holding \$[\d.,]+k?\.( .+)?$/).waitFor();
    await expectAccessible(page, 'Wallet');
    await page.getByRole('button', { name: 'Scan my holdings' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet-health');
    await page.getByText('Needs attention').waitFor();
    await expectAccessible(page, 'Wallet health');

    const row = page.getByRole('button', { name: /^PRINT, / });
    const label = (await row.getAttribute('aria-label')) ?? '';
    assert.match(label, /^PRINT, Avoid · \d+, \$[\d.]+, 250\.0k PRINT, Creator can mint unlimited tokens$/);
    // Its Sell button sits beside the row, not inside it: a button in a button is one control to a screen reader.
    assert.equal(await row.locator('[role="button"], button').count(), 0);
    await page.getByRole('button', { name: 'Sell PRINT' }).waitFor();
    // It is listed among the holdings that need attention, above the other holdings.
    const attention = await page.getByText('Needs attention').boundingBox();
    const other = await page.getByText('Other holdings').boundingBox();
    const printRow = await row.boundingBox();
    assert.ok(attention && other && printRow && attention.y < printRow.y && printRow.y < other.y);

    await page.getByRole('button', { name: 'Sell PRINT' }).click();
    await page.waitForURL((url) => url.pathname === `/sell/${PRINT}`);
    await page.getByRole('heading', { name: 'Sell PRINT' }).waitFor();
    await page.getByRole('radio', { name: '50%' }).click();
    await page.getByText('125.00k PRINT').waitFor();
    await expectAccessible(page, 'Sell PRINT');
    const sell = page.getByRole('button', { name: 'Sell 50% of PRINT' });
    await sell.click();
    await page.getByText('Sale confirmed').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet-health');
    await page.getByRole('button', { name: /^PRINT, .*, 125\.0k PRINT, / }).waitFor({ timeout: 15_000 });
    assert.equal(pathOf(page), '/wallet-health');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
