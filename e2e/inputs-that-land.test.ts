// What people paste reaches a token: the tickers everyone knows, the links of the market sites (DexScreener
// writes its pool addresses in lower case), and a screenshot whose address was misread beside a readable
// cashtag. What can't be a token says why in a sentence.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { checkToken, newUser } from './user';

// Sample market: USDC and its impostor; SOL; DRAIN and its pool; BNDL.
const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const USDC_COPY = 'EAUSfBDRX7RQLz1C9f5cB7349vcvRh2AirhQ4Ks6BTu1';
const SOL = 'So11111111111111111111111111111111111111112';
const DRAIN = '5tJzQhi1yofaCo4z4h1fgSZPXiXdqhX6aZi3sr6BtNDc';
const DRAIN_POOL = 'Ev6AdJufF2Pz3zsdghsDiKCrdyhECXwp1j5oAn6HmhDh';
const BNDL = '7rSSaGXKtVqpD42NGN9D7rUPSoDUh4FE7FBMcTCBe7NW';
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const short = (mint: string) => `${mint.slice(0, 4)}…${mint.slice(-4)}`;

const product = productForJourneys();

const candidateRow = (page: Page, mint: string) =>
  page.getByRole('button', { name: new RegExp(`, ${short(mint)} · liquidity `) });

/** From the Scan tab: checks `text` and waits for the token screen of `mint`. */
async function landsOn(page: Page, text: string, mint: string): Promise<void> {
  await page.goto('/');
  await checkToken(page, text);
  await page.waitForURL((url) => url.pathname === `/token/${mint}`);
  await page.getByText('Verdict', { exact: true }).first().waitFor();
}

/** A screenshot of a chat line, drawn in the page: what a user picks from their photos. */
async function screenshotOf(page: Page, lines: string[]): Promise<string> {
  return page.evaluate((lines) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1400;
    canvas.height = 80 + lines.length * 70;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#000000';
    g.font = '40px monospace';
    lines.forEach((line, i) => g.fillText(line, 30, 70 + i * 70));
    return canvas.toDataURL('image/png');
  }, lines);
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`inputs that reach a token (${scheme})`, () => {
    it('tickers everyone knows resolve, with their impostors beside them', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      for (const text of ['$USDC', 'USDC']) {
        await page.goto('/');
        await checkToken(page, text);
        await page.getByText('Which token?').waitFor();
        await candidateRow(page, USDC).waitFor();
        await candidateRow(page, USDC_COPY).waitFor();
      }
      await expectAccessible(page, 'Which token?');
      await shoot(page, `usdc-and-impostor-${scheme}`);
      await landsOn(page, 'sol', SOL);
      await landsOn(page, SOL, SOL);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('market-site links are followed to their token; a broken address is told in words', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await landsOn(page, `https://www.geckoterminal.com/solana/pools/${DRAIN_POOL}`, DRAIN);
      await landsOn(page, `https://dexscreener.com/solana/${DRAIN_POOL.toLowerCase()}`, DRAIN);
      await shoot(page, `pool-link-${scheme}`);

      // An address lower-cased by hand is no Solana address: said so, not "Something went wrong".
      await page.goto('/');
      const lowered = BONK.toLowerCase();
      await checkToken(page, `CA ${lowered}`);
      await page.getByText('No token found').waitFor();
      await page
        .getByText(
          `${short(lowered)} isn’t a Solana address: a letter is missing, extra, misread or in the wrong case.`,
        )
        .waitFor();
      assert.equal(await page.getByText('Something went wrong').count(), 0);
      await shoot(page, `not-an-address-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it('a screenshot whose address was misread offers the cashtag read beside it', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      // The last letter of BNDL's address changed, and the recogniser may misread more.
      const misread = `${BNDL.slice(0, -1)}X`;
      const image = await screenshotOf(page, [`CA: ${misread}`, 'ape $BNDL now']);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Screenshot' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'chat.png',
        mimeType: 'image/png',
        buffer: Buffer.from(image.split(',')[1]!, 'base64'),
      });
      await page.getByText('Which token?').waitFor({ timeout: 60_000 });
      // However the recogniser misreads it, the address is named as the one that gave no token.
      await page
        .getByText(
          /^(No token has the address 7rSS…\S+\. If it came from a screenshot|7rSS…\S+ isn’t a Solana address)/,
        )
        .waitFor();
      await page.getByText('We found 1 token by its ticker. Check it is the one you meant.').waitFor();
      await expectAccessible(page, 'Which token?');
      await shoot(page, `misread-with-cashtag-${scheme}`);
      await candidateRow(page, BNDL).click();
      await page.waitForURL((url) => url.pathname === `/token/${BNDL}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
