import { getBase58Decoder } from '@solana/kit';
import type { TokenProgram } from './wallets.ts';

/**
 * One token account of a wallet as the chain holds it: what wallet upkeep needs to list its open approval, or to
 * tell whether closing it gives its rent back.
 */
export interface TokenAccountState {
  address: string;
  mint: string;
  program: TokenProgram;
  /** Balance in base units. */
  raw: bigint;
  /** The mint's decimals; null when the answer did not give them (an account sent as bytes). */
  decimals: number | null;
  /** What the account holds in SOL: its rent, plus the balance of a wrapped-SOL account. */
  lamports: bigint;
  delegate: string | null;
  delegatedRaw: bigint;
  frozen: boolean;
  /** A wrapped-SOL account. */
  native: boolean;
  closeAuthority: string | null;
  /**
   * Token-2022 transfer fees withheld in the account: such an account cannot be closed until they are harvested.
   * 'unreadable' when the extension is there but its amount can't be read.
   */
  withheld: 'none' | 'some' | 'unreadable';
  /** Token-2022 confidential balances, which we can't read and which must be empty before a close. */
  confidential: boolean;
}

const base58 = getBase58Decoder();
const TOKEN_ACCOUNT_SIZE = 165;
const ACCOUNT_KIND = 2;
const TRANSFER_FEE_AMOUNT = 2;
const CONFIDENTIAL_TRANSFER_ACCOUNT = 5;

function optionKey(b: Uint8Array, view: DataView, at: number): string | null {
  return view.getUint32(at, true) === 1 ? base58.decode(b.subarray(at + 4, at + 36)) : null;
}

/** What a Token-2022 account's extensions (type-length-value entries after the account kind) say of closing it. */
function extensionsOf(b: Uint8Array, view: DataView): Pick<TokenAccountState, 'withheld' | 'confidential'> {
  let withheld: TokenAccountState['withheld'] = 'none';
  let confidential = false;
  let at = TOKEN_ACCOUNT_SIZE + 1;
  while (at + 4 <= b.length) {
    const type = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    if (type === 0 && length === 0) break;
    const start = at + 4;
    if (start + length > b.length) return { withheld: 'unreadable', confidential };
    if (type === TRANSFER_FEE_AMOUNT) {
      withheld = length !== 8 ? 'unreadable' : view.getBigUint64(start, true) > 0n ? 'some' : 'none';
    }
    if (type === CONFIDENTIAL_TRANSFER_ACCOUNT) confidential = true;
    at = start + length;
  }
  return { withheld, confidential };
}

/**
 * A token account's state from its bytes (the layout both token programs share, and Token-2022's extensions);
 * null for bytes that are no initialised token account.
 */
export function readTokenAccountBytes(
  address: string,
  b: Uint8Array,
  lamports: bigint,
  program: TokenProgram,
): TokenAccountState | null {
  if (b.length < TOKEN_ACCOUNT_SIZE) return null;
  if (b.length > TOKEN_ACCOUNT_SIZE && (program !== 'spl-token-2022' || b[TOKEN_ACCOUNT_SIZE] !== ACCOUNT_KIND))
    return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const state = b[108];
  if (state !== 1 && state !== 2) return null;
  const delegate = optionKey(b, view, 72);
  return {
    address,
    mint: base58.decode(b.subarray(0, 32)),
    program,
    raw: view.getBigUint64(64, true),
    decimals: null,
    lamports,
    delegate,
    delegatedRaw: delegate ? view.getBigUint64(121, true) : 0n,
    frozen: state === 2,
    native: view.getUint32(109, true) === 1,
    closeAuthority: optionKey(b, view, 129),
    ...(b.length > TOKEN_ACCOUNT_SIZE ? extensionsOf(b, view) : { withheld: 'none', confidential: false }),
  };
}

/** The owner at bytes 32..64 of a token account. */
export function tokenAccountOwner(b: Uint8Array): string | null {
  return b.length >= TOKEN_ACCOUNT_SIZE ? base58.decode(b.subarray(32, 64)) : null;
}
