// Nimbrel's backend away, on the web build, in both schemes: a screen whose code can't be fetched says Nimbrel
// can't be reached (never a white page) and opens by itself once it is back; a check made meanwhile blames
// Nimbrel, not the user's internet.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { checkToken, newUser } from './user';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const AWAY = 'Nimbrel can’t be reached';

const product = productForJourneys();

for (const scheme of ['light', 'dark'] as const) {
  describe(`Nimbrel away (${scheme})`, () => {
    it('a token opened from a link, then Back while Nimbrel is away: it says so, and opens when Nimbrel is back', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      // A fresh start straight onto the token: the tabs' code is not loaded yet.
      await page.goto(`/token/${BONK}`);
      await page.getByText('Verdict', { exact: true }).first().waitFor();
      // The backend stops: every request to it is refused, the screens' code included.
      await page.route('**/*', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('heading', { name: AWAY }).waitFor();
      await page.getByText('It opens again by itself as soon as Nimbrel is back.', { exact: false }).waitFor();
      await expectAccessible(page, AWAY);
      await shoot(page, `screen-unavailable-${scheme}`);

      await page.unroute('**/*');
      await page.getByPlaceholder('Contract address, link or $TICKER').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByRole('heading', { name: AWAY }).count(), 0);
      // What the browser logged of the refused requests, and nothing else.
      assert.deepEqual(
        errors.filter((e) => !/ERR_CONNECTION_REFUSED|Loading module|ChunkLoadError|Failed to fetch/i.test(e)),
        [],
      );
      await page.context().close();
    });

    it('a check while Nimbrel is away says Nimbrel can’t be reached, not the internet', async () => {
      const page = await newUser(product, { scheme });
      await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
      await checkToken(page, BONK);
      await page.getByText('Nimbrel can’t be reached right now. Try again in a moment.').waitFor();
      assert.equal(await page.getByText(/Check your internet/).count(), 0);
      await shoot(page, `check-unreachable-${scheme}`);
      await page.context().close();
    });
  });
}
