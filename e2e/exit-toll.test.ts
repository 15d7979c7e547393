// A pool that keeps a third of every sell, met as a careful user meets it, in both schemes: the verdict is not
// "Looks OK", the buy screen names the loss before the wallet is asked, and the sell screen calls it a toll,
// not thin liquidity, whatever part is sold.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { newUser, openVerdict } from './user';
import { signRequests } from './wallet';

// Toll Bridge: its pool keeps 35 % of every sell; a buy moves it hardly at all.
const TOLL = '477icV3WYkuAwUdNTC13wC25TjBxsxmqSa9X2UzctA8C';
const LOSS = 'Selling loses about 35%';

const product = productForJourneys();

for (const scheme of ['light', 'dark'] as const) {
  describe(`an exit toll (${scheme})`, () => {
    it('is a red flag on the token, named on the buy screen before signing, and a toll on the sell screen', async () => {
      // A wallet of its own in each scheme, new to the token.
      const page = await newUser(product, {
        wallet: scheme === 'light' ? 'Diversified holder' : 'Degen wallet',
        scheme,
      });
      const errors = consoleErrors(page);
      await openVerdict(page, TOLL);
      await page.getByText(/^Red flags · \d+$/).waitFor();
      await page.getByText(LOSS, { exact: true }).waitFor();
      assert.equal(await page.getByText('Looks OK', { exact: true }).count(), 0, 'a toll is never Looks OK');
      // Its deep pool is not a plain good sign.
      assert.equal(await page.getByText('Deep liquidity', { exact: true }).count(), 0);
      await page.getByText('Deep liquidity, but only for buyers', { exact: true }).waitFor();
      await shoot(page, `toll-token-${scheme}`);

      await page.getByRole('button', { name: /^Buy/ }).first().click();
      await page.waitForURL((url) => url.pathname === `/buy/${TOLL}`);
      await page.getByText(`• ${LOSS}`).waitFor();
      await page.getByText(`${LOSS}: that much of every sell is lost, however small.`).waitFor();
      assert.equal(await signRequests(page), 0);
      await expectAccessible(page, 'Buy TOLL');
      await shoot(page, `toll-buy-${scheme}`);
      await page.getByRole('switch', { name: 'I understand and still want to buy' }).click();
      await page.getByRole('button', { name: 'Connect wallet & buy' }).click();
      await page.getByText(/^Purchase confirmed/).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Done' }).click();

      await page.waitForURL((url) => url.pathname === `/token/${TOLL}`);
      await page.getByRole('button', { name: 'Sell', exact: true }).click();
      await page.waitForURL((url) => url.pathname === `/sell/${TOLL}`);
      // All of it, then a quarter: the same loss, so no advice to sell a smaller part.
      for (const part of ['All', '25%']) {
        await page.getByRole('radio', { name: part }).click();
        // The sell screen's own notice (the token screen stays under it).
        await page.getByText(LOSS, { exact: true }).last().waitFor();
        await page.getByText(/^A hundredth of this sale loses about 35% too/).waitFor();
        assert.equal(await page.getByText('Thin liquidity', { exact: true }).count(), 0, part);
        assert.equal(await page.getByText(/Try a smaller part/).count(), 0, part);
      }
      await expectAccessible(page, 'Sell TOLL');
      await shoot(page, `toll-sell-${scheme}`);
      // Sold anyway: the confirmation says how much went and about how much came back.
      await page.getByRole('radio', { name: 'All' }).click();
      await page.getByRole('button', { name: 'Sell all of TOLL' }).click();
      await page.getByText('Sale confirmed').waitFor({ timeout: 30_000 });
      await page.getByText(/^You sold [\d.,]+ TOLL for about \d+\.\d{4} SOL\. Solana confirmed/).waitFor();
      await shoot(page, `toll-sold-${scheme}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
