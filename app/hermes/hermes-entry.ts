// The lane's program for the Hermes engine: the phone's runtime globals, then the app's own first step,
// then the cases. Before that first step it checks that the lane sees what the phone would without it.
import './phone-runtime';

import { address, getProgramDerivedAddress } from '@solana/kit';
import { installPlatform } from '../src/platform/polyfill/polyfill';
import { runCases, serialise } from './cases';

declare function print(...values: unknown[]): void;

async function bareRuntime(): Promise<string> {
  try {
    await getProgramDerivedAddress({ programAddress: address('11111111111111111111111111111111'), seeds: ['lane'] });
    return 'derived';
  } catch (error) {
    return `error ${(error as { context?: { __code?: number } }).context?.__code ?? (error as Error).message}`;
  }
}

async function main(): Promise<void> {
  const bare = await bareRuntime();
  installPlatform();
  print(`LANE ${serialise({ ...(await runCases()), 'bare runtime': bare })}`);
}

main().then(
  () => print('LANE DONE'),
  (error: unknown) => print(`LANE THREW ${(error as Error)?.stack ?? String(error)}`),
);
