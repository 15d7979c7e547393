// Revoke and close transactions: the checks refuse any that does more than the user chose, and a run builds,
// checks, signs and follows each batch to confirmed.
import { AccountRole, address, createSolanaRpc, getAddressDecoder, type Instruction } from '@solana/kit';
import { fakeRpc, type FakeRpcOptions, type RpcAccount } from '../../test/helpers/fake-rpc';
import {
  approve,
  closeAccount,
  swapTransaction,
  tokenAccount,
  transferChecked,
  transferSol,
  wallet,
} from '../../test/helpers/swap-transactions';
import { createTestSigner } from '../../test/helpers/test-signer';
import { solana } from '../platform/solana/solana';
import { chainWatch } from './use-buy';
import { inspectChain } from './inspect-chain';
import { refusalOver } from './testing/refusal';
import { WOULD_FAIL } from './tx-effects';
import { TOKEN_2022_PROGRAM, TOKEN_PROGRAM } from './tx-rules';
import { MAX_TRANSACTION_BYTES, upkeepBatches, upkeepTransaction, type UpkeepTarget } from './upkeep-build';
import {
  UPKEEP_MISSING,
  UPKEEP_NOT_DONE,
  UPKEEP_NOT_YOURS,
  UPKEEP_OTHER_ACCOUNT,
  UPKEEP_OTHER_STEP,
  UPKEEP_RENT_ELSEWHERE,
  UPKEEP_SOL_DIFFERS,
  UPKEEP_TOKENS_MOVE,
  type UpkeepKind,
  type UpkeepPlan,
} from './upkeep-rules';
import { inspectUpkeep, UpkeepRefused } from './upkeep-inspect';
import { runUpkeep, type UpkeepPhase } from './upkeep-run';

const at = (n: number) => getAddressDecoder().decode(new Uint8Array(32).fill(n));
const USER = at(1);
const STRANGER = at(3);
const A = at(11);
const B = at(12);
const C = at(13);
const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const RENT = 2_039_280;
const FEE = 5000;

function revoke(account: string, owner: string, program = TOKEN_PROGRAM): Instruction {
  return {
    programAddress: address(program),
    accounts: [
      { address: address(account), role: AccountRole.WRITABLE },
      { address: address(owner), role: AccountRole.READONLY_SIGNER },
    ],
    data: new Uint8Array([5]),
  };
}

const plan = (kind: UpkeepKind, accounts: [string, string][]): UpkeepPlan => ({
  owner: USER,
  kind,
  accounts: new Map(accounts),
});
const CLOSE_AB = plan('close', [
  [A, TOKEN_PROGRAM],
  [B, TOKEN_PROGRAM],
]);
const REVOKE_A = plan('revoke', [[A, TOKEN_PROGRAM]]);

const refusal = (wire: Uint8Array, p: UpkeepPlan, options: FakeRpcOptions = {}) =>
  refusalOver(options, (chain) => inspectUpkeep(wire, p, chain), UpkeepRefused);

