// Controls a careful user can read, in both schemes: a button that is off keeps its text at AA on its own
// fill, at full strength, with the reason beside it; an action looks like a button; a switch shows its state.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { consoleErrors, shoot, toastBox } from './checks';
import { productForJourneys } from './product';
import { newUser } from './user';

const ORBT = 'YoLmjjcrSXtGYCYwxEwR1DHPUopbgNe8s2WMoCrLQ4D';
// A token the degen wallet holds.
const PRINT = '8rM3wdBYt88drLefismLES5JC6cyLivSVcbGKnhpHX2j';

async function clearOf(page: Page, toast: { y: number; height: number } | null, what: Locator, name: string) {
  const box = await what.boundingBox();
  assert.ok(toast && box, `${name} and the toast are on screen`);
  const overlaps = box.y < toast.y + toast.height && toast.y < box.y + box.height;
  assert.ok(!overlaps, `the toast covers ${name}`);
}

const product = productForJourneys();

type Rgb = [number, number, number];

/**
 * The colours a control is drawn in, as the screen shows them: its own fill, its label's colour, the fill of
 * its first inner part (a switch's thumb), and the ground around it (the nearest fill behind it); with the
 * opacity it is drawn at, its ancestors' included.
 */
async function drawn(control: Locator) {
  // The test runner's compiler wraps named functions in a helper of its own, which the page lacks.
  await control.page().evaluate('globalThis.__name ??= (f) => f');
  return control.evaluate((el) => {
    // Computed colours come in any syntax (the kit's mixes as oklab); a canvas pixel gives them as sRGB.
    const pixel = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    const rgba = (css: string) => {
      if (!pixel) return [0, 0, 0, 0];
      pixel.clearRect(0, 0, 1, 1);
      pixel.fillStyle = css;
      pixel.fillRect(0, 0, 1, 1);
      return Array.from(pixel.getImageData(0, 0, 1, 1).data);
    };
    const rgb = (css: string) => rgba(css).slice(0, 3);
    const filled = (css: string) => (rgba(css)[3] ?? 0) > 0;
    const fill = getComputedStyle(el).backgroundColor;
    let ground = 'rgb(255, 255, 255)';
    for (let p = el.parentElement; p; p = p.parentElement) {
      const bg = getComputedStyle(p).backgroundColor;
      if (filled(bg)) {
        ground = bg;
        break;
      }
    }
    // The label is the text that is read out; a glyph beside it is hidden from assistive technology.
    const label = Array.from(el.querySelectorAll('div')).find(
      (d) => d.children.length === 0 && d.textContent && d.getAttribute('aria-hidden') !== 'true',
    );
    const inner = el.firstElementChild;
    let opacity = 1;
    for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
    return {
      fill: filled(fill) ? rgb(fill) : null,
      label: rgb(getComputedStyle(label ?? el).color),
      inner: inner ? rgb(getComputedStyle(inner).backgroundColor) : null,
      ground: rgb(ground),
      opacity,
      disabled: el.getAttribute('aria-disabled') === 'true',
    };
  }) as Promise<{
    fill: Rgb | null;
    label: Rgb;
    inner: Rgb | null;
    ground: Rgb;
    opacity: number;
    disabled: boolean;
  }>;
}

