import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { address, getProgramDerivedAddress } from '@solana/kit';
import { ownerKind, VAULT_AUTHORITIES } from '../src/sources/known-accounts.ts';

// Vault authorities are program-derived addresses: each listed one must be what its program and seed derive, so a
// launchpad's or a pool's vault never reads as one wallet holding most of the supply.
describe('vault authorities derived from their programs', () => {
  for (const v of VAULT_AUTHORITIES) {
    test(`${v.address} is ${v.program}'s "${v.seed}" (${v.kind})`, async () => {
      const [derived] = await getProgramDerivedAddress({
        programAddress: address(v.program),
        seeds: [new TextEncoder().encode(v.seed)],
      });
      assert.equal(derived, v.address);
      assert.equal(ownerKind(v.address), v.kind);
    });
  }

  test('the mainnet LaunchLab program’s vault authority is a curve, not a wallet', () => {
    // The authority real LaunchLab vaults name (fixtures/launch/SOURCES.md).
    assert.equal(ownerKind('WLHv2UAZm6z4KyaaELi5pjdbJh6RESMva1Rnn8pJVVh'), 'curve');
  });
});
