// Wallet upkeep on the sample chain, whose token programs are the real ones: an open approval revoked in one tap,
// after which its delegate can no longer move the tokens, and empty accounts closed, the rent back in SOL; a
// revoke on its way keeps the Sell screen from asking the wallet, and a sale on its way keeps Revoke off.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  AccountRole,
  address,
  appendTransactionMessageInstructions,
  createKeyPairSignerFromPrivateKeyBytes,
  createTransactionMessage,
  getAddressEncoder,
  getBase64EncodedWireTransaction,
  getProgramDerivedAddress,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type Blockhash,
  type Instruction,
} from '@solana/kit';
import type { Page } from 'playwright-core';

import { consoleErrors, expectAccessible, shoot } from './checks';
import { productForJourneys } from './product';
import { newUser } from './user';
import { refuseNextSignature, sampleWallet, signRequests } from './wallet';

const TOKEN = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
const ATA = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';
const SYSTEM = '11111111111111111111111111111111';
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const keys = getAddressEncoder();

const product = productForJourneys();

async function rpc<T>(method: string, params: unknown[]): Promise<{ result?: T; error?: { message: string } }> {
  const res = await fetch(`${product.baseUrl}/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  return (await res.json()) as { result?: T; error?: { message: string } };
}

async function lamports(owner: string): Promise<bigint> {
  const { result } = await rpc<{ value: { lamports: number }[] }>('getMultipleAccounts', [
    [owner],
    { encoding: 'base64' },
  ]);
  return BigInt(result?.value[0]?.lamports ?? 0);
}

async function associated(owner: string, mint: string): Promise<string> {
  const [pda] = await getProgramDerivedAddress({
    programAddress: address(ATA),
    seeds: [keys.encode(address(owner)), keys.encode(address(TOKEN)), keys.encode(address(mint))],
  });
  return pda;
}

/** The delegate moving one BONK unit out of the owner's account into its own, signed by the delegate's key. */
async function delegateTakes(owner: string): Promise<string> {
  const { seed, owner: delegateAddress } = sampleWallet('Delegate wallet');
  const delegate = await createKeyPairSignerFromPrivateKeyBytes(Buffer.from(seed, 'hex'));
  assert.equal(delegate.address, delegateAddress);
  const from = await associated(owner, BONK);
  const to = await associated(delegateAddress, BONK);
  const create: Instruction = {
    programAddress: address(ATA),
    accounts: [
      { address: delegate.address, role: AccountRole.WRITABLE_SIGNER },
      { address: address(to), role: AccountRole.WRITABLE },
      { address: delegate.address, role: AccountRole.READONLY },
      { address: address(BONK), role: AccountRole.READONLY },
      { address: address(SYSTEM), role: AccountRole.READONLY },
      { address: address(TOKEN), role: AccountRole.READONLY },
    ],
    data: new Uint8Array([1]),
  };
  const data = new Uint8Array(10);
  data[0] = 12;
  new DataView(data.buffer).setBigUint64(1, 1n, true);
  data[9] = 5;
  const take: Instruction = {
    programAddress: address(TOKEN),
    accounts: [
      { address: address(from), role: AccountRole.WRITABLE },
      { address: address(BONK), role: AccountRole.READONLY },
      { address: address(to), role: AccountRole.WRITABLE },
      { address: delegate.address, role: AccountRole.READONLY_SIGNER },
    ],
    data,
  };
  const { result } = await rpc<{ value: { blockhash: string; lastValidBlockHeight: number } }>(
    'getLatestBlockhash',
    [],
  );
  assert.ok(result);
  const message = pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayerSigner(delegate, m),
    (m) =>
      setTransactionMessageLifetimeUsingBlockhash(
        {
          blockhash: result.value.blockhash as Blockhash,
          lastValidBlockHeight: BigInt(result.value.lastValidBlockHeight),
        },
        m,
      ),
    (m) => appendTransactionMessageInstructions([create, take], m),
  );
  return getBase64EncodedWireTransaction(await signTransactionMessageWithSigners(message));
}

async function openHealth(page: Page) {
  await page.getByRole('tab', { name: /(^|\s)Wallet$/ }).click();
  await page.getByRole('button', { name: 'Connect wallet' }).click();
  await page.getByRole('button', { name: 'Disconnect' }).waitFor();
  await page.getByRole('button', { name: 'Scan my holdings' }).click();
  await page.waitForURL((url) => url.pathname === '/wallet-health');
  await page.getByText('Approvals', { exact: true }).waitFor();
}

/**
 * Holds every transaction sent to the node until the returned function is called; then each goes on, or the
 * node refuses it as it refuses one it will not take, so it never reaches the chain.
 */
async function holdSends(page: Page, then: 'send' | 'refuse'): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rpc', async (route) => {
    const body = route.request().postDataJSON() as { id?: unknown; method?: string } | null;
    if (body?.method !== 'sendTransaction') return route.continue();
    await held;
    if (then === 'send') return route.continue();
    const error = { code: -32002, message: 'Transaction simulation failed: Blockhash not found' };
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ jsonrpc: '2.0', id: body.id, error }),
    });
  });
  return release;
}

describe('wallet upkeep on the sample chain', () => {
  // First, while the chain still has both approvals: this run's send is refused, so the chain stays as it was.
  for (const scheme of ['light', 'dark'] as const) {
    it(`a revoke on its way keeps the Sell screen off, and once it ends the sale can start (${scheme})`, async () => {
      const page = await newUser(product, { wallet: 'Tidy-up wallet', scheme });
      const errors = consoleErrors(page);
      await openHealth(page);
      const cut = await holdSends(page, 'refuse');
      await page.getByRole('button', { name: 'Revoke the BONK approval' }).click();
      await page.getByText('Waiting for your wallet to sign…').waitFor();
      assert.equal(await signRequests(page), 1);

      await page.getByRole('button', { name: 'Sell BONK' }).click();
      await page.waitForURL((url) => url.pathname === `/sell/${BONK}`);
      await page.getByText('Wallet upkeep is in progress', { exact: true }).waitFor();
      await page.getByText('Wallet upkeep is in progress.', { exact: true }).waitFor();
      await page.getByText('Revoking approvals in wallet health hasn’t finished yet.', { exact: false }).waitFor();
      const sell = page.getByRole('button', { name: 'Sell all of BONK' });
      await page
        .getByText(/^[\d.,]+ SOL$/)
        .first()
        .waitFor();
      assert.equal(await sell.getAttribute('aria-disabled'), 'true');
      await sell.click({ force: true });
      assert.equal(await signRequests(page), 1, 'the wallet is asked nothing while the revoke is on its way');
      await expectAccessible(page, 'Sell BONK');
      await shoot(page, `wallet-upkeep-sell-waits-${scheme}`);

      // The node refuses the send: the run ends, says so, and the sale can start.
      cut();
      await page
        .getByText('Wallet upkeep is in progress', { exact: true })
        .waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForFunction(
        () => document.querySelector('[aria-label="Sell all of BONK"]')?.getAttribute('aria-disabled') !== 'true',
      );
      await page.getByRole('button', { name: 'Close' }).click();
      await page.waitForURL((url) => url.pathname === '/wallet-health');
      const revoke = page.getByRole('button', { name: 'Revoke the BONK approval' });
      await revoke.waitFor();
      assert.notEqual(await revoke.getAttribute('aria-disabled'), 'true');
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  // A quarter of the BONK each time, so the approvals the later tests revoke stay as they are.
  for (const scheme of ['light', 'dark'] as const) {
    it(`a sale on its way keeps Revoke off, leads to the sale, and once it settles Revoke is back (${scheme})`, async () => {
      const page = await newUser(product, { wallet: 'Tidy-up wallet', scheme });
      const errors = consoleErrors(page);
      await openHealth(page);
      const release = await holdSends(page, 'send');
      await page.getByRole('button', { name: 'Sell BONK' }).click();
      await page.waitForURL((url) => url.pathname === `/sell/${BONK}`);
      await page.getByRole('radio', { name: '25%' }).click();
      const sell = page.getByRole('button', { name: 'Sell 25% of BONK' });
      await page.waitForFunction(
        () => document.querySelector('[aria-label="Sell 25% of BONK"]')?.getAttribute('aria-disabled') !== 'true',
      );
      await sell.click();
      await page.getByRole('button', { name: 'Sending to Solana…' }).waitFor();
      assert.equal(await signRequests(page), 1);

      await page.getByRole('button', { name: 'Close' }).click();
      await page.waitForURL((url) => url.pathname === '/wallet-health');
      await page.getByText('Another trade is in progress', { exact: true }).waitFor();
      await page.getByText('Your sale of BONK hasn’t finished yet.', { exact: false }).waitFor();
      const revoke = page.getByRole('button', { name: 'Revoke the BONK approval' });
      assert.equal(await revoke.getAttribute('aria-disabled'), 'true');
      await revoke.click({ force: true });
      assert.equal(await signRequests(page), 1, 'the wallet is asked nothing while the sale is on its way');
      await expectAccessible(page, 'Wallet health');
      await shoot(page, `wallet-upkeep-trade-waits-${scheme}`);

      // The way to it: the sale, followed to confirmed; back on wallet health, Revoke is on again.
      await page.getByRole('button', { name: 'See that trade' }).click();
      await page.waitForURL((url) => url.pathname === `/sell/${BONK}`);
      release();
      await page.getByText('Sale confirmed').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Done' }).click();
      await page.waitForURL((url) => url.pathname === '/wallet-health');
      await page.getByText('Another trade is in progress', { exact: true }).waitFor({ state: 'detached' });
      await revoke.waitFor();
      assert.notEqual(await revoke.getAttribute('aria-disabled'), 'true');
      assert.equal(await signRequests(page), 1);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('revokes an approval to an unknown wallet, after which that wallet can no longer move the tokens', async () => {
    const page = await newUser(product, { wallet: 'Tidy-up wallet' });
    const errors = consoleErrors(page);
    const { owner } = sampleWallet('Tidy-up wallet');
    await openHealth(page);
    await page.getByText('May move all of it').waitFor();
    await page.getByText('Not a program we know: this can be a drainer').waitFor();
    await expectAccessible(page, 'Wallet health');
    await shoot(page, 'wallet-upkeep-light');
    await page.getByText('Clean-up', { exact: true }).scrollIntoViewIfNeeded();
    await shoot(page, 'wallet-upkeep-cleanup-light');

    // Before: the delegate could take them.
    const taking = await delegateTakes(owner);
    const trial = await rpc<{ value: { err: unknown } }>('simulateTransaction', [taking, { encoding: 'base64' }]);
    assert.equal(trial.result?.value.err, null, 'the delegate can move the tokens while approved');

    await page.getByRole('button', { name: 'Revoke the BONK approval' }).click();
    await page.getByText('Revoked. That approval can no longer move your tokens.').waitFor();
    // The list follows the chain: BONK's approval is gone, the other stays.
    await page.getByRole('button', { name: 'Revoke the BONK approval' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Revoke the JUP approval' }).waitFor();

    const refused = await rpc('sendTransaction', [await delegateTakes(owner), { encoding: 'base64' }]);
    assert.ok(refused.error, 'the chain refuses the delegate once revoked');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('closes the empty accounts it can, and the wallet’s SOL rises by their rent', async () => {
    const page = await newUser(product, { wallet: 'Tidy-up wallet', scheme: 'dark' });
    const errors = consoleErrors(page);
    const { owner } = sampleWallet('Tidy-up wallet');
    const upkeep = (await (await fetch(`${product.baseUrl}/v1/wallet/${owner}/upkeep`)).json()) as {
      empty: unknown[];
      emptyLamports: string;
    };
    const rent = BigInt(upkeep.emptyLamports);
    assert.equal(upkeep.empty.length, 4);
    await openHealth(page);
    await page.getByText(/^4 empty token accounts hold 0\.\d{3} SOL: close them$/).waitFor();
    // Left out, each with its reason.
    await page.getByText('Frozen by the token’s issuer, so we leave it to them.').waitFor();
    await page.getByText(/Holds transfer fees the token withheld/).waitFor();
    await page.getByText('Your wrapped-SOL account, which swaps use. Left open.').waitFor();
    await page.getByText('Left open', { exact: true }).scrollIntoViewIfNeeded();
    await shoot(page, 'wallet-upkeep-cleanup-dark');
    const before = await lamports(owner);

    // Declined in the wallet: it says so and nothing moves; the next tap closes them.
    await refuseNextSignature(page);
    await page.getByRole('button', { name: 'Close 4 accounts' }).click();
    await page.getByText(/rejected/i).waitFor();
    assert.equal(await lamports(owner), before);
    await page.getByRole('button', { name: 'Close 4 accounts' }).click();
    await page.getByText('Closed. The rent is back in your wallet.').waitFor();
    await page.getByText('No empty token accounts: nothing to close.').waitFor();
    assert.equal((await lamports(owner)) - before, rent - 5000n, 'the rent back, less the network fee');
    await expectAccessible(page, 'Wallet health');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`a wallet with nothing to tidy says so (${scheme})`, async () => {
      const page = await newUser(product, { wallet: 'Empty wallet', scheme });
      await openHealth(page);
      await page.getByText('No open approvals: nobody can move your tokens without asking you.').waitFor();
      await page.getByText('No empty token accounts: nothing to close.').waitFor();
      await expectAccessible(page, 'Wallet health');
      await shoot(page, `wallet-upkeep-nothing-${scheme}`);
      await page.context().close();
    });
  }
});
