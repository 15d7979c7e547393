// What a simulated swap did to the user's accounts, compared with the quote: no more may leave than the
// input (plus fees), no less may arrive than the minimum out, no other token may move and no account may
// change hands.
import type { Base58 } from '../platform/solana/solana';
import type { AccountState } from './tx-message';
import {
  HANDS_OVER,
  MOVES_MORE_SOL,
  MOVES_MORE_TOKENS,
  MOVES_OTHER_TOKEN,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  UnsafeTransaction,
  WRAPPED_SOL,
  type TradeTerms,
} from './tx-rules';

export const LESS_ARRIVES =
  'Simulating the transaction gives you less than the quote’s minimum, so we didn’t ask your wallet. Nothing was signed.';
export const WOULD_FAIL =
  'The transaction would fail on Solana right now, so we didn’t ask your wallet. Nothing was signed; try again.';

const TOKEN_ACCOUNT_BYTES = 165;

interface TokenAccount {
  mint: string;
  holder: string;
  amount: bigint;
  delegate: string | null;
  closeAuthority: string | null;
}

function optionKey(base58: Base58, data: Uint8Array, at: number): string | null {
  const tag = new DataView(data.buffer, data.byteOffset).getUint32(at, true);
  return tag === 1 ? base58.decode(data.subarray(at + 4, at + 36)) : null;
}

/** A token account's fields (the layout Token and Token-2022 share), or null for anything else. */
export function tokenAccount(base58: Base58, account: AccountState | null): TokenAccount | null {
  if (!account || (account.owner !== TOKEN_PROGRAM && account.owner !== TOKEN_2022_PROGRAM)) return null;
  const { data } = account;
  // Mints are 82 bytes; Token-2022 mints with extensions carry their kind at byte 165.
  if (data.length < TOKEN_ACCOUNT_BYTES || (data.length > TOKEN_ACCOUNT_BYTES && data[TOKEN_ACCOUNT_BYTES] !== 2))
    return null;
  if (data[108] === 0) return null;
  return {
    mint: base58.decode(data.subarray(0, 32)),
    holder: base58.decode(data.subarray(32, 64)),
    amount: new DataView(data.buffer, data.byteOffset).getBigUint64(64, true),
    delegate: optionKey(base58, data, 72),
    closeAuthority: optionKey(base58, data, 129),
  };
}

/**
 * Compares the user's accounts before and after. `before` and `after` hold one entry per address of
 * `addresses`, null where no account exists.
 */
export function checkEffects(
  base58: Base58,
  terms: TradeTerms,
  feeAllowance: bigint,
  addresses: string[],
  before: (AccountState | null)[],
  after: (AccountState | null)[],
): void {
  const { owner } = terms;
  // SOL counts wherever it stays the user's: the wallet itself and the lamports of the user's token accounts
  // (their rent, and wrapped SOL).
  let sol = 0n;
  const tokens = new Map<string, bigint>();
  addresses.forEach((address, i) => {
    const pre = before[i] ?? null;
    const post = after[i] ?? null;
    if (address === owner) {
      sol += (post?.lamports ?? 0n) - (pre?.lamports ?? 0n);
      return;
    }
    const a = tokenAccount(base58, pre);
    const b = tokenAccount(base58, post);
    const mineBefore = a?.holder === owner;
    const mineAfter = b?.holder === owner;
    if (!mineBefore && !mineAfter) return;
    if (mineBefore && b && !mineAfter) throw new UnsafeTransaction(HANDS_OVER);
    if (
      b &&
      mineAfter &&
      ((b.delegate && b.delegate !== a?.delegate) ||
        (b.closeAuthority && b.closeAuthority !== owner && b.closeAuthority !== a?.closeAuthority))
    ) {
      throw new UnsafeTransaction(HANDS_OVER);
    }
    sol += (mineAfter ? (post?.lamports ?? 0n) : 0n) - (mineBefore ? (pre?.lamports ?? 0n) : 0n);
    const mint = (b ?? a)?.mint;
    if (!mint || mint === WRAPPED_SOL) return;
    const change = (mineAfter && b ? b.amount : 0n) - (mineBefore && a ? a.amount : 0n);
    tokens.set(mint, (tokens.get(mint) ?? 0n) + change);
  });

  const solIn = terms.inputMint === WRAPPED_SOL ? terms.inAmount : 0n;
  if (-sol > solIn + feeAllowance) throw new UnsafeTransaction(MOVES_MORE_SOL);
  for (const [mint, change] of tokens) {
    if (change >= 0n) continue;
    if (mint !== terms.inputMint) throw new UnsafeTransaction(MOVES_OTHER_TOKEN);
    if (-change > terms.inAmount) throw new UnsafeTransaction(MOVES_MORE_TOKENS);
  }
  const received = terms.outputMint === WRAPPED_SOL ? sol + feeAllowance : (tokens.get(terms.outputMint) ?? 0n);
  if (received < terms.minOut) throw new UnsafeTransaction(LESS_ARRIVES);
}
