import { isAddress } from '../../address.ts';
import { createHash } from 'node:crypto';
import { getBase58Decoder, getBase58Encoder, isOffCurveAddress, type Address } from '@solana/kit';
import { z } from 'zod';
import type { ChainConfig } from '../../config.ts';
import { UpstreamError } from '../../errors.ts';
import type { ExtensionFacts } from '../../risk/facts.ts';
import type { UpstreamGate } from './http.ts';
import { AccountReads, MULTI_MAX, type Encoding } from './account-reads.ts';
import { createJsonRpc, type RpcCall } from './json-rpc.ts';
import { undecodedMint } from './mint-layout.ts';
import { isRecord } from '../../validate.ts';
import { ownerKind, programKind, TOKEN_PROGRAMS } from '../known-accounts.ts';
import { NotAMintError, type ChainSource, type HolderAccount, type MintAccount } from '../types.ts';

const SOURCE = 'solana-rpc';
export const METAPLEX_PROGRAM = 'metaqbxxUerdq28cj1RbAWkYQm3ybzjb6a8bt518x1s';

// Shapes of the answers we read, checked where they come in. An answer of the wrong shape is a failed read,
// never a clean token: a missing authority must not read as "revoked".
const address = z.string().refine(isAddress);
const authority = z.union([address, z.null()]);
const rawAmount = z.string().regex(/^\d{1,20}$/);
const bps = z.number().int().min(0).max(10_000);
const feeShape = z.looseObject({ transferFeeBasisPoints: bps });

/** States of the extensions we judge; any other extension is named as one we don't judge. */
const EXTENSION_STATES = {
  permanentDelegate: z.looseObject({ delegate: authority }),
  transferHook: z.looseObject({ programId: authority, authority }),
  transferFeeConfig: z.looseObject({
    transferFeeConfigAuthority: authority,
    olderTransferFee: feeShape,
    newerTransferFee: feeShape,
  }),
  defaultAccountState: z.looseObject({ accountState: z.enum(['uninitialized', 'initialized', 'frozen']) }),
  pausableConfig: z.looseObject({ authority, paused: z.boolean() }),
  mintCloseAuthority: z.looseObject({ closeAuthority: authority }),
  scaledUiAmountConfig: z.looseObject({ authority }),
  interestBearingConfig: z.looseObject({ rateAuthority: authority }),
  confidentialTransferMint: z.looseObject({}),
  confidentialTransferFeeConfig: z.looseObject({}),
  tokenMetadata: z.looseObject({ updateAuthority: authority }),
  metadataPointer: z.looseObject({ authority }),
} as const;

/** Extensions that change nothing a buyer risks (pointers and group records), or that only token accounts carry. */
const HARMLESS = new Set([
  'groupPointer',
  'groupMemberPointer',
  'tokenGroup',
  'tokenGroupMember',
  'immutableOwner',
  'memoTransfer',
  'cpiGuard',
  'transferFeeAmount',
  'transferHookAccount',
  'nonTransferableAccount',
  'pausableAccount',
]);

// A mint holds each of Token-2022's thirty-odd extensions at most once, each named in under 32 characters;
// these bounds only stop an answer no node would send. A list past them is unreadable: unknown, never safe.
const extensionList = z
  .array(z.looseObject({ extension: z.string().min(1).max(128), state: z.unknown().optional() }))
  .max(256);

const mintInfo = z.looseObject({
  mintAuthority: authority,
  freezeAuthority: authority,
  supply: rawAmount,
  decimals: z.number().int().min(0).max(255),
  extensions: extensionList.optional(),
});

const accountShape = z.looseObject({
  owner: address,
  data: z.unknown(),
});

const largestShape = z.looseObject({
  value: z.array(z.looseObject({ address, amount: rawAmount })).max(100),
});

const multipleShape = z.looseObject({ value: z.array(z.union([accountShape, z.null()])) });

const tokenAccountInfo = z.looseObject({ owner: address });

function unreadable(what: string): never {
  throw new UpstreamError(SOURCE, 200, `answered an unreadable ${what}`);
}

