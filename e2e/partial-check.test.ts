// A busy market, on the web build in both schemes: a check the market can't answer in time shows as a partial
// check (what the chain says, at most Caution, the market's part unknown), offers no Buy, is kept nowhere, and the
// app asks again by itself until the full verdict comes, which is then kept. The sample market answers each token 429 for ten
// minutes of its clock after the token's first check; the journey moves that clock past them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { advanceSampleClock, productForJourneys } from './product';
import { checkToken, newUser } from './user';

const TOKENS = {
  light: { mint: 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263', symbol: 'BONK' },
  dark: { mint: 'JUPyiwrYJFskUPiHa7hkeR8VUtAeFoSYbKedZNsDvCN', symbol: 'JUP' },
};
const BUSY = 'Market data is busy right now; we’ll check again';

const product = productForJourneys({
  env: { NIMBREL_SAMPLE_CLOCK: 'shiftable', NIMBREL_SAMPLE_MARKET_BUSY_MINUTES: '10' },
});

for (const scheme of ['light', 'dark'] as const) {
  describe(`a busy market (${scheme})`, () => {
    it('a partial check says so, stays at Caution and is kept nowhere; asked again, the full verdict comes and is kept', async () => {
      const { mint, symbol } = TOKENS[scheme];
      const page = await newUser(product, { scheme });
      const errors = consoleErrors(page);
      await checkToken(page, mint);
      await page.waitForURL((url) => url.pathname === `/token/${mint}`);

      // What the chain says, never shown as a verdict: the market's part unknown, and no higher than Caution.
      await page.getByText('Partial check', { exact: true }).waitFor();
      await page.getByText('Market data didn’t answer in time', { exact: false }).waitFor();
      await page.getByText(BUSY, { exact: true }).first().waitFor();
      assert.equal(await page.getByText('Verdict', { exact: true }).count(), 0);
      assert.equal(await page.getByText('Caution', { exact: true }).count(), 1);
      assert.equal(await page.getByText('Looks OK', { exact: true }).count(), 0);
      // The token's name comes from the market: meanwhile the screen is titled by the address's start.
      await expectAccessible(page, mint.slice(0, 4));
      await shoot(page, `partial-check-${scheme}`);
      await page.getByText(BUSY, { exact: true }).first().scrollIntoViewIfNeeded();
      await shoot(page, `partial-check-reason-${scheme}`);
      // No Buy on it, and no watching by it: money and the watchlist wait for the full verdict.
      assert.equal(await page.getByRole('button', { name: /^Buy / }).count(), 0);
      await page.getByRole('button', { name: 'Check again to buy' }).waitFor();
      await page.getByRole('button', { name: 'Add to watchlist' }).click();
      const notice = page.getByText(`${mint.slice(0, 4)} can be watched once its full check is in`, { exact: true });
      await notice.waitFor();
      // Not in the recent checks, the watchlist or the kept verdicts.
      const kept = () => page.evaluate((mint) => Object.values(localStorage).filter((v) => v.includes(mint)), mint);
      assert.deepEqual(await kept(), []);

      // The market is answering again; the app asks again on its own and shows the full verdict.
      await advanceSampleClock(product, 11 * 60_000);
      await page.getByText('Verdict', { exact: true }).waitFor({ timeout: 60_000 });
      await page.getByText('Looks OK', { exact: true }).waitFor();
      await page.getByRole('button', { name: `Buy ${symbol}` }).waitFor();
      assert.equal(await page.getByText('Partial check', { exact: true }).count(), 0);
      assert.equal(await page.getByText(BUSY, { exact: true }).count(), 0);
      await page.waitForFunction(
        (mint) => JSON.parse(localStorage.getItem('scans') ?? '{}')?.scans?.[mint] !== undefined,
        mint,
      );
      await expectAccessible(page, symbol);
      await notice.waitFor({ state: 'hidden' });
      await shoot(page, `partial-then-full-${scheme}`);

      // Now it is one of the recent checks, with its full verdict.
      await page.goto('/');
      await page.getByRole('button', { name: new RegExp(`^${symbol}, .*Looks OK · \\d+`) }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
