// What a wallet-upkeep transaction may do: revoke approvals on the user's own token accounts, or close the user's
// empty token accounts with their rent going back to the user. Nothing else: no other program, no other step, no
// account beyond those the user chose, no rent to anyone else, no token moving.
import type { Base58 } from '../platform/solana/solana';
import type { AccountState, ReadTransaction } from './tx-message';
import { tokenAccount } from './tx-effects';
import { LAMPORTS_PER_SIGNATURE, TOKEN_2022_PROGRAM, TOKEN_PROGRAM, UnsafeTransaction } from './tx-rules';

export type UpkeepKind = 'revoke' | 'close';

/** What the user asked for: these accounts of theirs (address to token program address), revoked or closed. */
export interface UpkeepPlan {
  owner: string;
  kind: UpkeepKind;
  accounts: ReadonlyMap<string, string>;
}

const REVOKE = 5;
const CLOSE_ACCOUNT = 9;

const SIGNED = 'so we didn’t ask your wallet. Nothing was signed.';
export const UPKEEP_NOT_YOURS = `The transaction isn’t paid by your wallet alone, ${SIGNED}`;
export const UPKEEP_OTHER_STEP = `The transaction holds a step other than the one you chose, ${SIGNED}`;
export const UPKEEP_OTHER_ACCOUNT = `The transaction touches an account you didn’t choose, ${SIGNED}`;
export const UPKEEP_RENT_ELSEWHERE = `The transaction would send the accounts’ rent to someone else, ${SIGNED}`;
export const UPKEEP_MISSING = `The transaction leaves out an account you chose, ${SIGNED}`;
export const UPKEEP_TOKENS_MOVE = `Simulating the transaction moves tokens, ${SIGNED}`;
export const UPKEEP_SOL_DIFFERS = `Simulating the transaction gives back other than the accounts’ rent, ${SIGNED}`;
export const UPKEEP_NOT_DONE = `Simulating the transaction doesn’t do what you chose, ${SIGNED}`;

function refuse(message: string): never {
  throw new UnsafeTransaction(message);
}

/**
 * Every instruction is the token program's revoke (account, owner) or close (account, owner as destination,
 * owner), once per chosen account and under that account's own token program; the user is the only signer.
 */
export function checkUpkeepInstructions(tx: ReadTransaction, plan: UpkeepPlan): void {
  const { owner } = plan;
  if (tx.feePayer !== owner || tx.signatures !== 1) refuse(UPKEEP_NOT_YOURS);
  const seen = new Set<string>();
  for (const ix of tx.instructions) {
    if (ix.programAddress !== TOKEN_PROGRAM && ix.programAddress !== TOKEN_2022_PROGRAM) refuse(UPKEEP_OTHER_STEP);
    const want = plan.kind === 'revoke' ? REVOKE : CLOSE_ACCOUNT;
    if (ix.data.length !== 1 || ix.data[0] !== want) refuse(UPKEEP_OTHER_STEP);
    const [account, second, third, ...more] = ix.accounts;
    if (!account || plan.accounts.get(account.address) !== ix.programAddress || seen.has(account.address))
      refuse(UPKEEP_OTHER_ACCOUNT);
    if (plan.kind === 'revoke') {
      if (second?.address !== owner || third !== undefined) refuse(UPKEEP_OTHER_STEP);
    } else {
      if (second?.address !== owner) refuse(UPKEEP_RENT_ELSEWHERE);
      if (third?.address !== owner || more.length > 0) refuse(UPKEEP_OTHER_STEP);
    }
    seen.add(account.address);
  }
  if (seen.size !== plan.accounts.size) refuse(UPKEEP_MISSING);
  // Nothing may be written but the user's wallet and the chosen accounts.
  for (const address of tx.writable) {
    if (address !== owner && !plan.accounts.has(address)) refuse(UPKEEP_OTHER_ACCOUNT);
  }
}

/**
 * What the simulation did, account by account: a revoke leaves every balance where it was and the delegate gone;
 * a close empties the chosen accounts and the user's wallet gains exactly their rent, less the network fee.
 */
export function checkUpkeepEffects(
  base58: Base58,
  plan: UpkeepPlan,
  signatures: number,
  addresses: string[],
  before: (AccountState | null)[],
  after: (AccountState | null)[],
): void {
  const fee = BigInt(signatures) * LAMPORTS_PER_SIGNATURE;
  let rent = 0n;
  let change: bigint | null = null;
  for (const [i, address] of addresses.entries()) {
    const pre = before[i] ?? null;
    const post = after[i] ?? null;
    if (address === plan.owner) {
      change = (post?.lamports ?? 0n) - (pre?.lamports ?? 0n);
      continue;
    }
    const a = tokenAccount(base58, pre);
    if (!a || a.holder !== plan.owner || !pre) refuse(UPKEEP_OTHER_ACCOUNT);
    if (plan.kind === 'close') {
      if (a.amount !== 0n) refuse(UPKEEP_TOKENS_MOVE);
      if (post !== null && post.lamports !== 0n) refuse(UPKEEP_NOT_DONE);
      rent += pre.lamports;
      continue;
    }
    const b = tokenAccount(base58, post);
    if (!b || !post || b.holder !== plan.owner || b.mint !== a.mint) refuse(UPKEEP_NOT_DONE);
    if (b.amount !== a.amount) refuse(UPKEEP_TOKENS_MOVE);
    if (b.delegate !== null) refuse(UPKEEP_NOT_DONE);
    if (post.lamports !== pre.lamports) refuse(UPKEEP_SOL_DIFFERS);
  }
  // Some endpoints take the fee in the simulation, some don't: either way the rest is the rent, to the lamport.
  if (change === null || (change !== rent && change !== rent - fee)) refuse(UPKEEP_SOL_DIFFERS);
}
