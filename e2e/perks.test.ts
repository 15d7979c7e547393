import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { productForJourneys } from './product';
import { useSampleWallet } from './wallet';

const product = productForJourneys();

describe('Seeker perks in the web build on sample data', () => {
  it('a sample Genesis holder connects a browser wallet, signs in on this port and gets the perks', async () => {
    const context = await product.phone('light');
    await useSampleWallet(context, 'Seeker Genesis holder');
    const page = await context.newPage();
    // The sign-in the wallet is asked for names the address the page came from, whatever port it runs on.
    const nonces: string[] = [];
    page.on('response', (res) => {
      if (res.url().endsWith('/v1/auth/nonce')) void res.json().then((b: { domain: string }) => nonces.push(b.domain));
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('tab', { name: /(^|\s)Wallet$/ }).click();
    await page.getByRole('button', { name: 'Connect wallet' }).click();
    await page.getByText('genesisfan.skr').waitFor();

    await page.getByRole('button', { name: 'Sign in with Solana to verify' }).click();
    await page.getByText('Seeker Genesis holder #4217. Perks unlocked.').waitFor();
    assert.deepEqual(nonces, [new URL(product.baseUrl).host]);
    await page.getByRole('button', { name: 'Check again' }).waitFor();
    await page.getByText('Genesis #4217').waitFor();
    await context.close();
  });
});