/** Token-2022 extensions from a jsonParsed mint, as risk facts; throws on a list of the wrong shape. */
export function parseExtensions(list: unknown): ExtensionFacts {
  if (list === undefined) return {};
  const items = extensionList.safeParse(list);
  if (!items.success) unreadable('mint extension list');
  const x: ExtensionFacts = {};
  const unjudged: string[] = [];
  for (const { extension, state } of items.data) {
    const shape = Object.prototype.hasOwnProperty.call(EXTENSION_STATES, extension)
      ? EXTENSION_STATES[extension as keyof typeof EXTENSION_STATES]
      : undefined;
    if (!shape) {
      if (extension === 'nonTransferable') x.nonTransferable = true;
      else if (extension === 'unparseableExtension') x.unreadable = true;
      else if (!HARMLESS.has(extension)) unjudged.push(extension);
      continue;
    }
    const parsed = shape.safeParse(state);
    if (!parsed.success) unreadable(`${extension} extension`);
    const s = parsed.data as Record<string, unknown>;
    const auth = (key: string) => (typeof s[key] === 'string' ? (s[key] as string) : null);
    switch (extension) {
      case 'permanentDelegate':
        if (auth('delegate')) x.permanentDelegate = auth('delegate');
        break;
      case 'transferHook':
        x.transferHook = { programId: auth('programId'), authority: auth('authority') };
        break;
      case 'transferFeeConfig': {
        const fee = (k: string) => (s[k] as { transferFeeBasisPoints: number }).transferFeeBasisPoints;
        // The newer fee takes over at its epoch; judge by the higher of the two.
        x.transferFee = {
          bps: Math.max(fee('olderTransferFee'), fee('newerTransferFee')),
          authority: auth('transferFeeConfigAuthority'),
        };
        break;
      }
      case 'defaultAccountState':
        if (s.accountState === 'frozen') x.defaultFrozen = true;
        break;
      case 'pausableConfig':
        x.pausable = { paused: s.paused === true, authority: auth('authority') };
        break;
      case 'mintCloseAuthority':
        if (auth('closeAuthority')) x.mintCloseAuthority = auth('closeAuthority');
        break;
      case 'scaledUiAmountConfig':
        x.scaledUiAmount = { authority: auth('authority') };
        break;
      case 'interestBearingConfig':
        x.interestBearing = { authority: auth('rateAuthority') };
        break;
      case 'confidentialTransferMint':
      case 'confidentialTransferFeeConfig':
        x.confidentialTransfers = true;
        break;
      case 'tokenMetadata':
        x.tokenMetadata = { updateAuthority: auth('updateAuthority') };
        break;
      case 'metadataPointer':
        x.metadataPointer = { authority: auth('authority') };
        break;
    }
  }
  if (unjudged.length > 0) x.unjudged = unjudged;
  return x;
}

/** A jsonParsed account as a mint: null when there is none, 'not-a-mint' for other accounts; throws on a broken one. */
function parseMint(value: unknown): Omit<MintAccount, 'metaplexUpdateAuthority'> | null | 'not-a-mint' {
  if (value === null || value === undefined) return null;
  const account = accountShape.safeParse(value);
  if (!account.success) unreadable('account');
  const program = TOKEN_PROGRAMS[account.data.owner];
  if (!program) return 'not-a-mint';
  const data = account.data.data;
  if (!isRecord(data)) return mintFromBytes(data, program);
  const parsed = data.parsed;
  if (!isRecord(parsed)) unreadable('mint account');
  if (parsed.type !== 'mint') return 'not-a-mint';
  const info = mintInfo.safeParse(parsed.info);
  if (!info.success) unreadable('mint account');
  return {
    program,
    decimals: info.data.decimals,
    supply: info.data.supply,
    mintAuthority: info.data.mintAuthority,
    freezeAuthority: info.data.freezeAuthority,
    extensions: parseExtensions(info.data.extensions),
    from: 'chain',
  };
}

/**
 * A token program's account the node sent as bytes, having no parser for it. The base state reads the same in
 * both programs; Token-2022 extensions after it stay unread (null), which keeps the token from looking clean.
 */
