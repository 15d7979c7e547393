// Journeys of a careful new user, in both schemes: copycat tickers, the shared picture, the backend out
// of reach, unknown paths, quick taps; every screen audited for assistive technology, the console clean.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { auditScreen, consoleErrors, inPoliteLiveRegion, restingBox, shoot, toastBox } from './checks';
import { productForJourneys } from './product';
import { checkToken, fromNoonTomorrow, laterBy, newUser, pathOf } from './user';

// Sample market: one BONK, and two tokens under the ticker WIF (the deep pool first).
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const WIF_DEEP = 'EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm';
const WIF_THIN = 'G1ubK8ovgz1S2ZRkqi1SmpGbPxrPGJNM6rkf2QFLvNAP';
const HINT = 'Another token with this ticker is bigger';
const short = (mint: string) => `${mint.slice(0, 4)}…${mint.slice(-4)}`;
const SCHEMES = ['light', 'dark'] as const;

const product = productForJourneys();

/** One heading, every control named, every target 44 × 44: what a screen reader user and a thumb need. */
async function screenIsAccessible(page: Page, heading: string | null) {
  const audit = await auditScreen(page);
  assert.deepEqual(audit.headings, heading === null ? [] : [heading], 'one heading per screen');
  assert.deepEqual(audit.unlabelled, [], 'every button and link has a name');
  assert.deepEqual(audit.smallTargets, [], 'every tap target is 44 × 44 or more');
}

const candidateRow = (page: Page, mint: string) => page.getByRole('button', { name: new RegExp(short(mint)) });