/** WCAG contrast of two sRGB colours given as 0–255 channels. */
function ratio(a: Rgb, b: Rgb): number {
  const lum = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as Rgb;
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

async function readableWhileOff(button: Locator, what: string) {
  const seen = await drawn(button);
  assert.ok(seen.disabled, `${what} is off`);
  assert.equal(seen.opacity, 1, `${what} is drawn at full strength`);
  const onFill = ratio(seen.label, seen.fill ?? seen.ground);
  assert.ok(onFill >= 4.5, `${what}: ${onFill.toFixed(2)}:1 on its own fill`);
}

/** What assistive technology reads after the control's name: the texts its aria-describedby points at. */
async function description(control: Locator): Promise<string> {
  const ids = ((await control.getAttribute('aria-describedby')) ?? '').split(/\s+/).filter(Boolean);
  const texts = await Promise.all(ids.map((id) => control.page().locator(`[id="${id}"]`).innerText()));
  return texts.join(' ');
}

/** A button that looks like one: a 44-point target with a fill of its own and its label at AA on that fill. */
async function looksLikeAButton(button: Locator, what: string) {
  const box = await button.boundingBox();
  assert.ok(box && box.width >= 44 && box.height >= 44, `${what} is a 44-point target`);
  const seen = await drawn(button);
  assert.ok(seen.fill && seen.fill.join() !== seen.ground.join(), `${what} has a fill of its own`);
  const onFill = ratio(seen.label, seen.fill);
  assert.ok(onFill >= 4.5, `${what}: ${onFill.toFixed(2)}:1 on its fill`);
}

/** A switch whose state can be seen: track 3:1 on the ground around it, thumb 3:1 on the track. */
async function switchReads(toggle: Locator, what: string) {
  const seen = await drawn(toggle);
  assert.ok(seen.fill && seen.inner, `${what} has a track and a thumb`);
  const track = ratio(seen.fill, seen.ground);
  const thumb = ratio(seen.inner, seen.fill);
  assert.ok(track >= 3, `${what}: track ${track.toFixed(2)}:1 on the card`);
  assert.ok(thumb >= 3, `${what}: thumb ${thumb.toFixed(2)}:1 on the track`);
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
      const buy = page.getByRole('button', { name: 'Connect wallet & buy' });
      await readableWhileOff(buy, 'the buy button');
      await page.getByText('Choose an amount to buy with.').waitFor();
      assert.equal(await description(buy), 'Choose an amount to buy with.');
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
  describe(`the sell button when it is off (${scheme})`, () => {
    it('says why under it, and a screen reader hears the reason with the button', async () => {
      const page = await newUser(product, { wallet: 'Degen wallet', scheme, walletRemembersTrust: true });
      const errors = consoleErrors(page);
      await page.goto('/profile');
      await page.getByRole('button', { name: 'Connect wallet' }).click();
      await page.getByRole('button', { name: 'Disconnect' }).waitFor();

      // A token the wallet does not hold.
      await page.goto(`/sell/${ORBT}`);
      await page.getByText('You hold no ORBT to sell.').waitFor();
      const sell = page.getByRole('button', { name: 'Sell all of ORBT' });
      await readableWhileOff(sell, 'the sell button');
      assert.equal(await description(sell), 'You hold no ORBT to sell.');
      await shoot(page, `sell-none-held-${scheme}`);

      await page.goto(`/sell/${PRINT}`);
      await page.getByRole('button', { name: 'Sell all of PRINT' }).waitFor();
      await page.getByRole('radio', { name: 'Custom' }).click();
      await page.getByText('Enter an amount to sell.').waitFor();
      const entry = page.getByRole('button', { name: 'Enter an amount' });
      await readableWhileOff(entry, 'the sell button');
      assert.equal(await description(entry), 'Enter an amount to sell.');
      await shoot(page, `sell-no-amount-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`the alerts card (${scheme})`, () => {
    it('its switch shows off and on at 3:1, and Check now and Send test are drawn as buttons', async () => {
      const page = await newUser(product, { scheme });
      await page.context().grantPermissions(['notifications'], { origin: product.baseUrl });
      const errors = consoleErrors(page);
      await page.goto('/settings');
      const toggle = page.getByRole('switch', { name: 'Alerts' });
      await switchReads(toggle, 'the switch, off');
      await shoot(page, `alerts-off-${scheme}`);
      await toggle.click();
      await page.getByRole('switch', { name: 'Alerts', checked: true }).waitFor();
      await switchReads(toggle, 'the switch, on');
      for (const name of ['Check now', 'Send test']) await looksLikeAButton(page.getByRole('button', { name }), name);
      await page.getByRole('button', { name: 'Send test' }).scrollIntoViewIfNeeded();
      await shoot(page, `alerts-on-${scheme}`);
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
