import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { startProduct, type Product } from './product';
import { checkToken, newUser } from './user';
import { refuseNextSignature, sampleWallet, signRequests } from './wallet';

// A token the sample wallet does not hold yet, with a "Looks OK" verdict.
const ORBT = 'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D';
const SOL = 'So11111111111111111111111111111111111111112';
const WALLET = 'Diversified holder';
const OWNER = sampleWallet(WALLET).owner;

async function balance(product: Product, mint: string): Promise<string> {
  const res = await fetch(`${product.baseUrl}/v1/wallet/${OWNER}/balance/${mint}`);
  assert.equal(res.status, 200);
  return ((await res.json()) as { rawAmount: string }).rawAmount;
}

/** From the Scan tab: check the token, then open its buy screen. */
async function openBuy(page: Page, mint: string) {
  await checkToken(page, mint);
  await page.waitForURL((url) => url.pathname === `/token/${mint}`);
  await page.getByRole('button', { name: 'Buy ORBT' }).click();
  await page.waitForURL((url) => url.pathname === `/buy/${mint}`);
  await page.getByRole('heading', { name: 'Buy ORBT' }).waitFor();
}

/** The figure under "You receive about", once the quote is in. */
async function received(page: Page): Promise<string> {
  const figure = page.getByText(/^[\d.,]+(e-\d+)? ORBT$/);
  await figure.waitFor();
  return figure.innerText();
}

/** How opaque the element is on screen, its ancestors' opacity included. */
function shownOpacity(page: Page, text: string): Promise<number> {
  return page.getByText(text).evaluate((el) => {
    let opacity = 1;
    for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
    return opacity;
  });
}

/**
 * From now on, notes at every change of the page whether `notice` is up and whether the trade button still
 * spins (the spinner is the only drawing in the button; its icon is a font glyph). Read it with `frames`.
 */
async function watchTradeButton(page: Page, notice: string, button: RegExp) {
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(
    ({ notice, source }) => {
      const frames: { failed: boolean; spinning: boolean }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const label = new RegExp(source);
      new MutationObserver(() => {
        // The last match: the screen that opened this one stays mounted under it.
        const el = Array.from(document.querySelectorAll('[role="button"]'))
          .filter((b) => label.test(b.textContent ?? ''))
          .at(-1);
        frames.push({ failed: document.body.innerText.includes(notice), spinning: !!el?.querySelector('svg') });
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    },
    { notice, source: button.source },
  );
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: { failed: boolean; spinning: boolean }[] }).__frames);

const tokens = (figure: string) => Number(figure.replace(/,/g, '').split(' ')[0]);