for (const scheme of SCHEMES) {
  describe(`a careful user (${scheme})`, () => {
    it('a copycat ticker shows two rows told apart by address and liquidity, the smaller with the hint', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await screenIsAccessible(page, 'Is it a rug?');
      await shoot(page, `scan-${scheme}`);
      await checkToken(page, 'who is still holding $WIF');
      await page.getByText('Which token?').waitFor();
      const [deep, thin] = [
        await candidateRow(page, WIF_DEEP).innerText(),
        await candidateRow(page, WIF_THIN).innerText(),
      ];
      assert.match(deep, /WIF · dogwifhat/);
      assert.match(thin, /WIF · dogwifhat/);
      assert.notEqual(deep, thin);
      assert.ok(!deep.includes(HINT), deep);
      assert.ok(thin.includes(HINT), thin);
      await screenIsAccessible(page, 'Which token?');
      await shoot(page, `copycat-${scheme}`);
      await candidateRow(page, WIF_THIN).click();
      await page.waitForURL((url) => url.pathname === `/token/${WIF_THIN}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('a message with two cashtags offers the tokens of both, in the order of the tags', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await checkToken(page, '$WIF or $BONK?');
      await page.getByText('Which token?').waitFor();
      await page.getByText('We found 3 tokens. Pick the one you meant — the most liquid is first.').waitFor();
      const rows = await page.getByText(/ · liquidity /).allInnerTexts();
      assert.deepEqual(
        rows.map((r) => r.split(' · ')[0]),
        [short(WIF_DEEP), short(WIF_THIN), short(BONK)],
      );
      await shoot(page, `cashtags-${scheme}`);
      await candidateRow(page, BONK).click();
      await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('a token page has one heading and labelled controls; the toast is read out and leaves the header free', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await checkToken(page, BONK);
      await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
      await page.getByText('Verdict', { exact: true }).first().waitFor();
      await screenIsAccessible(page, 'BONK');
      await shoot(page, `token-${scheme}`);
      // A reason row is a button named by its title that opens its detail.
      const reason = page.getByRole('button', { name: 'Minting is switched off' });
      await reason.click();
      assert.equal(await reason.getAttribute('aria-expanded'), 'true');

      await page.getByRole('button', { name: 'Add to watchlist' }).click();
      const toast = page.getByText('Watching BONK', { exact: true });
      await toast.waitFor();
      assert.ok(await inPoliteLiveRegion(page, 'Watching BONK'), 'the toast is a polite live region');
      const box = await toastBox(page, 'Watching BONK');
      for (const name of ['Back', 'Share verdict', 'Remove from watchlist']) {
        const button = await page.getByRole('button', { name, exact: true }).boundingBox();
        assert.ok(box && button && button.y + button.height <= box.y, `${name} stays clear of the toast`);
      }
      await shoot(page, `token-toast-${scheme}`);
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/watchlist');
      await page.getByRole('button', { name: /^BONK,/ }).waitFor();
      await screenIsAccessible(page, 'Watchlist');
      await shoot(page, `watchlist-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('the share picture carries the short address; the sheet is named and has one heading', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await page.goto(`/token/${BONK}`);
      await page.getByRole('button', { name: 'Share verdict' }).click();
      const card = page.getByTestId('share-card').first();
      await card.waitFor();
      assert.equal(await page.getByTestId('card-address').first().innerText(), short(BONK));
      // Where the address sits on the card, in the card's own units.
      const address = await card.evaluate((root) => {
        const box = root.getBoundingClientRect();
        const unit = box.width / 360;
        const r = root.querySelector('[data-testid="card-address"]')!.getBoundingClientRect();
        return {
          x: Math.round((r.left - box.left) / unit),
          y: Math.round((r.top - box.top) / unit),
          w: Math.round(r.width / unit),
          h: Math.round(r.height / unit),
        };
      });
      await restingBox(card);
      const audit = await auditScreen(page);
      assert.deepEqual(audit.headings, ['Share verdict']);
      assert.equal((await page.getByRole('dialog', { name: 'Share verdict' }).count()) > 0, true);
      assert.equal(await page.getByRole('dialog', { name: 'Sheet' }).count(), 0);
      await shoot(page, `share-${scheme}`);

      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share image' }).click();
      const chunks: Buffer[] = [];
      for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
      // The picture is three pixels per card unit: where the card lays out the address, the picture has
      // its grey text drawn.
      const png = `data:image/png;base64,${Buffer.concat(chunks).toString('base64')}`;
      const inked = await page.evaluate(
        async ({ png, box }) => {
          const img = new Image();
          img.src = png;
          await img.decode();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [img.width, img.height];
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          const { data } = ctx.getImageData(box.x * 3, box.y * 3, box.w * 3, box.h * 3);
          let grey = 0;
          for (let i = 0; i < data.length; i += 4) {
            const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
            if (r > 90 && Math.abs(r - g) < 20 && Math.abs(b - r) < 30) grey += 1;
          }
          return grey;
        },
        { png, box: address },
      );
      assert.ok(inked > 200, `address drawn in the picture (${inked} grey pixels)`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('with the backend stopped, the watchlist says so once and a token checked before opens with its time', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      // The check and the return two minutes later fall on one day.
      await fromNoonTomorrow(page);
      await checkToken(page, BONK);
      await page.getByText('Verdict', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Add to watchlist' }).click();
      await page.getByText('Watching BONK', { exact: true }).waitFor();

      // The backend stops answering; the app stays open.
      await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/watchlist');
      await page.getByText('Can’t reach Nimbrel').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText('Can’t reach Nimbrel').count(), 1);
      assert.equal(await page.getByText('Prices refresh every 30 seconds').count(), 0);
      await page.getByRole('button', { name: /^BONK, (Looks OK|Caution|Avoid) · \d+, —, —$/ }).waitFor();
      await screenIsAccessible(page, 'Watchlist');
      await shoot(page, `watchlist-offline-${scheme}`);

      // Two minutes later the app is opened again, the backend still away: the token opens from what the
      // app last saw, stamped with the time of that check.
      await laterBy(page, 120_000);
      await page.reload();
      await page.getByRole('button', { name: /^BONK,/ }).click();
      await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
      await page.getByText(/^Showing what the app saw today at \d{1,2}:\d\d [AP]M\.$/).waitFor({ timeout: 15_000 });
      await page.getByText('Verdict', { exact: true }).first().waitFor();
      assert.equal(await page.getByText('Couldn’t check this token').count(), 0);
      await screenIsAccessible(page, 'BONK');
      await shoot(page, `token-offline-${scheme}`);

      // Back again: "Try again" replaces the saved answer with a fresh one.
      await page.unroute('**/v1/**');
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText(/^Showing what the app saw/).waitFor({ state: 'detached' });
      // What a blocked request prints is the browser reporting our stopped backend, not an app error.
      assert.deepEqual(
        errors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED')),
        [],
      );
      await page.context().close();
    });

    it('an unknown path shows the app’s own not-found screen with the way to the Scan tab', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await page.goto('/no/such/screen');
      await page.getByText('Nothing here').waitFor();
      assert.equal(await page.getByText('Unmatched Route').count(), 0);
      await screenIsAccessible(page, 'Page not found');
      await shoot(page, `not-found-${scheme}`);
      await page.getByRole('button', { name: 'Go to Scan' }).click();
      await page.getByText('Is it a rug?').waitFor();
      assert.equal(pathOf(page), '/');
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('two quick taps on Next reach "Get started"; each slide has one heading', async () => {
      const context = await product.phone(scheme);
      const page = await context.newPage();
      const errors = consoleErrors(page);
      await page.goto('/');
      await page.getByText('Spot the rug before you ape').waitFor();
      await screenIsAccessible(page, 'Spot the rug before you ape');
      await shoot(page, `onboarding-${scheme}`);
      const next = page.getByRole('button', { name: 'Next' });
      await next.click();
      await next.click({ timeout: 1000 });
      await page.getByRole('button', { name: 'Get started' }).waitFor();
      await page.locator('[aria-label="Slide 3 of 3"]').waitFor();
      await screenIsAccessible(page, 'Buy in one tap if it checks out');
      await page.getByRole('button', { name: 'Get started' }).click();
      await page.getByText('Is it a rug?').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('"Clear" on the recent checks offers Undo, which brings them back', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await checkToken(page, BONK);
      await page.getByText('Verdict', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Recent checks').waitFor();
      await screenIsAccessible(page, 'Is it a rug?');
      await shoot(page, `recents-${scheme}`);
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await page.getByText('Recent checks cleared').waitFor();
      assert.equal(await page.getByText('Recent checks', { exact: true }).count(), 0);
      assert.ok(await inPoliteLiveRegion(page, 'Recent checks cleared'));
      await shoot(page, `recents-cleared-${scheme}`);
      await page.getByRole('button', { name: 'Undo' }).click();
      await page.getByText('Recent checks', { exact: true }).waitFor();
      await page.getByRole('button', { name: /^BONK/ }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
