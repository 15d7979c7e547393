import { z } from 'zod';
import { isAddress } from '../../address.ts';
import type { AnswerCache } from '../../cache.ts';
import { UpstreamError } from '../../errors.ts';
import { isRecord } from '../../validate.ts';
import type { UpstreamGate } from './http.ts';
import { createJsonRpc, type RpcCall } from './json-rpc.ts';
import { undecodedMint, undecodedTokenAccount, type MintLayout } from './mint-layout.ts';
import { TOKEN_PROGRAMS } from '../known-accounts.ts';
import { parseOwnerTokenAccounts } from './token-accounts-rpc.ts';
import {
  SOL_DECIMALS,
  SOL_MINT,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  toAmount,
  type TokenHolding,
  type TokenProgram,
  type WalletSource,
} from '../wallets.ts';
import { u64Text } from './u64.ts';

export interface RpcOptions {
  url: string;
  timeoutMs: number;
  /** The node's allowance, shared with every other read of it. */
  gate?: UpstreamGate;
}

/** How wallet RPC failures name their upstream. */
export const RPC_SOURCE = 'wallet-rpc';

export type { RpcCall };

/**
 * Wallet reads over the one JSON-RPC client: only the node's invalid-params error is "rejected"; every other
 * error and transport trouble are "unavailable". Sent one call a request: a wallet's few calls gain nothing from a
 * batch, and a node's per-request limits then meet each read on its own.
 */
export function createRpc(opts: RpcOptions): RpcCall {
  return createJsonRpc({ ...opts, source: RPC_SOURCE, batch: false });
}

interface ParsedTokenAccount {
  mint: string;
  raw: bigint;
  decimals: number;
  program: TokenProgram;
  /** What the wallet shows, when the mint scales it (Token-2022 display multipliers and interest). */
  uiAmount?: number;
}

const tokenAmount = z.looseObject({
  amount: u64Text,
  decimals: z.number().int().min(0).max(255),
  // Display only: a text that can't be read costs the scaled amount, not the holding.
  uiAmountString: z.unknown().optional(),
});
/** A display amount: a multiplier can scale a u64 past 300 digits, but never into a fraction of that. */
const UI_AMOUNT = /^\d{1,320}(\.\d{1,400})?$/;
/** jsonParsed token accounts; an account the node has no parser for comes as its bytes, [data, encoding]. */
const tokenAccountsAnswer = z.looseObject({
  value: z.array(
    z.looseObject({
      account: z.looseObject({
        data: z.union([
          z.looseObject({
            parsed: z.looseObject({
              info: z.looseObject({ mint: z.string().refine(isAddress), tokenAmount }),
            }),
          }),
          z.tuple([z.string(), z.string()]),
        ]),
      }),
    }),
  ),
});

interface UndecodedAccount {
  mint: string;
  raw: bigint;
  program: TokenProgram;
}

const unreadableAccounts = () => new UpstreamError(RPC_SOURCE, 200, 'answered unreadable token accounts');

function parseTokenAccounts(
  result: unknown,
  program: TokenProgram,
): { parsed: ParsedTokenAccount[]; undecoded: UndecodedAccount[] } {
  const answer = tokenAccountsAnswer.safeParse(result);
  if (!answer.success) throw unreadableAccounts();
  const out: ParsedTokenAccount[] = [];
  const undecoded: UndecodedAccount[] = [];
  for (const { account } of answer.data.value) {
    if (Array.isArray(account.data)) {
      // Sent as bytes, it still holds tokens: passing it over would leave a holding out of the wallet. Bytes
      // that are no token account tell nothing and are passed over.
      const own = (typeof account.owner === 'string' && TOKEN_PROGRAMS[account.owner]) || program;
      const held = undecodedTokenAccount(account.data, own);
      if (held && held !== 'not-an-account' && held.raw > 0n) undecoded.push({ ...held, program: own });
      continue;
    }
    const { mint, tokenAmount: amount } = account.data.parsed.info;
    const raw = BigInt(amount.amount);
    const held: ParsedTokenAccount = { mint, raw, decimals: amount.decimals, program };
    // Only Token-2022 mints can scale what a wallet shows; the classic program's text is the plain amount.
    const text = amount.uiAmountString;
    const shown = typeof text === 'string' && UI_AMOUNT.test(text) ? Number(text) : NaN;
    if (program === 'spl-token-2022' && Number.isFinite(shown) && shown !== toAmount(raw, amount.decimals)) {
      held.uiAmount = shown;
    }
    out.push(held);
  }
  return { parsed: out, undecoded };
}

function sumByMint(accounts: ParsedTokenAccount[]): TokenHolding[] {
  const byMint = new Map<string, TokenHolding>();
  for (const a of accounts) {
    const held = byMint.get(a.mint);
    if (!held) {
      byMint.set(a.mint, { ...a });
      continue;
    }
    // A scaled display amount is summed in step with the base units; an account without one shows its plain amount.
    if (held.uiAmount !== undefined || a.uiAmount !== undefined) {
      held.uiAmount =
        (held.uiAmount ?? toAmount(held.raw, held.decimals)) + (a.uiAmount ?? toAmount(a.raw, a.decimals));
    }
    held.raw += a.raw;
  }
  return [...byMint.values()].filter((h) => h.raw > 0n);
}

function lamportsOf(result: unknown): bigint {
  const value = isRecord(result) ? result.value : undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new UpstreamError(RPC_SOURCE, 200, 'answered an unreadable balance');
  }
  return BigInt(value);
}

const PARSED = { encoding: 'jsonParsed', commitment: 'confirmed' };

/**
 * Wallet holdings over JSON-RPC; with a cache, answers are shared for `freshMs` so bursts spend the RPC once.
 * Holdings are never held past that through an outage: an old balance is not shown as today's.
 */
