// Built swap transactions as a swap service hands them over, from instructions in the programs' own byte
// layouts, with accounts optionally moved into lookup tables. For inspection tests.
import {
  AccountRole,
  address,
  appendTransactionMessageInstructions,
  compileTransaction,
  compressTransactionMessageUsingAddressLookupTables,
  createTransactionMessage,
  getAddressEncoder,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
  type Address,
  type Instruction,
} from '@solana/kit';
import { toBase64 } from '../../src/platform/base64/base64';
import { LOOKUP_TABLE_PROGRAM } from '../../src/trading/tx-message';
import { ATA_PROGRAM, COMPUTE_BUDGET_PROGRAM, SYSTEM_PROGRAM, TOKEN_PROGRAM } from '../../src/trading/tx-rules';
import type { RpcAccount } from './fake-rpc';
import { TEST_BLOCKHASH } from './test-transaction';

const keys = getAddressEncoder();

function u64(value: bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, value, true);
  return out;
}

const signer = (a: string) => ({ address: address(a), role: AccountRole.WRITABLE_SIGNER });
const writable = (a: string) => ({ address: address(a), role: AccountRole.WRITABLE });
const readonly = (a: string) => ({ address: address(a), role: AccountRole.READONLY });
const readonlySigner = (a: string) => ({ address: address(a), role: AccountRole.READONLY_SIGNER });

export function transferSol(from: string, to: string, lamports: bigint): Instruction {
  return {
    programAddress: address(SYSTEM_PROGRAM),
    accounts: [signer(from), writable(to)],
    data: new Uint8Array([2, 0, 0, 0, ...u64(lamports)]),
  };
}

export function transferChecked(
  source: string,
  mint: string,
  destination: string,
  authority: string,
  amount: bigint,
  decimals = 6,
): Instruction {
  return {
    programAddress: address(TOKEN_PROGRAM),
    accounts: [writable(source), readonly(mint), writable(destination), readonlySigner(authority)],
    data: new Uint8Array([12, ...u64(amount), decimals]),
  };
}

export function approve(source: string, delegate: string, owner: string, amount: bigint): Instruction {
  return {
    programAddress: address(TOKEN_PROGRAM),
    accounts: [writable(source), readonly(delegate), readonlySigner(owner)],
    data: new Uint8Array([4, ...u64(amount)]),
  };
}

/** Hands the account's ownership (authority type 2) to `next`. */
export function setOwner(account: string, current: string, next: string): Instruction {
  return {
    programAddress: address(TOKEN_PROGRAM),
    accounts: [writable(account), readonlySigner(current)],
    data: new Uint8Array([6, 2, 1, ...keys.encode(address(next))]),
  };
}

export function closeAccount(account: string, destination: string, owner: string): Instruction {
  return {
    programAddress: address(TOKEN_PROGRAM),
    accounts: [writable(account), writable(destination), readonlySigner(owner)],
    data: new Uint8Array([9]),
  };
}

export function createAta(payer: string, account: string, wallet: string, mint: string): Instruction {
  return {
    programAddress: address(ATA_PROGRAM),
    accounts: [
      signer(payer),
      writable(account),
      readonly(wallet),
      readonly(mint),
      readonly(SYSTEM_PROGRAM),
      readonly(TOKEN_PROGRAM),
    ],
    data: new Uint8Array([1]),
  };
}

export function computeBudget(units: number, microLamports: bigint): Instruction[] {
  const limit = new Uint8Array(5);
  limit[0] = 2;
  new DataView(limit.buffer).setUint32(1, units, true);
  return [
    { programAddress: address(COMPUTE_BUDGET_PROGRAM), data: limit },
    { programAddress: address(COMPUTE_BUDGET_PROGRAM), data: new Uint8Array([3, ...u64(microLamports)]) },
  ];
}

/** An instruction of a program these tests do not decode, with the user signing and `touches` writable. */
export function callProgram(program: string, user: string, touches: string[] = []): Instruction {
  return {
    programAddress: address(program),
    accounts: [signer(user), ...touches.map(writable)],
    data: new Uint8Array([0]),
  };
}

/** Version 0, paid by `payer`; accounts listed in `tables` are looked up there instead of carried. */
export function swapTransaction(
  payer: string,
  instructions: Instruction[],
  tables: Record<string, string[]> = {},
): Uint8Array {
  let message = pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayer(address(payer), m),
    (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: TEST_BLOCKHASH, lastValidBlockHeight: 100n }, m),
    (m) => appendTransactionMessageInstructions(instructions, m),
  );
  if (Object.keys(tables).length > 0) {
    const byTable = Object.fromEntries(
      Object.entries(tables).map(([t, list]) => [t, list.map((a) => address(a))]),
    ) as Record<Address, Address[]>;
    message = compressTransactionMessageUsingAddressLookupTables(message, byTable) as typeof message;
  }
  return new Uint8Array(getTransactionEncoder().encode(compileTransaction(message)));
}

/** A lookup table account in the chain's layout: the 56-byte header, then the addresses. */
export function lookupTableAccount(addresses: string[]): RpcAccount {
  const data = new Uint8Array(56 + addresses.length * 32);
  data.set([1, 0, 0, 0], 0);
  data.fill(0xff, 4, 12); // never deactivated
  addresses.forEach((a, i) => data.set(keys.encode(address(a)), 56 + i * 32));
  return { lamports: 1_000_000, owner: LOOKUP_TABLE_PROGRAM, data: toBase64(data) };
}

/** A token account in the layout Token and Token-2022 share. */
export function tokenAccount(mint: string, holder: string, amount: bigint, delegate?: string): RpcAccount {
  const data = new Uint8Array(165);
  data.set(keys.encode(address(mint)), 0);
  data.set(keys.encode(address(holder)), 32);
  data.set(u64(amount), 64);
  if (delegate) {
    data.set([1, 0, 0, 0], 72);
    data.set(keys.encode(address(delegate)), 76);
  }
  data[108] = 1;
  return { lamports: 2_039_280, owner: TOKEN_PROGRAM, data: toBase64(data) };
}

export const wallet = (lamports: number): RpcAccount => ({ lamports, owner: SYSTEM_PROGRAM, data: '' });