function mintFromBytes(
  data: unknown,
  program: MintAccount['program'],
): Omit<MintAccount, 'metaplexUpdateAuthority'> | 'not-a-mint' {
  const mint = undecodedMint(data, program);
  if (!mint) unreadable('mint account');
  if (mint === 'not-a-mint') return mint;
  return {
    program,
    decimals: mint.decimals,
    supply: mint.supply,
    mintAuthority: mint.mintAuthority,
    freezeAuthority: mint.freezeAuthority,
    extensions: mint.extended ? null : {},
    from: 'chain',
  };
}

const base58 = getBase58Encoder();
const base58Text = getBase58Decoder();

/** The program-derived address of `seeds` under `program`: the first bump, from 255 down, that lands off the curve. */
export function programAddress(seeds: Uint8Array[], programId: string): string {
  const program = Uint8Array.from(base58.encode(programId));
  for (let bump = 255; bump >= 0; bump--) {
    const hash = createHash('sha256');
    for (const s of seeds) hash.update(s);
    hash.update(Uint8Array.of(bump)).update(program).update('ProgramDerivedAddress');
    const candidate = base58Text.decode(hash.digest()) as Address;
    if (isOffCurveAddress(candidate)) return candidate;
  }
  throw new Error('no program address for these seeds');
}

/** The Metaplex metadata account of a mint: the program-derived address of ["metadata", program, mint]. */
export function metadataAddress(mint: string): string {
  const program = Uint8Array.from(base58.encode(METAPLEX_PROGRAM));
  return programAddress([Buffer.from('metadata'), program, Uint8Array.from(base58.encode(mint))], METAPLEX_PROGRAM);
}

/**
 * Who can still rewrite a Metaplex metadata account: its update authority while `is_mutable`, else null.
 * undefined when the account is missing, not the program's, or can't be read.
 */
export function metaplexAuthority(value: unknown): string | null | undefined {
  const account = accountShape.safeParse(value);
  if (!account.success || account.data.owner !== METAPLEX_PROGRAM) return undefined;
  const data = account.data.data;
  if (!Array.isArray(data) || typeof data[0] !== 'string' || data[0].length > 8192) return undefined;
  const b = Buffer.from(data[0], 'base64');
  // key (1), update authority (32), mint (32), then name, symbol and uri as length-prefixed strings.
  let at = 1 + 32 + 32;
  const skipString = (max: number) => {
    if (at + 4 > b.length) return false;
    const len = b.readUInt32LE(at);
    if (len > max) return false;
    at += 4 + len;
    return at <= b.length;
  };
  if (b.length < at || !skipString(64) || !skipString(32) || !skipString(256)) return undefined;
  at += 2; // seller fee basis points
  if (at >= b.length) return undefined;
  if (b[at] === 1) {
    if (at + 5 > b.length) return undefined;
    const creators = b.readUInt32LE(at + 1);
    if (creators > 5) return undefined;
    at += 5 + creators * 34;
  } else at += 1;
  at += 1; // primary sale happened
  if (at >= b.length) return undefined;
  const mutable = b[at] === 1;
  return mutable ? base58Text.decode(b.subarray(1, 33)) : null;
}

/**
 * Chain data over Solana JSON-RPC. Calls made in the same turn go out as one JSON-RPC batch (one HTTP
 * request); a node that refuses batches gets them one by one. Account reads of concurrent scans and radar pages
 * share getMultipleAccounts calls.
 */
export class SolanaChain implements ChainSource {
  readonly name = SOURCE;
  private readonly rpc: RpcCall;
  private readonly reads: AccountReads;
  /** `spacingMs`: while the node's window is full, the time between two account calls of this instance. */
  constructor(config: ChainConfig, gate?: UpstreamGate, spacingMs = 0) {
    this.rpc = createJsonRpc({ url: config.rpcUrl, timeoutMs: config.timeoutMs, source: SOURCE, gate });
    this.reads = new AccountReads((keys, encoding) => this.sendAccounts(keys, encoding), gate, spacingMs);
  }

