import type { KeptReason, TokenApproval, UpkeepAccount, WalletUpkeep } from '@nimbrel/contract';
import { ownerKind, programKind } from '../sources/known-accounts.ts';
import type { TokenAccountState } from '../sources/token-account-state.ts';
import { SOL_MINT, type TokenJudge, type WalletSource } from '../sources/wallets.ts';
import { WRAPPED_SOL_LABEL } from './wallet-health.ts';

/** Tokens whose symbol is looked up (approvals first, then accounts left open); past it they show by address. */
const SYMBOL_LOOKUPS = 20;

/** What the delegate is, when it is an address we know; undefined for anyone else. */
function knownDelegate(delegate: string): string | undefined {
  return programKind(delegate) ?? ownerKind(delegate);
}

/**
 * Why an empty account stays open, or null when closing it hands its rent back to the owner. Token-2022 refuses to
 * close an account with withheld fees; a frozen account is its issuer's to deal with; the wrapped-SOL account is what
 * swaps use; an account someone else may close is not ours to close.
 */
function keptReason(a: TokenAccountState, owner: string): KeptReason | null {
  if (a.native || a.mint === SOL_MINT) return 'wrapped-sol';
  if (a.frozen) return 'frozen';
  if (a.withheld === 'some') return 'withheld-fees';
  if (a.withheld === 'unreadable') return 'unreadable';
  if (a.confidential) return 'confidential';
  if (a.closeAuthority !== null && a.closeAuthority !== owner) return 'close-authority';
  return null;
}

const base = (a: TokenAccountState): UpkeepAccount => ({
  account: a.address,
  mint: a.mint,
  program: a.program,
  lamports: Number(a.lamports),
});

/** Reads the wallet's token accounts once and sorts them into approvals, closable empties and kept empties. */
export async function walletUpkeep(
  deps: { wallets: WalletSource; judge: TokenJudge },
  owner: string,
): Promise<WalletUpkeep> {
  const accounts = await deps.wallets.tokenAccounts(owner);
  const open = accounts.filter((a) => a.delegate !== null && a.delegatedRaw > 0n);
  const empty: UpkeepAccount[] = [];
  const kept: WalletUpkeep['kept'] = [];
  for (const a of accounts) {
    if (a.raw !== 0n) continue;
    const reason = keptReason(a, owner);
    if (reason) kept.push({ ...base(a), reason });
    else empty.push(base(a));
  }
  // A symbol makes a row readable; a judge that fails leaves it shown by its mint.
  const mints = [...new Set([...open, ...kept].map((a) => a.mint))].filter((m) => m !== SOL_MINT);
  const symbols = new Map<string, string | null>(
    await Promise.all(
      mints
        .slice(0, SYMBOL_LOOKUPS)
        .map(async (m) => [m, (await deps.judge(m).catch(() => null))?.symbol ?? null] as const),
    ),
  );
  symbols.set(SOL_MINT, WRAPPED_SOL_LABEL);
  for (const k of kept) k.symbol = symbols.get(k.mint) ?? null;
  const approvals: TokenApproval[] = open.map((a) => {
    const delegate = a.delegate ?? '';
    return {
      ...base(a),
      symbol: symbols.get(a.mint) ?? null,
      delegate,
      delegatedAmount: a.delegatedRaw.toString(),
      amount: a.raw.toString(),
      decimals: a.decimals ?? 0,
      allOfIt: a.delegatedRaw >= a.raw,
      knownProgram: knownDelegate(delegate) ?? null,
      frozen: a.frozen,
    };
  });
  // Approvals to someone we don't know come first: those are the ones that drain wallets.
  approvals.sort((x, y) => Number(!!x.knownProgram) - Number(!!y.knownProgram));
  const emptyLamports = empty.reduce((sum, a) => sum + BigInt(a.lamports), 0n).toString();
  return { approvals, empty, emptyLamports, kept };
}
