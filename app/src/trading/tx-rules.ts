// What each instruction of a built swap may do with the user's money, read from the instructions themselves.
// Only the programs a swap needs may be called; within them, SOL and tokens may leave the user's accounts only
// up to the trade's input, and no account of the user's may be handed to anyone else.
import { solana, type Base58 } from '../platform/solana/solana';
import type { ReadInstruction, ReadTransaction } from './tx-message';

export const SYSTEM_PROGRAM = '11111111111111111111111111111111';
export const TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
export const TOKEN_2022_PROGRAM = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';
export const ATA_PROGRAM = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';
export const COMPUTE_BUDGET_PROGRAM = 'ComputeBudget111111111111111111111111111111';
/** The aggregator's swap program: it routes the swap through the venues inside one instruction. */
export const AGGREGATOR_PROGRAM = 'JUP6LkbZbjS1jKKwapdHNy74zcZ3tLUZoi5QNyVTaV4';
export const WRAPPED_SOL = 'So11111111111111111111111111111111111111112';

/** Every program a swap transaction may call. */
export const SWAP_PROGRAMS: ReadonlySet<string> = new Set([
  AGGREGATOR_PROGRAM,
  SYSTEM_PROGRAM,
  TOKEN_PROGRAM,
  TOKEN_2022_PROGRAM,
  ATA_PROGRAM,
  COMPUTE_BUDGET_PROGRAM,
]);

/** The network's base fee for each signature. */
export const LAMPORTS_PER_SIGNATURE = 5000n;
/** More priority fee than this is no swap's business. */
export const MAX_PRIORITY_FEE_LAMPORTS = 10_000_000n;
/** More than this for a new token account is not rent. */
export const MAX_ACCOUNT_RENT_LAMPORTS = 5_000_000n;
const DEFAULT_UNITS_PER_INSTRUCTION = 200_000n;
const MAX_UNITS = 1_400_000n;

export const FOREIGN_PROGRAM =
  'The transaction calls a program that isn’t part of a swap, so we didn’t ask your wallet. Nothing was signed.';
export const MOVES_MORE_SOL =
  'The transaction would send more SOL from your wallet than this trade spends, so we didn’t ask your wallet. Nothing was signed.';
export const MOVES_MORE_TOKENS =
  'The transaction would send more of the token you sell than this trade spends, so we didn’t ask your wallet. Nothing was signed.';
export const MOVES_OTHER_TOKEN =
  'The transaction would move another token from your wallet, so we didn’t ask your wallet. Nothing was signed.';
export const HANDS_OVER =
  'The transaction would give someone else control of one of your accounts, so we didn’t ask your wallet. Nothing was signed.';
export const FEE_TOO_HIGH =
  'The transaction asks for a network fee above 0.01 SOL, so we didn’t ask your wallet. Nothing was signed.';
export const UNCHECKABLE_STEP =
  'The transaction holds a step we can’t check, so we didn’t ask your wallet. Nothing was signed.';

/** The transaction does something with the user's money that the trade does not need. */
export class UnsafeTransaction extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeTransaction';
  }
}

/** The trade as the quote states it. */
export interface TradeTerms {
  owner: string;
  inputMint: string;
  outputMint: string;
  inAmount: bigint;
  /** The least the user accepts to receive. */
  minOut: bigint;
}

export interface RuleOutcome {
  /** Base fee plus priority fee, in lamports: what the user may spend beyond the input. */
  feeAllowance: bigint;
}

function u32(data: Uint8Array, at: number): number | null {
  return data.length >= at + 4 ? new DataView(data.buffer, data.byteOffset).getUint32(at, true) : null;
}

function u64(data: Uint8Array, at: number): bigint | null {
  return data.length >= at + 8 ? new DataView(data.buffer, data.byteOffset).getBigUint64(at, true) : null;
}

function key(base58: Base58, data: Uint8Array, at: number): string | null {
  return data.length >= at + 32 ? base58.decode(data.subarray(at, at + 32)) : null;
}

export async function associatedAccount(owner: string, tokenProgram: string, mint: string): Promise<string> {
  const { address, getAddressEncoder, getProgramDerivedAddress } = await solana();
  const addressBytes = getAddressEncoder();
  const [pda] = await getProgramDerivedAddress({
    programAddress: address(ATA_PROGRAM),
    seeds: [
      addressBytes.encode(address(owner)),
      addressBytes.encode(address(tokenProgram)),
      addressBytes.encode(address(mint)),
    ],
  });
  return pda;
}

