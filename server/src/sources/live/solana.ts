import type { ChainConfig } from '../../config.ts';
import { UpstreamError } from '../../errors.ts';
import type { ExtensionFacts } from '../../risk/facts.ts';
import { arr, fetchJson, num, obj, str, type Json } from './http.ts';
import { ownerKind, programKind, TOKEN_PROGRAMS } from '../known-accounts.ts';
import { NotAMintError, type ChainSource, type HolderAccount, type MintAccount } from '../types.ts';

const SOURCE = 'solana-rpc';
/** Invalid params: the address is not a mint, or not an address at all. */
const INVALID_PARAMS = -32602;
/** Most accounts one getMultipleAccounts call takes. */
const MULTI_MAX = 100;

/** Token-2022 extensions from a jsonParsed mint, as risk facts. */
export function parseExtensions(list: unknown): ExtensionFacts {
  const x: ExtensionFacts = {};
  for (const item of arr(list)) {
    const e = obj(item);
    const s = obj(e.state);
    switch (e.extension) {
      case 'permanentDelegate':
        if (str(s.delegate)) x.permanentDelegate = str(s.delegate);
        break;
      case 'transferHook':
        x.transferHook = { programId: str(s.programId), authority: str(s.authority) };
        break;
      case 'transferFeeConfig': {
        // The newer fee takes over at its epoch; judge by the higher of the two.
        const bps = Math.max(
          num(obj(s.olderTransferFee).transferFeeBasisPoints) ?? 0,
          num(obj(s.newerTransferFee).transferFeeBasisPoints) ?? 0,
        );
        x.transferFee = { bps, authority: str(s.transferFeeConfigAuthority) };
        break;
      }
      case 'nonTransferable':
        x.nonTransferable = true;
        break;
      case 'defaultAccountState':
        if (s.accountState === 'frozen') x.defaultFrozen = true;
        break;
      case 'pausableConfig':
        x.pausable = { paused: s.paused === true, authority: str(s.authority) };
        break;
      case 'mintCloseAuthority':
        if (str(s.closeAuthority)) x.mintCloseAuthority = str(s.closeAuthority);
        break;
      case 'unparseableExtension':
        x.unreadable = true;
        break;
    }
  }
  return x;
}

function parseMint(value: unknown): MintAccount | null | 'not-a-mint' {
  if (value === null || value === undefined) return null;
  const v = obj(value);
  const program = TOKEN_PROGRAMS[str(v.owner) ?? ''];
  const parsed = obj(obj(v.data).parsed);
  if (!program || parsed.type !== 'mint') return 'not-a-mint';
  const info = obj(parsed.info);
  const decimals = num(info.decimals);
  const supply = str(info.supply);
  if (decimals === null || !supply || !/^\d+$/.test(supply)) return 'not-a-mint';
  return {
    program,
    decimals,
    supply,
    mintAuthority: str(info.mintAuthority),
    freezeAuthority: str(info.freezeAuthority),
    extensions: parseExtensions(info.extensions),
  };
}

/** Chain data over Solana JSON-RPC. */
export class SolanaChain implements ChainSource {
  readonly name = SOURCE;
  private nextId = 1;
  constructor(private readonly config: ChainConfig) {}

  /** The call's result; null when the node says the params are invalid (e.g. not a mint). */
  private async call(method: string, params: unknown[]): Promise<unknown> {
    const body = JSON.stringify({ jsonrpc: '2.0', id: this.nextId++, method, params });
    const doc = await fetchJson(SOURCE, this.config.rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      timeoutMs: this.config.timeoutMs,
    });
    if (doc === null) throw new UpstreamError(SOURCE, 404, 'endpoint not found');
    const d = obj(doc);
    if (d.error !== undefined) {
      if (obj(d.error).code === INVALID_PARAMS) return null;
      throw new UpstreamError(SOURCE, 502, `error from ${method}`);
    }
    return d.result;
  }

  private async accounts(addresses: string[], encoding: 'jsonParsed' | 'base64'): Promise<unknown[]> {
    const out: unknown[] = [];
    for (let i = 0; i < addresses.length; i += MULTI_MAX) {
      const chunk = addresses.slice(i, i + MULTI_MAX);
      const cfg: Json = { encoding, commitment: 'confirmed' };
      if (encoding === 'base64') cfg.dataSlice = { offset: 0, length: 0 };
      const result = obj(await this.call('getMultipleAccounts', [chunk, cfg]));
      const values = arr(result.value);
      for (let j = 0; j < chunk.length; j++) out.push(values[j] ?? null);
    }
    return out;
  }

  async mint(mint: string): Promise<MintAccount | null> {
    const result = await this.call('getAccountInfo', [mint, { encoding: 'jsonParsed', commitment: 'confirmed' }]);
    const parsed = parseMint(obj(result).value);
    if (parsed === 'not-a-mint') throw new NotAMintError();
    return parsed;
  }

  async mints(mints: string[]): Promise<Record<string, MintAccount | null>> {
    const values = await this.accounts(mints, 'jsonParsed');
    const out: Record<string, MintAccount | null> = {};
    mints.forEach((m, i) => {
      const parsed = parseMint(values[i]);
      out[m] = parsed === 'not-a-mint' ? null : parsed;
    });
    return out;
  }

  async largestHolders(mint: string): Promise<HolderAccount[] | null> {
    const result = await this.call('getTokenLargestAccounts', [mint, { commitment: 'confirmed' }]);
    if (result === null) return null;
    const largest = arr(obj(result).value).flatMap((item) => {
      const a = obj(item);
      const address = str(a.address);
      const amount = str(a.amount);
      return address && amount && /^\d+$/.test(amount) ? [{ address, amount }] : [];
    });
    if (largest.length === 0) return [];
    // Token account -> its owner; then the owners' own accounts tell pools and lockers from wallets.
    const tokenAccounts = await this.accounts(
      largest.map((a) => a.address),
      'jsonParsed',
    );
    const owners = tokenAccounts.map((acc) => str(obj(obj(obj(obj(acc).data).parsed).info).owner));
    const unknownOwners = [...new Set(owners.filter((o): o is string => o !== null && !ownerKind(o)))];
    const ownerPrograms = new Map<string, string | null>();
    if (unknownOwners.length > 0) {
      const infos = await this.accounts(unknownOwners, 'base64');
      unknownOwners.forEach((o, i) => ownerPrograms.set(o, str(obj(infos[i]).owner)));
    }
    return largest.map((a, i) => {
      const owner = owners[i] ?? a.address;
      const program = ownerPrograms.get(owner);
      const kind = ownerKind(owner) ?? (program ? programKind(program) : undefined) ?? 'wallet';
      return { address: a.address, owner, amount: a.amount, kind };
    });
  }
}