export function createRpcWalletSource(rpc: RpcCall, opts: { freshMs: number; cache?: AnswerCache }): WalletSource {
  const { cache } = opts;
  const policy = { freshMs: opts.freshMs, keepMs: opts.freshMs };
  const cached: RpcCall =
    cache && opts.freshMs > 0
      ? (method, params) =>
          cache.get(`wallet-rpc:${method}:${JSON.stringify(params)}`, policy, () => rpc(method, params))
      : rpc;

  const tokenAccounts = async (owner: string, filter: Record<string, string>, program: TokenProgram) => {
    const { parsed, undecoded } = parseTokenAccounts(
      await cached('getTokenAccountsByOwner', [owner, filter, PARSED]),
      program,
    );
    // An account sent as bytes names its mint and amount, not the decimals: those are the mint's.
    const mints = [...new Set(undecoded.map((a) => a.mint))];
    const decimals = new Map(await Promise.all(mints.map(async (m) => [m, await mintDecimals(cached, m)] as const)));
    for (const a of undecoded) {
      const d = decimals.get(a.mint);
      if (d === null || d === undefined) throw unreadableAccounts();
      parsed.push({ mint: a.mint, raw: a.raw, decimals: d, program: a.program });
    }
    return parsed;
  };

  return {
    async lamports(owner) {
      return lamportsOf(await cached('getBalance', [owner, { commitment: 'confirmed' }]));
    },
    async holdings(owner) {
      const [classic, extended] = await Promise.all([
        tokenAccounts(owner, { programId: TOKEN_PROGRAM }, 'spl-token'),
        tokenAccounts(owner, { programId: TOKEN_2022_PROGRAM }, 'spl-token-2022'),
      ]);
      return sumByMint([...classic, ...extended]);
    },
    async tokenAccounts(owner) {
      // Read afresh, not from the shared answers: right after a revoke or close confirms, the app asks again and
      // must not be shown the accounts it has just closed.
      const [classic, extended] = await Promise.all([
        rpc('getTokenAccountsByOwner', [owner, { programId: TOKEN_PROGRAM }, PARSED]),
        rpc('getTokenAccountsByOwner', [owner, { programId: TOKEN_2022_PROGRAM }, PARSED]),
      ]);
      return [...parseOwnerTokenAccounts(classic, 'spl-token'), ...parseOwnerTokenAccounts(extended, 'spl-token-2022')];
    },
    async balance(owner, mint) {
      if (mint === SOL_MINT) return { raw: await this.lamports(owner), decimals: SOL_DECIMALS };
      // The mint filter finds accounts of either token program; the RPC refuses it for an address that is no mint.
      let accounts: ParsedTokenAccount[];
      try {
        accounts = await tokenAccounts(owner, { mint }, 'spl-token');
      } catch (err) {
        if (!(err instanceof UpstreamError) || err.kind !== 'rejected') throw err;
        accounts = [];
      }
      const first = accounts[0];
      if (first) return { raw: accounts.reduce((sum, a) => sum + a.raw, 0n), decimals: first.decimals };
      return { raw: 0n, decimals: await mintDecimals(cached, mint) };
    },
  };
}

const accountInfoAnswer = z.looseObject({ value: z.union([z.null(), z.looseObject({ data: z.unknown() })]) });
const mintDecimalsShape = z.looseObject({ decimals: z.number().int().min(0).max(255) });

/**
 * The `parsed.info` of a mint account answered by getAccountInfo jsonParsed, or null when there is no account or
 * it is no mint. An answer that is not an account answer at all is the upstream failing.
 */
export function readMintInfo(result: unknown): Record<string, unknown> | null {
  if (!accountInfoAnswer.safeParse(result).success) {
    throw new UpstreamError(RPC_SOURCE, 200, 'answered an unreadable account');
  }
  return parsedMintInfo(result);
}

async function mintDecimals(call: RpcCall, mint: string): Promise<number | null> {
  const result = await call('getAccountInfo', [mint, PARSED]);
  const info = readMintInfo(result);
  if (!info) {
    const layout = mintSentAsBytes(result);
    if (layout === 'unreadable') throw new UpstreamError(RPC_SOURCE, 200, 'answered an unreadable mint');
    return layout?.decimals ?? null;
  }
  const mintInfo = mintDecimalsShape.safeParse(info);
  if (!mintInfo.success) throw new UpstreamError(RPC_SOURCE, 200, 'answered an unreadable mint');
  return mintInfo.data.decimals;
}

/**
 * The base state of a token program's mint that the node answered as bytes, having no parser for it; null when
 * the answer is parsed or is no mint. 'unreadable' for a token program's bytes that are no account of its.
 */
export function mintSentAsBytes(result: unknown): MintLayout | null | 'unreadable' {
  const value = isRecord(result) ? result.value : undefined;
  const program = isRecord(value) && typeof value.owner === 'string' ? TOKEN_PROGRAMS[value.owner] : undefined;
  if (!program || !isRecord(value) || isRecord(value.data)) return null;
  const layout = undecodedMint(value.data, program);
  if (!layout) return 'unreadable';
  return layout === 'not-a-mint' ? null : layout;
}

/** The `parsed.info` of a mint account answered by getAccountInfo jsonParsed, or null when it is no mint. */
export function parsedMintInfo(result: unknown): Record<string, unknown> | null {
  const value = isRecord(result) ? result.value : undefined;
  const data = isRecord(value) ? value.data : undefined;
  const parsed = isRecord(data) ? data.parsed : undefined;
  if (!isRecord(parsed) || parsed.type !== 'mint' || !isRecord(parsed.info)) return null;
  return parsed.info;
}