describe('the instructions of a revoke or close', () => {
  test.each([
    {
      name: 'closing both chosen accounts to the owner',
      p: CLOSE_AB,
      ix: () => [closeAccount(A, USER, USER), closeAccount(B, USER, USER)],
      refused: null,
    },
    { name: 'revoking the chosen approval', p: REVOKE_A, ix: () => [revoke(A, USER)], refused: null },
    {
      name: 'a close whose rent goes to a stranger',
      p: CLOSE_AB,
      ix: () => [closeAccount(A, USER, USER), closeAccount(B, STRANGER, USER)],
      refused: UPKEEP_RENT_ELSEWHERE,
    },
    {
      name: 'a transfer slipped in',
      p: CLOSE_AB,
      ix: () => [
        closeAccount(A, USER, USER),
        closeAccount(B, USER, USER),
        transferChecked(C, MINT, STRANGER, USER, 1n),
      ],
      refused: UPKEEP_OTHER_STEP,
    },
    {
      name: 'a SOL transfer slipped in',
      p: REVOKE_A,
      ix: () => [revoke(A, USER), transferSol(USER, STRANGER, 1n)],
      refused: UPKEEP_OTHER_STEP,
    },
    {
      name: 'a new approval instead of a revoke',
      p: REVOKE_A,
      ix: () => [approve(A, STRANGER, USER, 1n)],
      refused: UPKEEP_OTHER_STEP,
    },
    { name: 'a close in a revoke', p: REVOKE_A, ix: () => [closeAccount(A, USER, USER)], refused: UPKEEP_OTHER_STEP },
    {
      name: 'an account the user did not choose',
      p: CLOSE_AB,
      ix: () => [closeAccount(A, USER, USER), closeAccount(C, USER, USER)],
      refused: UPKEEP_OTHER_ACCOUNT,
    },
    {
      name: 'the same account twice',
      p: CLOSE_AB,
      ix: () => [closeAccount(A, USER, USER), closeAccount(A, USER, USER)],
      refused: UPKEEP_OTHER_ACCOUNT,
    },
    {
      name: 'a chosen account left out',
      p: CLOSE_AB,
      ix: () => [closeAccount(A, USER, USER)],
      refused: UPKEEP_MISSING,
    },
    {
      name: 'the other token program for the account',
      p: REVOKE_A,
      ix: () => [revoke(A, USER, TOKEN_2022_PROGRAM)],
      refused: UPKEEP_OTHER_ACCOUNT,
    },
    { name: 'a stranger’s authority', p: REVOKE_A, ix: () => [revoke(A, STRANGER)], refused: UPKEEP_NOT_YOURS },
  ])('$name', async ({ p, ix, refused }) => {
    expect(await refusal(swapTransaction(USER, ix()), p)).toBe(refused);
  });

  test('a transaction paid by someone else is refused', async () => {
    expect(
      await refusal(swapTransaction(STRANGER, [closeAccount(A, USER, USER)]), plan('close', [[A, TOKEN_PROGRAM]])),
    ).toBe(UPKEEP_NOT_YOURS);
  });
});

describe('what the simulation shows', () => {
  const empty = (holder = USER) => ({ ...tokenAccount(MINT, holder, 0n), lamports: RENT });
  const accounts: Record<string, RpcAccount> = { [USER]: wallet(1_000_000), [A]: empty(), [B]: empty() };
  const closeBoth = () => swapTransaction(USER, [closeAccount(A, USER, USER), closeAccount(B, USER, USER)]);

  test.each([
    {
      name: 'the rent back, fee taken',
      after: { [USER]: wallet(1_000_000 + 2 * RENT - FEE), [A]: null, [B]: null },
      refused: null,
    },
    {
      name: 'the rent back, fee not simulated',
      after: { [USER]: wallet(1_000_000 + 2 * RENT), [A]: null, [B]: null },
      refused: null,
    },
    {
      name: 'less than the rent back',
      after: { [USER]: wallet(1_000_000 + RENT), [A]: null, [B]: null },
      refused: UPKEEP_SOL_DIFFERS,
    },
    { name: 'an account left open', after: { [USER]: wallet(1_000_000 + RENT), [A]: null }, refused: UPKEEP_NOT_DONE },
  ])('$name', async ({ after, refused }) => {
    expect(await refusal(closeBoth(), CLOSE_AB, { accounts, simulate: () => ({ err: null, after }) })).toBe(refused);
  });

  test('an account that still holds tokens is not closed', async () => {
    const holding = { ...accounts, [B]: tokenAccount(MINT, USER, 7n) };
    const after = { [USER]: wallet(1_000_000 + 2 * RENT), [A]: null, [B]: null };
    expect(await refusal(closeBoth(), CLOSE_AB, { accounts: holding, simulate: () => ({ err: null, after }) })).toBe(
      UPKEEP_TOKENS_MOVE,
    );
  });

  test.each([
    {
      name: 'the delegate gone, nothing else',
      after: { [USER]: wallet(1_000_000 - FEE), [A]: tokenAccount(MINT, USER, 50n) },
      refused: null,
    },
    {
      name: 'the delegate still there',
      after: { [A]: tokenAccount(MINT, USER, 50n, STRANGER) },
      refused: UPKEEP_NOT_DONE,
    },
    {
      name: 'tokens gone',
      after: { [USER]: wallet(1_000_000 - FEE), [A]: tokenAccount(MINT, USER, 0n) },
      refused: UPKEEP_TOKENS_MOVE,
    },
  ])('a revoke: $name', async ({ after, refused }) => {
    const before = { [USER]: wallet(1_000_000), [A]: tokenAccount(MINT, USER, 50n, STRANGER) };
    const wire = swapTransaction(USER, [revoke(A, USER)]);
    expect(await refusal(wire, REVOKE_A, { accounts: before, simulate: () => ({ err: null, after }) })).toBe(refused);
  });

  test('a transaction the chain would fail is refused', async () => {
    const failing = { accounts, simulate: () => ({ err: { InstructionError: [0, { Custom: 11 }] }, after: {} }) };
    expect(await refusal(closeBoth(), CLOSE_AB, failing)).toBe(WOULD_FAIL);
  });
});