describe('buying on the sample market', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  after(async () => {
    await product?.stop();
  });

  it('a new user checks a token, buys 0.05 SOL of it, sees it confirmed and can sell it after', async () => {
    assert.equal(await balance(product, ORBT), '0');
    const page = await newUser(product, { wallet: WALLET });
    const errors = consoleErrors(page);
    await openBuy(page, ORBT);
    const chip = page.getByRole('radio', { name: '0.05 SOL' });
    assert.equal(await chip.getAttribute('aria-checked'), 'true');
    await page.getByText('You receive about').waitFor();
    assert.ok(tokens(await received(page)) > 0);
    await expectAccessible(page, 'Buy ORBT');
    // The trade is held while it is prepared: the button says so at full strength, not faded like a disabled one.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/swap/build', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
    await page.getByText('Preparing purchase…').waitFor();
    assert.equal(await shownOpacity(page, 'Preparing purchase…'), 1);
    release();
    await page.getByText('Purchase confirmed').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'View on Solscan' }).waitFor();
    assert.equal(await signRequests(page), 1);
    await expectAccessible(page, 'Buy ORBT');
    assert.deepEqual(errors, []);

    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL((url) => url.pathname === `/token/${ORBT}`);
    await page.getByRole('button', { name: 'Sell' }).waitFor();
    assert.ok(BigInt(await balance(product, ORBT)) > 0n);
    await page.context().close();
  });

  it('a declined signature shows why and leaves the wallet’s balances as they were', async () => {
    const before = [await balance(product, SOL), await balance(product, ORBT)];
    const page = await newUser(product, { wallet: WALLET });
    await openBuy(page, ORBT);
    await received(page);
    await refuseNextSignature(page);
    await watchTradeButton(
      page,
      'Purchase didn’t go through',
      /Connect wallet & buy|Connecting wallet|Preparing purchase|Approve in your wallet|Confirming purchase|Buy with/,
    );
    await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
    await page.getByText('Purchase didn’t go through').waitFor();
    await page.getByText('User rejected the signature request.').waitFor();
    // Connected now, and ready to try again.
    await page.getByRole('button', { name: 'Buy with 0.05 SOL' }).waitFor();
    // The failure and the idle button arrive together: no spinner turns on under the notice.
    assert.ok(
      (await frames(page)).some((f) => f.spinning),
      'the button spun while the trade ran',
    );
    assert.deepEqual(
      (await frames(page)).filter((f) => f.failed && f.spinning),
      [],
      'the spinner outlived the failure',
    );
    assert.deepEqual([await balance(product, SOL), await balance(product, ORBT)], before);
    await page.context().close();
  });

  it('a Solana toolkit the network drops stops the buy before the wallet is asked; the next tap buys', async () => {
    const page = await newUser(product, { wallet: WALLET });
    // The toolkit is its own script, fetched once a trade screen opens: here the network drops it until let through.
    const toolkit = '**/solana-library-*.js';
    await page.route(toolkit, (route) => route.abort('internetdisconnected'));
    await openBuy(page, ORBT);
    await received(page);
    await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
    await page.getByText('Purchase didn’t go through').waitFor();
    await page.getByText('We couldn’t load the app’s Solana code. Check your connection and try again.').waitFor();
    assert.equal(await signRequests(page), 0);
    await shoot(page, 'buy-toolkit-unavailable');

    await page.unroute(toolkit);
    await page.getByRole('button', { name: 'Buy with 0.05 SOL' }).click();
    await page.getByText('Purchase confirmed').waitFor({ timeout: 30_000 });
    assert.equal(await signRequests(page), 1);
    await page.context().close();
  });

  it('a wallet without SOL is told so in plain words before it is asked to sign', async () => {
    const page = await newUser(product, { wallet: 'Empty wallet' });
    await openBuy(page, ORBT);
    await received(page);
    await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
    await page.getByText('Purchase didn’t go through').waitFor();
    await page
      .getByText(
        'Not enough SOL: your wallet holds 0.00 SOL, and a purchase keeps about 0.005 SOL back for network fees and the new token account.',
      )
      .waitFor();
    assert.equal(await signRequests(page), 0);
    await page.context().close();
  });
});

describe('a price that gets worse while the trade is prepared', () => {
  let product: Product;
  before(async () => {
    // Every sample quote gives 5 % fewer tokens than the one before: more than the 1 % price protection.
    product = await startProduct({ env: { NIMBREL_SAMPLE_QUOTE_DRIFT_BPS: '500' } });
  });
  after(async () => {
    await product?.stop();
  });

  it('stops before the wallet is asked to sign, and shows the new figure', async () => {
    const before = await balance(product, SOL);
    const page = await newUser(product, { wallet: WALLET });
    await openBuy(page, ORBT);
    const shown = tokens(await received(page));
    await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
    await page.getByText('The price got worse while your trade was being prepared.', { exact: false }).waitFor();
    assert.equal(await signRequests(page), 0);
    const now = tokens(await received(page));
    assert.ok(now < shown * 0.99, `the new figure ${now} is below the one approved, ${shown}`);
    assert.equal(await balance(product, SOL), before);
    await page.context().close();
  });
});