const refuse = (message: string): never => {
  throw new UnsafeTransaction(message);
};

/** What the instructions say about which token accounts are the user's, learnt while reading them in order. */
interface Known {
  /** The user's token accounts and their mints. */
  mine: Map<string, string>;
  /** New accounts the user funds, waiting to be set up as the user's token accounts. */
  funded: Set<string>;
}

/** Tallies of what leaves the user's accounts. */
interface Outflow {
  sol: bigint;
  tokens: Map<string, bigint>;
}

function accountAt(ix: ReadInstruction, i: number): string {
  const ref = ix.accounts[i];
  if (!ref) return refuse(UNCHECKABLE_STEP);
  return ref.address;
}

function takes(ix: ReadInstruction, owner: string): boolean {
  return ix.accounts.some((a) => a.address === owner);
}

function systemRule(base58: Base58, ix: ReadInstruction, owner: string, known: Known, out: Outflow): void {
  const kind = u32(ix.data, 0);
  const from = ix.accounts[0]?.address;
  if (kind === 2) {
    const lamports = u64(ix.data, 4) ?? refuse(UNCHECKABLE_STEP);
    if (from !== owner) {
      if (takes(ix, owner) && ix.accounts[1]?.address !== owner) refuse(UNCHECKABLE_STEP);
      return;
    }
    const to = accountAt(ix, 1);
    // Wrapping SOL into the user's own wrapped-SOL account keeps it the user's.
    if (known.mine.get(to) === WRAPPED_SOL) return;
    out.sol += lamports;
    return;
  }
  if (kind === 0 || kind === 3) {
    if (from !== owner) {
      if (takes(ix, owner)) refuse(UNCHECKABLE_STEP);
      return;
    }
    // A new account paid by the user: only a token account of the user's, for its rent.
    const seedLength = kind === 3 ? u64(ix.data, 36) : 0n;
    if (seedLength === null || seedLength > 64n) return refuse(UNCHECKABLE_STEP);
    const at = kind === 0 ? 4 : 44 + Number(seedLength);
    const lamports = u64(ix.data, at);
    const programOwner = key(base58, ix.data, at + 16);
    if (lamports === null || lamports > MAX_ACCOUNT_RENT_LAMPORTS) return refuse(MOVES_MORE_SOL);
    if (programOwner !== TOKEN_PROGRAM && programOwner !== TOKEN_2022_PROGRAM) return refuse(HANDS_OVER);
    known.funded.add(accountAt(ix, 1));
    return;
  }
  if (takes(ix, owner)) refuse(kind === 1 ? HANDS_OVER : UNCHECKABLE_STEP);
}

function tokenRule(base58: Base58, ix: ReadInstruction, terms: TradeTerms, known: Known, out: Outflow): void {
  const { owner } = terms;
  const kind = ix.data[0];
  const spend = (source: string, mint: string | undefined, amount: bigint | null) => {
    if (amount === null) return refuse(UNCHECKABLE_STEP);
    // A plain transfer does not name its mint: it must come from an account known to be the user's.
    const from = mint ?? known.mine.get(source) ?? refuse(MOVES_OTHER_TOKEN);
    out.tokens.set(from, (out.tokens.get(from) ?? 0n) + amount);
  };
  const initialised = (account: string, mint: string, holder: string | null) => {
    if (holder === owner) {
      known.mine.set(account, mint);
      known.funded.delete(account);
    } else if (known.funded.has(account)) {
      refuse(HANDS_OVER);
    }
  };
  switch (kind) {
    case 1:
      return initialised(accountAt(ix, 0), accountAt(ix, 1), accountAt(ix, 2));
    case 16:
    case 18:
      return initialised(accountAt(ix, 0), accountAt(ix, 1), key(base58, ix.data, 1));
    case 3:
      if (ix.accounts[2]?.address === owner) spend(accountAt(ix, 0), undefined, u64(ix.data, 1));
      return;
    case 12:
      if (ix.accounts[3]?.address === owner) spend(accountAt(ix, 0), accountAt(ix, 1), u64(ix.data, 1));
      return;
    case 9:
      if (ix.accounts[2]?.address === owner && ix.accounts[1]?.address !== owner) refuse(HANDS_OVER);
      return;
    case 17:
    case 5:
      return;
    case 4:
    case 13:
    case 6:
    case 8:
    case 15:
      if (takes(ix, owner)) refuse(kind === 8 || kind === 15 ? MOVES_OTHER_TOKEN : HANDS_OVER);
      return;
    default:
      if (takes(ix, owner)) refuse(UNCHECKABLE_STEP);
  }
}

