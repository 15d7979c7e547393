import { fetchJson, isRecord, Memo, UpstreamError } from './wallets-http.ts';
import {
  SOL_DECIMALS,
  SOL_MINT,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  type TokenHolding,
  type TokenProgram,
  type WalletSource,
} from '../wallets.ts';

export interface RpcOptions {
  url: string;
  timeoutMs: number;
}

export type RpcCall = (method: string, params: unknown[]) => Promise<unknown>;

/** A Solana JSON-RPC caller. RPC-level errors are "rejected", transport trouble "unavailable". */
export function createRpc(opts: RpcOptions): RpcCall {
  let id = 0;
  return async (method, params) => {
    id += 1;
    const { status, body } = await fetchJson(opts.url, {
      method: 'POST',
      body: JSON.stringify({ jsonrpc: '2.0', id, method, params }),
      timeoutMs: opts.timeoutMs,
    });
    if (!isRecord(body)) throw new UpstreamError('unavailable', 'The Solana RPC answered without JSON-RPC.', status);
    if (isRecord(body.error)) throw new UpstreamError('rejected', 'The Solana RPC refused the request.', status);
    if (status !== 200 || !('result' in body)) {
      throw new UpstreamError('unavailable', 'The Solana RPC answered without a result.', status);
    }
    return body.result;
  };
}

interface ParsedTokenAccount {
  mint: string;
  raw: bigint;
  decimals: number;
  program: TokenProgram;
}

function parseTokenAccounts(result: unknown, program: TokenProgram): ParsedTokenAccount[] {
  const value = isRecord(result) && Array.isArray(result.value) ? result.value : [];
  const out: ParsedTokenAccount[] = [];
  for (const entry of value) {
    const account = isRecord(entry) ? entry.account : undefined;
    const data = isRecord(account) ? account.data : undefined;
    const parsed = isRecord(data) ? data.parsed : undefined;
    const info = isRecord(parsed) ? parsed.info : undefined;
    if (!isRecord(info) || typeof info.mint !== 'string') continue;
    const amount = isRecord(info.tokenAmount) ? info.tokenAmount : undefined;
    if (!amount || typeof amount.amount !== 'string' || !/^\d+$/.test(amount.amount)) continue;
    if (typeof amount.decimals !== 'number' || !Number.isInteger(amount.decimals)) continue;
    out.push({ mint: info.mint, raw: BigInt(amount.amount), decimals: amount.decimals, program });
  }
  return out;
}

function sumByMint(accounts: ParsedTokenAccount[]): TokenHolding[] {
  const byMint = new Map<string, TokenHolding>();
  for (const a of accounts) {
    const held = byMint.get(a.mint);
    if (held) held.raw += a.raw;
    else byMint.set(a.mint, { ...a });
  }
  return [...byMint.values()].filter((h) => h.raw > 0n);
}

function lamportsOf(result: unknown): bigint {
  const value = isRecord(result) ? result.value : undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new UpstreamError('unavailable', 'The Solana RPC answered an unreadable balance.');
  }
  return BigInt(value);
}

const PARSED = { encoding: 'jsonParsed', commitment: 'confirmed' };

/** Wallet holdings over JSON-RPC; answers are held for a few seconds so bursts spend the RPC once. */
export function createRpcWalletSource(rpc: RpcCall, opts: { freshMs: number; now?: () => number }): WalletSource {
  const memo = new Memo<unknown>(opts.freshMs, 2000, opts.now);
  const cached = (method: string, params: unknown[]) =>
    memo.get(`${method}:${JSON.stringify(params)}`, () => rpc(method, params));

  const tokenAccounts = async (owner: string, filter: Record<string, string>, program: TokenProgram) =>
    parseTokenAccounts(await cached('getTokenAccountsByOwner', [owner, filter, PARSED]), program);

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

async function mintDecimals(call: RpcCall, mint: string): Promise<number | null> {
  const info = parsedMintInfo(await call('getAccountInfo', [mint, PARSED]));
  return info && typeof info.decimals === 'number' ? info.decimals : null;
}

/** The `parsed.info` of a mint account answered by getAccountInfo jsonParsed, or null when it is no mint. */
export function parsedMintInfo(result: unknown): Record<string, unknown> | null {
  const value = isRecord(result) ? result.value : undefined;
  const data = isRecord(value) ? value.data : undefined;
  const parsed = isRecord(data) ? data.parsed : undefined;
  if (!isRecord(parsed) || parsed.type !== 'mint' || !isRecord(parsed.info)) return null;
  return parsed.info;
}
