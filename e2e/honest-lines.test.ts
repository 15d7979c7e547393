// A token whose creator can freeze holders' tokens shows no green line that reads as all clear beside that
// red flag: the good signs say what they cover.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleErrors, shoot } from './checks';
import { productForJourneys } from './product';
import { newUser, openVerdict } from './user';

// Sample market: HONEY keeps a live freeze authority.
const HONEY = 'AoscMTPZ2TRzddmW5DNsaaR1PFp56zAUj8Vzjdjfbu3j';

const product = productForJourneys();

for (const scheme of ['light', 'dark'] as const) {
  describe(`good signs beside a freeze authority (${scheme})`, () => {
    it('HONEY’s green lines stop short of "no hidden rules" and "can be sold"', async () => {
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await openVerdict(page, HONEY);
      await page.getByText('Creator can freeze your tokens', { exact: true }).waitFor();
      const fold = page.getByRole('button', { name: /^Show \d+ good signs$/ });
      if ((await fold.count()) > 0) await fold.click();
      await page.getByText('No hidden transfer rules', { exact: true }).waitFor();
      for (const line of ['Standard token, no hidden rules', 'Can be sold'])
        assert.equal(await page.getByText(line, { exact: true }).count(), 0, line);
      const route = page.getByText('A small sell found a route today', { exact: true });
      if ((await route.count()) > 0) {
        await route.scrollIntoViewIfNeeded();
        await shoot(page, `honey-lines-${scheme}`);
      }
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