function ataRule(ix: ReadInstruction, owner: string, known: Known): void {
  const kind = ix.data.length === 0 ? 0 : ix.data[0];
  if (kind === 0 || kind === 1) {
    const wallet = accountAt(ix, 2);
    if (ix.accounts[0]?.address === owner && wallet !== owner) refuse(HANDS_OVER);
    if (wallet === owner) known.mine.set(accountAt(ix, 1), accountAt(ix, 3));
    return;
  }
  if (takes(ix, owner)) refuse(UNCHECKABLE_STEP);
}

interface Budget {
  units: bigint | null;
  microLamports: bigint;
}

function budgetRule(ix: ReadInstruction, budget: Budget): void {
  const kind = ix.data[0];
  if (kind === 2) budget.units = BigInt(u32(ix.data, 1) ?? refuse(UNCHECKABLE_STEP));
  else if (kind === 3) budget.microLamports = u64(ix.data, 1) ?? refuse(UNCHECKABLE_STEP);
  else if (kind !== 1 && kind !== 4) refuse(UNCHECKABLE_STEP);
}

/**
 * Reads every instruction against the trade's terms. Fails with `UnsafeTransaction` at the first thing the
 * trade does not need; otherwise gives what the user may pay in fees on top of the input.
 */
export async function checkInstructions(tx: ReadTransaction, terms: TradeTerms): Promise<RuleOutcome> {
  const { owner } = terms;
  const base58 = (await solana()).getBase58Decoder();
  const known: Known = { mine: new Map(), funded: new Set() };
  // The user's usual accounts for the tokens of the trade, before any instruction says so.
  for (const program of [TOKEN_PROGRAM, TOKEN_2022_PROGRAM]) {
    for (const mint of new Set([terms.inputMint, terms.outputMint, WRAPPED_SOL])) {
      if (mint === WRAPPED_SOL && program === TOKEN_2022_PROGRAM) continue;
      known.mine.set(await associatedAccount(owner, program, mint), mint);
    }
  }
  const out: Outflow = { sol: 0n, tokens: new Map() };
  const budget: Budget = { units: null, microLamports: 0n };
  let others = 0n;
  for (const ix of tx.instructions) {
    if (!SWAP_PROGRAMS.has(ix.programAddress)) refuse(FOREIGN_PROGRAM);
    if (ix.programAddress === COMPUTE_BUDGET_PROGRAM) {
      budgetRule(ix, budget);
      continue;
    }
    others += 1n;
    if (ix.programAddress === SYSTEM_PROGRAM) systemRule(base58, ix, owner, known, out);
    else if (ix.programAddress === TOKEN_PROGRAM || ix.programAddress === TOKEN_2022_PROGRAM)
      tokenRule(base58, ix, terms, known, out);
    else if (ix.programAddress === ATA_PROGRAM) ataRule(ix, owner, known);
  }
  // An account the user paid for that never became the user's token account is the user's money gone.
  if (known.funded.size > 0) refuse(HANDS_OVER);

  const spendsSol = terms.inputMint === WRAPPED_SOL;
  const wrapped = out.tokens.get(WRAPPED_SOL) ?? 0n;
  out.tokens.delete(WRAPPED_SOL);
  if (out.sol + wrapped > (spendsSol ? terms.inAmount : 0n)) refuse(MOVES_MORE_SOL);
  for (const [mint, amount] of out.tokens) {
    if (mint !== terms.inputMint) refuse(MOVES_OTHER_TOKEN);
    if (amount > terms.inAmount) refuse(MOVES_MORE_TOKENS);
  }

  const units =
    budget.units ??
    (others * DEFAULT_UNITS_PER_INSTRUCTION > MAX_UNITS ? MAX_UNITS : others * DEFAULT_UNITS_PER_INSTRUCTION);
  const priority = (budget.microLamports * units + 999_999n) / 1_000_000n;
  if (priority > MAX_PRIORITY_FEE_LAMPORTS) refuse(FEE_TOO_HIGH);
  return { feeAllowance: BigInt(tx.signatures) * LAMPORTS_PER_SIGNATURE + priority };
}
