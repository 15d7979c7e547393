import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { productForJourneys } from './product';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';

const product = productForJourneys();

/** A phone whose every refusal by the page's security policy, and every console error, is written down. */
async function watchedPhone(scheme: 'light' | 'dark' = 'light') {
  const context = await product.phone(scheme);
  await context.addInitScript(() => {
    const list: string[] = [];
    (globalThis as unknown as { violations: string[] }).violations = list;
    document.addEventListener('securitypolicyviolation', (e) => list.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const errors: string[] = [];
  context.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  context.on('weberror', (e) => errors.push(e.error().message));
  return { context, errors };
}

const violations = (page: Page) => page.evaluate(() => (globalThis as unknown as { violations: string[] }).violations);

/** A picture of an address as a chat screenshot would show it, made by the browser itself. */
async function screenshotOf(context: BrowserContext, text: string): Promise<Buffer> {
  const page = await context.newPage();
  await page.setContent(
    `<body style="margin:0;background:#fff"><p style="font:32px monospace;padding:40px;width:1200px;word-break:break-all">${text}</p></body>`,
  );
  const png = await page.locator('p').screenshot();
  await page.close();
  return png;
}

describe('the web build under its security policy', () => {
  it('starts, checks a token, reads a screenshot in its worker, with nothing refused and no console error', async () => {
    const { context, errors } = await watchedPhone();
    const page = await context.newPage();
    const ocrAnswers: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/ocr/')) ocrAnswers.push(r.status());
    });
    const first = await page.goto('/');
    assert.match((await first?.allHeaders())?.['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Is it a rug?').waitFor();

    await page.getByPlaceholder('Contract address, link or $TICKER').fill(BONK);
    await page.getByRole('button', { name: 'Check token' }).click();
    await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
    await page.getByText('Verdict', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL((url) => url.pathname === '/');

    const picture = await screenshotOf(context, `look at this one ${BONK}`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Screenshot' }).click();
    await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: picture });
    await page.waitForURL((url) => url.pathname === `/token/${BONK}`, { timeout: 90_000 });
    assert.ok(
      ocrAnswers.length >= 2 && ocrAnswers.every((s) => s === 200),
      `recogniser files: ${ocrAnswers.join(',')}`,
    );

    assert.deepEqual(await violations(page), []);
    assert.deepEqual(
      errors.filter((e) => /Content Security Policy|Refused to/i.test(e)),
      [],
    );
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`before the script runs, the page shows the brand's background and mark (${scheme})`, async () => {
      const { context } = await watchedPhone(scheme);
      const page = await context.newPage();
      // The script never arrives, as on a network too slow to bring it yet.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/');
      await page.getByRole('img', { name: 'Nimbrel' }).waitFor();
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      assert.equal(background, scheme === 'dark' ? 'rgb(10, 10, 11)' : 'rgb(245, 245, 246)');
      if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/launch-${scheme}.png` });
      assert.deepEqual(await violations(page), []);
      await context.close();
    });
  }
});
