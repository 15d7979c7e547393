// A built transaction as its instructions: every account named by address, with its signer and writable
// roles, lookup tables resolved. Pure: the chain is asked through `AccountReader`.
import { solana, type Base58 } from '../platform/solana/solana';

export const LOOKUP_TABLE_PROGRAM = 'AddressLookupTab1e1111111111111111111111111';

/** One account as the chain holds it. */
export interface AccountState {
  lamports: bigint;
  /** The program that owns it. */
  owner: string;
  data: Uint8Array;
}

/** Reads accounts from the chain; null for an account that does not exist. */
export type AccountReader = (addresses: string[]) => Promise<(AccountState | null)[]>;

export interface AccountRef {
  address: string;
  signer: boolean;
  writable: boolean;
}

export interface ReadInstruction {
  programAddress: string;
  accounts: AccountRef[];
  data: Uint8Array;
}

export interface ReadTransaction {
  feePayer: string;
  /** Signatures the network charges the base fee for. */
  signatures: number;
  instructions: ReadInstruction[];
  /** Every account the transaction may change, static and looked up. */
  writable: string[];
}

/** The transaction cannot be read or its accounts resolved; the message says why, in plain words. */
export class UnreadableTransaction extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableTransaction';
  }
}

export const NOT_V0 = 'The swap service sent a transaction we can’t read.';
export const TABLE_UNREADABLE = 'We couldn’t read an address table the transaction relies on.';
export const TABLE_MISSING = 'The transaction relies on an address table that doesn’t exist.';
export const TABLE_SHORT = 'The transaction points past the end of an address table.';

/** The fixed part of a lookup table account before its list of 32-byte addresses. */
const TABLE_HEADER_BYTES = 56;
const LOOKUP_TABLE_KIND = 1;

/** The addresses a lookup table account holds, or a reason it holds none we can use. */
export function tableAddresses(base58: Base58, account: AccountState | null): string[] {
  if (!account) throw new UnreadableTransaction(TABLE_MISSING);
  const { data } = account;
  const kind = data.length >= 4 ? new DataView(data.buffer, data.byteOffset, 4).getUint32(0, true) : -1;
  if (
    account.owner !== LOOKUP_TABLE_PROGRAM ||
    kind !== LOOKUP_TABLE_KIND ||
    data.length < TABLE_HEADER_BYTES ||
    (data.length - TABLE_HEADER_BYTES) % 32 !== 0
  ) {
    throw new UnreadableTransaction(TABLE_UNREADABLE);
  }
  const out: string[] = [];
  for (let at = TABLE_HEADER_BYTES; at < data.length; at += 32) out.push(base58.decode(data.subarray(at, at + 32)));
  return out;
}

/**
 * Decodes a version 0 transaction and resolves its lookup tables through `read`. A table that cannot be read
 * fails the whole reading: nothing about such a transaction can be checked.
 */
export async function readTransaction(wire: Uint8Array, read: AccountReader): Promise<ReadTransaction> {
  const { getTransactionDecoder, getCompiledTransactionMessageDecoder, getBase58Decoder } = await solana();
  let message: ReturnType<ReturnType<typeof getCompiledTransactionMessageDecoder>['decode']>;
  try {
    const tx = getTransactionDecoder().decode(wire);
    message = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
  } catch {
    throw new UnreadableTransaction(NOT_V0);
  }
  if (message.version !== 0) throw new UnreadableTransaction(NOT_V0);
  const { header, staticAccounts } = message;
  const signers = header.numSignerAccounts;
  const refs: AccountRef[] = staticAccounts.map((address, i) => ({
    address,
    signer: i < signers,
    writable:
      i < signers
        ? i < signers - header.numReadonlySignerAccounts
        : i < staticAccounts.length - header.numReadonlyNonSignerAccounts,
  }));

  const lookups = message.addressTableLookups ?? [];
  if (lookups.length > 0) {
    let tables: (AccountState | null)[];
    try {
      tables = await read(lookups.map((l) => l.lookupTableAddress));
    } catch {
      throw new UnreadableTransaction(TABLE_UNREADABLE);
    }
    if (tables.length !== lookups.length) throw new UnreadableTransaction(TABLE_UNREADABLE);
    const base58 = getBase58Decoder();
    const lists = tables.map((table) => tableAddresses(base58, table));
    const pick = (list: string[], index: number) => {
      const address = list[index];
      if (address === undefined) throw new UnreadableTransaction(TABLE_SHORT);
      return address;
    };
    // Looked-up accounts follow the static ones: every table's writable entries first, then the read-only ones.
    lookups.forEach((l, t) => {
      for (const i of l.writableIndexes ?? [])
        refs.push({ address: pick(lists[t] ?? [], i), signer: false, writable: true });
    });
    lookups.forEach((l, t) => {
      for (const i of l.readonlyIndexes ?? [])
        refs.push({ address: pick(lists[t] ?? [], i), signer: false, writable: false });
    });
  }

  const account = (index: number): AccountRef => {
    const ref = refs[index];
    if (!ref) throw new UnreadableTransaction(NOT_V0);
    return ref;
  };
  const instructions = (message.instructions ?? []).map((ix) => ({
    programAddress: account(ix.programAddressIndex).address,
    accounts: (ix.accountIndices ?? []).map(account),
    data: new Uint8Array(ix.data ?? new Uint8Array(0)),
  }));
  const feePayer = staticAccounts[0];
  if (!feePayer) throw new UnreadableTransaction(NOT_V0);
  return {
    feePayer,
    signatures: signers,
    instructions,
    writable: [...new Set(refs.filter((r) => r.writable).map((r) => r.address))],
  };
}
