import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { productForJourneys } from './product';
import { newUser, pathOf } from './user';

// Sample market: well-known tokens with made-up figures, and 34 new pools over three radar pages.
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const SIX = [
  ['So11111111111111111111111111111111111111112', 'SOL'],
  ['EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', 'USDC'],
  ['Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB', 'USDT'],
  ['2b1kV6DkPAnxd5ixfnxCpjxmKwqjjaYmCZfHsFu24GXo', 'PYUSD'],
  ['JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN', 'JUP'],
  ['EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm', 'WIF'],
] as const;
// The backend runs on the sample market, and the list's end says so.
const END_TEXT = 'That’s every new pool in the sample market.';

const product = productForJourneys();

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(`(^|\\s)${name}$`) });
}

async function openToken(page: Page, mint: string) {
  await page.goto(`/token/${mint}`);
  await page.getByText('Verdict', { exact: true }).first().waitFor();
}

describe('the verdict page', () => {
  it('a typed mint shows verdict, score ring, expandable reasons, market card and Chart; back, it heads the recent checks', async () => {
    const page = await newUser(product);
    await openToken(page, SIX[0][0]);
    await page.goto('/');
    await page.getByPlaceholder('Contract address, link or $TICKER').fill(BONK);
    await page.getByRole('button', { name: 'Check token' }).click();
    await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
    await page.getByText('Looks OK', { exact: true }).first().waitFor();
    await page.getByLabel(/^Safety score \d{1,3} out of 100$/).waitFor();
    await page.getByText(/^Good signs · \d+$/i).waitFor();

    const reason = page.getByText('Minting is switched off', { exact: true });
    await reason.click();
    await page.getByText(/^No one can create more of this token/).waitFor();

    await page.getByText('Price', { exact: true }).waitFor();
    await page.getByText('Liquidity', { exact: true }).waitFor();
    await page.getByText('Top pool BONK / SOL on Raydium').waitFor();
    const chart = page.getByRole('link', { name: 'Chart' });
    await chart.scrollIntoViewIfNeeded();
    // No outside network here: the chart page is answered locally, so only the address is checked.
    await page.context().route('https://www.geckoterminal.com/**', (route) => route.fulfill({ body: 'chart' }));
    const popup = page.context().waitForEvent('page');
    await chart.click();
    const opened = await popup;
    await opened.waitForLoadState();
    assert.equal(opened.url(), `https://www.geckoterminal.com/solana/tokens/${BONK}`);
    await opened.close();

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Recent checks').waitFor();
    // Each recent check is heard with its verdict.
    const recents = page
      .getByLabel(/^(BONK, Bonk|SOL, \S.*), (Looks OK|Caution|Avoid) · \d+$/)
      .filter({ visible: true });
    await recents.nth(1).waitFor();
    assert.match((await recents.first().getAttribute('aria-label')) ?? '', /^BONK, Bonk, Looks OK · \d+$/);
    await page.context().close();
  });

  it('the copy row puts the whole address on the clipboard and says so', async () => {
    const page = await newUser(product);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: product.baseUrl });
    await openToken(page, BONK);
    await page.getByRole('button', { name: 'Copy token address' }).click();
    await page.getByText('Address copied').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), BONK);
    await page.context().close();
  });
});

describe('the watchlist', () => {
  it('starring shows "Watching {symbol}", and the Watchlist tab lists it with a price', async () => {
    const page = await newUser(product);
    await openToken(page, BONK);
    await page.getByRole('button', { name: 'Add to watchlist' }).click();
    await page.getByText('Watching BONK').waitFor();
    await page.getByText('Find it in your watchlist.').waitFor();
    await page.getByRole('button', { name: 'Remove from watchlist' }).waitFor();
    await page.getByRole('button', { name: 'View' }).click();
    await page.waitForURL((url) => url.pathname === '/watchlist');
    assert.equal(await tab(page, 'Watchlist').getAttribute('aria-selected'), 'true');
    await page.getByText('1/5').waitFor();
    const row = page.getByRole('button', { name: /^BONK, Looks OK · \d+, \$\d/ });
    await row.waitFor();
    assert.match((await row.getAttribute('aria-label')) ?? '', /^BONK, Looks OK · \d+, \$[\d.]+, [+-]?\d+(\.\d)?%$/);
    await page.context().close();
  });

  it('a sixth star without perks shows "Watchlist full" and leaves the list at five', async () => {
    const page = await newUser(product);
    for (const [mint, symbol] of SIX.slice(0, 5)) {
      await openToken(page, mint);
      await page.getByRole('button', { name: 'Add to watchlist' }).click();
      await page.getByText(`Watching ${symbol}`).waitFor();
    }
    const [sixth] = SIX.slice(5);
    await openToken(page, sixth![0]);
    await page.getByRole('button', { name: 'Add to watchlist' }).click();
    await page.getByText('Watchlist full').waitFor();
    await page.getByText('Your watchlist is full (5). Hold SKR or a Seeker Genesis Token for more slots.').waitFor();
    await page.getByRole('button', { name: 'Add to watchlist' }).waitFor();
    await page.goto('/watchlist');
    await page.getByText('5/5').waitFor();
    assert.equal(await page.getByRole('button', { name: /^WIF,/ }).count(), 0);
    await page.context().close();
  });
});

describe('the radar', () => {
  it('lists new launches with verdicts, pages on scrolling to the last page, and a row opens its token', async () => {
    const page = await newUser(product);
    await tab(page, 'Radar').click();
    await page.getByText('New launches').waitFor();
    await page.getByText('Just launched').waitFor();
    await page.getByText(/^\d+ avoid$/).waitFor();
    await page.getByText(/^\d+ caution$/).waitFor();
    await page.getByText(/^\d+ look OK$/).waitFor();
    const rows = page.getByRole('button', { name: / old, .* liq$/ });
    await rows.first().waitFor();
    const firstPage = await rows.count();
    assert.ok(firstPage > 0 && firstPage <= 12, `first page has ${firstPage} rows`);
    await page
      .getByText(/^(Avoid|Caution|Looks OK) · \d+$/)
      .first()
      .waitFor();
    assert.equal(await page.getByText(END_TEXT).count(), 0);

    const end = page.getByText(END_TEXT);
    for (let i = 0; i < 40 && (await end.count()) === 0; i++) {
      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(250);
    }
    await end.waitFor();
    assert.equal(await rows.count(), 34);

    const last = rows.last();
    const label = (await last.getAttribute('aria-label')) ?? '';
    const symbol = label.split(',')[0] ?? '';
    await last.click();
    await page.waitForURL((url) => url.pathname.startsWith('/token/'));
    await page.getByRole('heading', { name: symbol, exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('Solana token').filter({ visible: true }).waitFor();
    assert.match(pathOf(page), /^\/token\/[1-9A-HJ-NP-Za-km-z]{32,44}$/);
    await page.context().close();
  });
});