describe('a run', () => {
  test('many accounts go out in batches within the size limit, each signed and followed to confirmed', async () => {
    const lib = await solana();
    const signer = await createTestSigner();
    const targets: UpkeepTarget[] = Array.from({ length: 40 }, (_, i) => ({
      account: at(100 + i),
      programAddress: i % 2 ? TOKEN_2022_PROGRAM : TOKEN_PROGRAM,
    }));
    const batches = upkeepBatches(lib, 'close', signer.address, targets);
    expect(batches.length).toBeGreaterThan(1);
    expect(batches.flat()).toEqual(targets);
    for (const batch of batches) {
      expect(upkeepTransaction(lib, 'close', signer.address, batch).length).toBeLessThanOrEqual(MAX_TRANSACTION_BYTES);
    }

    const rpc = await fakeRpc();
    const client = async () => createSolanaRpc(rpc.url);
    const signedWires: Uint8Array[] = [];
    const phases: UpkeepPhase[] = [];
    try {
      await runUpkeep(
        {
          owner: signer.address,
          latestBlockhash: async () => (await (await client()).getLatestBlockhash().send()).value,
          signAndSend: async (wire, onSigned) => {
            const { signed, signature } = await signer.signTransaction(wire);
            signedWires.push(signed);
            const name = lib.getBase58Decoder().decode(signature);
            onSigned(name);
            return name;
          },
          inspect: inspectChain(client),
          chain: chainWatch(client),
          setPhase: (p) => phases.push(p),
          follow: { sleep: async () => undefined },
        },
        'close',
        targets,
      );
    } finally {
      await rpc.close();
    }
    expect(phases.at(-1)).toEqual({ kind: 'done', signatures: expect.any(Array) });
    expect(signedWires).toHaveLength(batches.length);
    expect(phases.filter((p) => p.kind === 'confirming')).toHaveLength(batches.length);
  });

  test('a refused batch stops the run before the wallet is asked', async () => {
    const signer = await createTestSigner();
    // The chosen account still holds tokens on the chain: the simulation must not close it.
    const rpc = await fakeRpc({
      accounts: { [A]: tokenAccount(MINT, signer.address, 9n) },
      simulate: () => ({ err: null, after: { [A]: null } }),
    });
    const client = async () => createSolanaRpc(rpc.url);
    const asked = jest.fn();
    const phases: UpkeepPhase[] = [];
    try {
      await runUpkeep(
        {
          owner: signer.address,
          latestBlockhash: async () => (await (await client()).getLatestBlockhash().send()).value,
          signAndSend: asked,
          inspect: inspectChain(client),
          chain: chainWatch(client),
          setPhase: (p) => phases.push(p),
        },
        'close',
        [{ account: A, programAddress: TOKEN_PROGRAM }],
      );
    } finally {
      await rpc.close();
    }
    expect(asked).not.toHaveBeenCalled();
    expect(phases.at(-1)).toEqual({ kind: 'error', message: UPKEEP_TOKENS_MOVE, signatures: [] });
  });
});