  /** The call's result; null when the node says the params are invalid (e.g. not a mint). */
  private async call(method: string, params: unknown[], roomTaken = false): Promise<unknown> {
    try {
      return await this.rpc(method, params, { roomTaken });
    } catch (error) {
      if (error instanceof UpstreamError && error.kind === 'rejected') return null;
      throw error;
    }
  }

  private async sendAccounts(keys: string[], encoding: Encoding): Promise<unknown[] | null> {
    const cfg: Record<string, unknown> = { encoding, commitment: 'confirmed' };
    if (encoding === 'base64') cfg.dataSlice = { offset: 0, length: 0 };
    const answer = await this.call('getMultipleAccounts', [keys, cfg], true);
    // The node calls an address that is no address at all invalid.
    if (answer === null) return null;
    const result = multipleShape.safeParse(answer);
    if (!result.success || result.data.value.length !== keys.length) unreadable('account list');
    return result.data.value;
  }

  private async accounts(addresses: string[], encoding: Encoding): Promise<unknown[]> {
    const chunks: string[][] = [];
    for (let i = 0; i < addresses.length; i += MULTI_MAX) chunks.push(addresses.slice(i, i + MULTI_MAX));
    const answers = await Promise.all(chunks.map((chunk) => this.reads.read(chunk, encoding)));
    return answers.flat();
  }

  async mint(mint: string): Promise<MintAccount | null> {
    // The mint and its Metaplex metadata account in one call; the metadata comes back as base64 data.
    const [value, meta] = await this.accounts([mint, metadataAddress(mint)], 'jsonParsed');
    const parsed = parseMint(value);
    if (parsed === 'not-a-mint') throw new NotAMintError();
    if (!parsed) return null;
    return { ...parsed, metaplexUpdateAuthority: meta ? metaplexAuthority(meta) : null };
  }

  async mints(mints: string[]): Promise<Record<string, MintAccount | null>> {
    const values = await this.accounts(mints, 'jsonParsed');
    const out: Record<string, MintAccount | null> = {};
    mints.forEach((m, i) => {
      let parsed: ReturnType<typeof parseMint>;
      try {
        parsed = parseMint(values[i]);
      } catch {
        // One broken account on a radar page leaves that token's chain signals unknown, not the page's.
        parsed = null;
      }
      out[m] = parsed === 'not-a-mint' ? null : parsed;
    });
    return out;
  }

  async largestHolders(mint: string): Promise<HolderAccount[] | null> {
    const result = await this.call('getTokenLargestAccounts', [mint, { commitment: 'confirmed' }]);
    if (result === null) return null;
    const answer = largestShape.safeParse(result);
    if (!answer.success) unreadable('largest accounts');
    const largest = answer.data.value;
    if (largest.length === 0) return [];
    // Token account -> its owner; then the owners' own accounts tell pools and lockers from wallets.
    const tokenAccounts = await this.accounts(
      largest.map((a) => a.address),
      'jsonParsed',
    );
    const owners = tokenAccounts.map((acc) => {
      const data = acc && typeof acc === 'object' ? (acc as { data?: unknown }).data : undefined;
      const info =
        data && typeof data === 'object' ? (data as { parsed?: { info?: unknown } }).parsed?.info : undefined;
      const parsed = tokenAccountInfo.safeParse(info);
      return parsed.success ? parsed.data.owner : null;
    });
    const unknownOwners = [...new Set(owners.filter((o): o is string => o !== null && !ownerKind(o)))];
    const ownerPrograms = new Map<string, string | null>();
    if (unknownOwners.length > 0) {
      const infos = await this.accounts(unknownOwners, 'base64');
      unknownOwners.forEach((o, i) => {
        const info = infos[i];
        ownerPrograms.set(o, info && typeof info === 'object' ? ((info as { owner?: string }).owner ?? null) : null);
      });
    }
    return largest.map((a, i) => {
      const owner = owners[i] ?? a.address;
      const program = ownerPrograms.get(owner);
      const kind = ownerKind(owner) ?? (program ? programKind(program) : undefined) ?? 'wallet';
      return { address: a.address, owner, amount: a.amount, kind };
    });
  }
}
