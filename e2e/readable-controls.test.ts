// Controls a careful user can read, in both schemes: a button that is off keeps its text at AA on its own
// fill, at full strength, with the reason beside it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { consoleErrors, shoot } from './checks';
import { startProduct, type Product } from './product';
import { newUser } from './user';

const ORBT = 'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D';

/** The toast showing `text`, once it has slid in, as a box on screen. */
async function toastBox(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor();
  const toast = page.locator('[role="status"]').filter({ hasText: text }).last();
  let last = await toast.boundingBox();
  // Until it stops moving.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(50);
    const now = await toast.boundingBox();
    if (now && last && now.y === last.y) return now;
    last = now;
  }
  return last;
}

async function clearOf(page: Page, toast: { y: number; height: number } | null, what: Locator, name: string) {
  const box = await what.boundingBox();
  assert.ok(toast && box, `${name} and the toast are on screen`);
  const overlaps = box.y < toast.y + toast.height && toast.y < box.y + box.height;
  assert.ok(!overlaps, `the toast covers ${name}`);
}

let product: Product;
before(async () => {
  product = await startProduct();
});
after(async () => {
  await product?.stop();
});

/**
 * How the button's label reads on the button's own fill: the contrast ratio of the two colours, and the
 * opacity the button is drawn at (its ancestors' included).
 */
async function labelOnFill(button: Locator): Promise<{ ratio: number; opacity: number; disabled: boolean }> {
  // The test runner's compiler wraps named functions in a helper of its own, which the page lacks.
  await button.page().evaluate('globalThis.__name ??= (f) => f');
  return button.evaluate((el) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    };
    const label = Array.from(el.querySelectorAll('div')).find((d) => d.children.length === 0 && d.textContent);
    const fg = lum(rgb(getComputedStyle(label ?? el).color));
    const bg = lum(rgb(getComputedStyle(el).backgroundColor));
    let opacity = 1;
    for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
    return {
      ratio: (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05),
      opacity,
      disabled: el.getAttribute('aria-disabled') === 'true',
    };
  });
}

async function readableWhileOff(button: Locator, what: string) {
  const seen = await labelOnFill(button);
  assert.ok(seen.disabled, `${what} is off`);
  assert.equal(seen.opacity, 1, `${what} is drawn at full strength`);
  assert.ok(seen.ratio >= 4.5, `${what}: ${seen.ratio.toFixed(2)}:1 on its own fill`);
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`buttons that are off (${scheme})`, () => {
    it('the empty Scan tab, the buy screen and the perks card keep their text readable and say why', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await readableWhileOff(page.getByRole('button', { name: 'Check token' }), 'Check token');
      await page.getByText('Type or paste a token above to check it.').waitFor();
      await shoot(page, `scan-empty-${scheme}`);

      await page.goto(`/buy/${ORBT}`);
      await page.getByRole('radio', { name: 'Custom' }).click();
      await readableWhileOff(page.getByRole('button', { name: 'Connect wallet & buy' }), 'the buy button');
      await page.getByText('Choose an amount to buy with.').waitFor();
      await shoot(page, `buy-off-${scheme}`);

      await page.goto('/profile');
      const signIn = page.getByRole('button', { name: 'Sign in with Solana to verify' });
      await signIn.scrollIntoViewIfNeeded();
      await readableWhileOff(signIn, 'Sign in');
      await page.getByText('Connect a wallet first to verify your perks.').waitFor();
      await shoot(page, `perks-off-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`toasts (${scheme})`, () => {
    it('never cover the control or the text the user just acted on', async () => {
      const page = await newUser(product, { wallet: 'Diversified holder', scheme });
      const errors = consoleErrors(page);
      await page.goto(`/token/${ORBT}`);
      await page.getByText('Verdict', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Add to watchlist' }).click();
      const watching = await toastBox(page, 'Watching ORBT');
      await clearOf(page, watching, page.getByRole('button', { name: 'Remove from watchlist' }), 'the star');
      await clearOf(page, watching, page.getByText('Orbit Finance', { exact: true }).last(), 'the token’s name');
      await clearOf(page, watching, page.getByRole('button', { name: 'Copy token address' }), 'the address');
      await shoot(page, `toast-watching-${scheme}`);

      await page.goto('/profile');
      await page.getByRole('button', { name: 'Connect wallet' }).click();
      const connected = await toastBox(page, 'Wallet connected');
      await clearOf(page, connected, page.getByText(/^Connected · /), 'the connection line');
      await clearOf(page, connected, page.getByLabel(/^Address /), 'the address');
      await clearOf(page, connected, page.getByRole('button', { name: 'Disconnect' }), 'the button in its place');
      await shoot(page, `toast-connected-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
