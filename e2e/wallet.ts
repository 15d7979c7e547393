// A sample wallet in the browser: the Wallet Standard test wallet, signing with that wallet's sample key,
// registered in every page of a browser context as a wallet extension would be.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

const ROOT = join(import.meta.dirname, '..');

interface SampleWallet {
  name: string;
  owner: string;
  seed?: string;
}

export function sampleWallet(name: string): { owner: string; seed: string } {
  const file = JSON.parse(readFileSync(join(ROOT, 'server', 'sample', 'wallets.json'), 'utf8')) as {
    wallets: SampleWallet[];
  };
  const found = file.wallets.find((w) => w.name === name);
  if (!found?.seed) throw new Error(`No sample wallet "${name}" with a key`);
  return { owner: found.owner, seed: found.seed };
}

/** What the page's test wallet exposes to the journey. */
interface PageWallet {
  refuseNext(kind: 'sign'): void;
  log: { asked: unknown[] };
}
type WithWallet = { nimbrelTestWallet?: PageWallet };

let bundle: Promise<string> | undefined;

function walletBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [join(import.meta.dirname, 'page', 'test-wallet.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'nimbrelWalletKit',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  }).then((out) => out.outputFiles[0]?.text ?? '');
  return bundle;
}

/**
 * Every page of `context` gets the sample wallet `name` as its browser wallet; with `remembersTrust` it keeps
 * trusting the page across loads once connected.
 */
export async function useSampleWallet(
  context: BrowserContext,
  name: string,
  options: { remembersTrust?: boolean } = {},
): Promise<{ owner: string }> {
  const { owner, seed } = sampleWallet(name);
  const code = await walletBundle();
  const args = [seed, owner, options].map((a) => JSON.stringify(a)).join(', ');
  await context.addInitScript({ content: `${code}\nnimbrelWalletKit.install(${args});` });
  return { owner };
}

/** The wallet turns down its next signature request, as a user pressing "Reject" would. */
export async function refuseNextSignature(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as WithWallet).nimbrelTestWallet?.refuseNext('sign'));
}

/** How many transactions the wallet was asked to sign in this page. */
export async function signRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as WithWallet).nimbrelTestWallet?.log.asked.length ?? 0);
}
