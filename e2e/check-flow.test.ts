import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { productForJourneys } from './product';
import { checkToken, newUser, pathOf } from './user';

// Sample market: one BONK, and two tokens under the ticker WIF (the deep pool first).
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const WIF_DEEP = 'EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm';
const WIF_THIN = 'G1ubK8ovgz1S2ZRkqi1SmpGbPxrPGJNM6rkf2QFLvNAP';
// A caution verdict with a score of 58, its first reason "Very thin liquidity".
const ZAP = '7o8J4Erbj25dRkVaAfpPrHygfjcF4UQjBFnkiz1LVUVm';

const product = productForJourneys();

const short = (mint: string) => `${mint.slice(0, 4)}…${mint.slice(-4)}`;

describe('checking a token', () => {
  it('a typed chat message with one address opens that token', async () => {
    const page = await newUser(product);
    await checkToken(page, `gm, new gem just launched ${BONK} 🚀 aping`);
    await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
    await page.context().close();
  });

  it('a typed address of no token opens its scan, which says so; Back returns to the Scan tab', async () => {
    const page = await newUser(product);
    const nothing = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
    await checkToken(page, ` ${nothing} `);
    await page.waitForURL((url) => url.pathname === `/token/${nothing}`);
    await page.getByText('Couldn’t check this token').waitFor();
    await page.getByText('We couldn’t find that token on Solana.').waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.context().close();
  });

  it('a checked token lands in the recent checks, and its row opens it again', async () => {
    const page = await newUser(product);
    await checkToken(page, BONK);
    await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
    await page.getByText('Verdict', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Recent checks').waitFor();
    await page.getByText('BONK', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
    await page.context().close();
  });

  it('a pasted chat message goes through the Paste button to the same token', async () => {
    const page = await newUser(product);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: product.baseUrl });
    await page.evaluate((text) => navigator.clipboard.writeText(text), `ser look at this one: ${BONK}`);
    await page.getByRole('button', { name: 'Paste' }).click();
    await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
    await page.context().close();
  });

  it('a $TICKER of two sample tokens asks "Which token?" with the most liquid first', async () => {
    const page = await newUser(product);
    await checkToken(page, 'who is still holding $WIF');
    await page.getByText('Which token?').waitFor();
    await page.getByText('We found 2 tokens. Pick the one you meant — the most liquid is first.').waitFor();
    const rows = await page.getByText(/ · liquidity /).allInnerTexts();
    assert.deepEqual(
      rows.map((r) => r.split(' · ')[0]),
      [short(WIF_DEEP), short(WIF_THIN)],
    );
    assert.match(rows[0] ?? '', /liquidity \$\d+(\.\d+)?M$/);
    await page.getByText(new RegExp(`^${short(WIF_THIN)} · `)).click();
    await page.waitForURL((url) => url.pathname === `/token/${WIF_THIN}`);
    assert.notEqual(pathOf(page), `/token/${WIF_DEEP}`);
    await page.context().close();
  });

  it('text without a token shows "No token found" with what we got', async () => {
    const page = await newUser(product);
    await checkToken(page, 'wen moon? no address in here');
    await page.getByText('No token found').waitFor();
    await page.getByText('What we got').waitFor();
    await page.getByText('wen moon? no address in here').last().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.context().close();
  });

  it('a backend that is down says Nimbrel can’t be reached, not the internet, and "Try again" recovers once it is back', async () => {
    const page = await newUser(product);
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await checkToken(page, `${BONK} and $WIF`);
    await page.getByText('Something went wrong').waitFor();
    await page.getByText('Nimbrel can’t be reached right now. Try again in a moment.').waitFor();
    await page.unroute('**/v1/**');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForURL((url) => url.pathname === `/token/${BONK}`);
    await page.context().close();
  });
});

describe('sharing a verdict', () => {
  it('"Share image" hands over the card as a 1080 × 1350 PNG', async () => {
    const context = await product.phone('dark');
    const page = await context.newPage();
    await page.goto(`/token/${BONK}`);
    await page.getByRole('button', { name: 'Share verdict' }).click();
    await page.getByText('Post it where the call was made.').first().waitFor();
    // This browser cannot share files, so the picture is downloaded.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share image' }).click();
    const file = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of file) chunks.push(chunk as Buffer);
    const png = Buffer.concat(chunks);
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [1080, 1350]);
    await context.close();
  });

  it('the picture draws the ring from the top and each text where the card lays it out', async () => {
    const context = await product.phone('light');
    const page = await context.newPage();
    await page.goto(`/token/${ZAP}`);
    await page.getByRole('button', { name: 'Share verdict' }).click();
    const card = page.getByTestId('share-card').first();
    await card.waitFor();
    // Where the ring and the first reason's title sit on the card, in the card's own units.
    const layout = await card.evaluate((root) => {
      const box = root.getBoundingClientRect();
      const unit = box.width / 360;
      const ring = root.querySelector('[data-testid="card-arc"]')?.closest('svg');
      const title = Array.from(root.querySelectorAll('div')).find((d) => d.textContent === 'Very thin liquidity');
      if (!ring || !title) throw new Error('card pieces not found');
      // (Named helpers would not survive the trip into the page.)
      const [r, t] = [ring, title].map((el) => el.getBoundingClientRect());
      return {
        ring: { x: (r!.left - box.left) / unit, y: (r!.top - box.top) / unit },
        title: { x: (t!.left - box.left) / unit, y: (t!.top - box.top) / unit, h: t!.height / unit },
      };
    });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share image' }).click();
    const chunks: Buffer[] = [];
    for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
    const png = `data:image/png;base64,${Buffer.concat(chunks).toString('base64')}`;
    // The picture is three pixels per unit. Score 58: the arc covers 12 o'clock, the track 9 o'clock.
    const seen = await page.evaluate(
      async ({ png, ring, title }) => {
        const img = new Image();
        img.src = png;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const cx = ring.x + 48;
        const cy = ring.y + 48;
        // Rows with light text pixels over the title's first 60 units, from 10 units above to 10 below.
        const rows: number[] = [];
        const top = Math.round((title.y - 10) * 3);
        const band = ctx.getImageData(Math.round(title.x * 3), top, 180, Math.round((title.h + 20) * 3));
        for (let y = 0; y < band.height; y++) {
          for (let x = 0; x < band.width; x++) {
            const i = (y * band.width + x) * 4;
            if ((band.data[i] ?? 0) > 160 && (band.data[i + 1] ?? 0) > 160) {
              rows.push((top + y) / 3);
              break;
            }
          }
        }
        const [arcTop, trackLeft] = [
          [cx, cy - 43.5],
          [cx - 43.5, cy],
        ].map(([x = 0, y = 0]) =>
          Array.from(ctx.getImageData(Math.round(x * 3), Math.round(y * 3), 1, 1).data.slice(0, 3))
            .map((v) => v.toString(16).padStart(2, '0'))
            .join('')
            .toUpperCase(),
        );
        return { arcTop, trackLeft, ink: [Math.min(...rows), Math.max(...rows)] };
      },
      { png, ...layout },
    );
    assert.equal(seen.arcTop, 'F5B83D');
    assert.equal(seen.trackLeft, '232327');
    const [inkTop = 0, inkBottom = 0] = seen.ink;
    assert.ok(inkTop >= layout.title.y - 1 && inkBottom <= layout.title.y + layout.title.h + 1, JSON.stringify(seen));
    await context.close();
  });
});
