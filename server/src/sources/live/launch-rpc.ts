import { isAddress } from '../../address.ts';
import { getBase58Decoder, getBase58Encoder } from '@solana/kit';
import { z } from 'zod';
import { UpstreamError } from '../../errors.ts';
import {
  ACCOUNTS_PAGE,
  DBC_PROGRAM,
  LAUNCHLAB_PROGRAM,
  launchpadName,
  MOONSHOT_PROGRAM,
  PUMP_PROGRAM,
  type LaunchChain,
  type LaunchpadCreate,
  type LaunchTx,
  type RawAccount,
  type SignatureEntry,
  type SignaturePage,
} from '../launch-chain.ts';
import { createJsonRpc, type RpcCall } from './json-rpc.ts';
import { programAddress } from './solana.ts';

const SOURCE = 'solana-rpc';
/** The pump.fun CreateEvent's discriminator, first 8 bytes of sha256("event:CreateEvent"). */
const CREATE_EVENT = Buffer.from([27, 114, 169, 77, 222, 235, 99, 118]);

// Shapes of the answers read, checked where they come in: a transaction of the wrong shape is a failed read,
// never a launch without buyers.
const address = z.string().refine(isAddress);
const signature = z.string().regex(/^[1-9A-HJ-NP-Za-km-z]{64,90}$/);
const signatureList = z
  .array(
    z.looseObject({
      signature,
      slot: z.number().int().nonnegative(),
      err: z.unknown().optional(),
      blockTime: z.number().int().nullable().optional(),
    }),
  )
  .max(1000);

const instruction = z.looseObject({
  programId: address,
  accounts: z.array(address).optional(),
  parsed: z.unknown().optional(),
});
const tokenBalance = z.looseObject({
  accountIndex: z.number().int().nonnegative(),
  mint: address,
  owner: address.optional(),
  uiTokenAmount: z.looseObject({ amount: z.string().regex(/^\d{1,20}$/) }),
});
const transactionShape = z.looseObject({
  slot: z.number().int().nonnegative(),
  blockTime: z.number().int().nullable().optional(),
  meta: z.looseObject({
    err: z.unknown().optional(),
    innerInstructions: z
      .array(z.looseObject({ instructions: z.array(instruction) }))
      .nullable()
      .optional(),
    logMessages: z.array(z.string()).nullable().optional(),
    preTokenBalances: z.array(tokenBalance).nullable().optional(),
    postTokenBalances: z.array(tokenBalance).nullable().optional(),
  }),
  transaction: z.looseObject({
    signatures: z.array(signature).min(1),
    message: z.looseObject({
      accountKeys: z.array(z.looseObject({ pubkey: address, signer: z.boolean() })).min(1),
      instructions: z.array(instruction),
    }),
  }),
});

const accountList = z.looseObject({
  value: z
    .array(
      z
        .looseObject({
          owner: address,
          data: z.tuple([z.string().max(20_000_000), z.literal('base64')]),
        })
        .nullable(),
    )
    .max(ACCOUNTS_PAGE),
});

type Instruction = z.infer<typeof instruction>;
const parsedOf = (ix: Instruction): { type?: unknown; info?: Record<string, unknown> } =>
  ix.parsed !== null && typeof ix.parsed === 'object'
    ? (ix.parsed as { type?: unknown; info?: Record<string, unknown> })
    : {};

const base58Text = getBase58Decoder();

/** The instructions each launchpad logs for a create, as Anchor names them ("Program log: Instruction: <Name>"). */
const CREATE_INSTRUCTIONS: Readonly<Record<string, readonly string[]>> = {
  [PUMP_PROGRAM]: ['Create', 'CreateV2'],
  [LAUNCHLAB_PROGRAM]: ['Initialize', 'InitializeV2', 'InitializeWithToken2022'],
  [DBC_PROGRAM]: ['InitializeVirtualPoolWithSplToken', 'InitializeVirtualPoolWithToken2022'],
  [MOONSHOT_PROGRAM]: ['TokenMint'],
};

const base58Key = getBase58Encoder();

/**
 * The curve account and the creator a non-pump.fun create names, from its instruction's accounts. LaunchLab's pool
 * state is the program-derived address of ["pool", base mint, quote mint], so it is found by deriving it from the
 * instruction's own accounts rather than by position; the Meteora curve's create lists config, pool authority,
 * creator, base mint, quote mint, pool in that order (checked by the base mint being where it belongs). Moonshot's
 * curve layout isn't read, so none is named and the coin's end stays the market's or unknown.
 */
export function curveOfCreate(
  program: string,
  accounts: readonly string[],
  mint: string,
): { curve: string | null; creator: string | null } {
  if (program === LAUNCHLAB_PROGRAM && accounts.includes(mint)) {
    const base = Uint8Array.from(base58Key.encode(mint));
    for (const quote of accounts) {
      if (quote === mint) continue;
      const pool = programAddress([Buffer.from('pool'), base, Uint8Array.from(base58Key.encode(quote))], program);
      if (accounts.includes(pool)) return { curve: pool, creator: null };
    }
  }
  if (program === DBC_PROGRAM && accounts[3] === mint && accounts[5] && accounts[2]) {
    return { curve: accounts[5], creator: accounts[2] };
  }
  return { curve: null, creator: null };
}

/** The instruction names each program logged, following the invoke and success lines of the log. */
export function instructionsLogged(logs: string[]): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const stack: string[] = [];
  for (const line of logs) {
    const invoke = /^Program (\w{32,44}) invoke \[\d+\]$/.exec(line);
    if (invoke) {
      stack.push(invoke[1]!);
      continue;
    }
    if (/^Program \w{32,44} (success|failed)/.test(line)) {
      stack.pop();
      continue;
    }
    const named = /^Program log: Instruction: (\w+)$/.exec(line);
    const program = stack[stack.length - 1];
    if (named && program) {
      const names = out.get(program) ?? new Set<string>();
      names.add(named[1]!);
      out.set(program, names);
    }
  }
  return out;
}

/** The mint, curve and creator a pump.fun CreateEvent names ("Program data:" lines); null when there is none. */
export function decodeCreateEvent(logs: string[]): { mint: string; curve: string; creator: string } | null {
  for (const line of logs) {
    if (!line.startsWith('Program data: ')) continue;
    const data = Buffer.from(line.slice('Program data: '.length), 'base64');
    if (data.length < 8 || !data.subarray(0, 8).equals(CREATE_EVENT)) continue;
    let at = 8;
    let ok = true;
    for (let i = 0; i < 3 && ok; i++) {
      if (at + 4 > data.length) ok = false;
      else {
        const len = data.readUInt32LE(at);
        at += 4 + len;
        ok = len <= 512 && at <= data.length;
      }
    }
    if (!ok || at + 96 > data.length) continue;
    const key = (i: number) => base58Text.decode(data.subarray(at + 32 * i, at + 32 * (i + 1)));
    // Newer events add the creator after the user; older ones name only the user, who is the creator.
    const creator = at + 128 <= data.length ? key(3) : key(2);
    return { mint: key(0), curve: key(1), creator: creator === '11111111111111111111111111111111' ? key(2) : creator };
  }
  return null;
}

/** A jsonParsed getTransaction answer as a launch read needs it; throws on an answer of the wrong shape. */
export function parseTransaction(value: unknown): LaunchTx | null {
  if (value === null || value === undefined) return null;
  const parsed = transactionShape.safeParse(value);
  if (!parsed.success) throw new UpstreamError(SOURCE, 200, 'answered an unreadable transaction');
  const t = parsed.data;
  const keys = t.transaction.message.accountKeys;
  const all: Instruction[] = [
    ...t.transaction.message.instructions,
    ...(t.meta.innerInstructions ?? []).flatMap((group) => group.instructions),
  ];
  const logs = t.meta.logMessages ?? [];
  const mintsCreated: string[] = [];
  const solTransfers: LaunchTx['solTransfers'] = [];
  for (const ix of all) {
    const p = parsedOf(ix);
    const info = p.info ?? {};
    if ((p.type === 'initializeMint' || p.type === 'initializeMint2') && typeof info.mint === 'string') {
      mintsCreated.push(info.mint);
    }
    if (
      ix.programId === '11111111111111111111111111111111' &&
      (p.type === 'transfer' || p.type === 'transferWithSeed')
    ) {
      const lamports = Number(info.lamports);
      if (typeof info.source === 'string' && typeof info.destination === 'string' && Number.isFinite(lamports)) {
        solTransfers.push({ from: info.source, to: info.destination, lamports });
      }
    }
  }
  // A create is told by the launchpad's own create instruction (and, on pump.fun, its create event): a migration
  // or a pool creation also initialises a mint (the pool's LP mint), but is no launch.
  const logged = instructionsLogged(logs);
  const launchpadCreates: LaunchpadCreate[] = [];
  const creates = (program: string) =>
    (CREATE_INSTRUCTIONS[program] ?? []).some((name) => logged.get(program)?.has(name));
  if (creates(PUMP_PROGRAM)) {
    const event = decodeCreateEvent(logs);
    if (event)
      launchpadCreates.push({ program: PUMP_PROGRAM, mint: event.mint, creator: event.creator, curve: event.curve });
  }
  for (const ix of all) {
    if (ix.programId === PUMP_PROGRAM || !launchpadName(ix.programId) || !creates(ix.programId)) continue;
    if (launchpadCreates.some((c) => c.program === ix.programId)) continue;
    // The mint it created is one of its accounts; where the launchpad names no creator the fee payer stands in.
    const mint = mintsCreated.find((m) => ix.accounts?.includes(m));
    if (mint) launchpadCreates.push({ program: ix.programId, mint, ...curveOfCreate(ix.programId, ix.accounts ?? [], mint) });
  }
  const deltas = new Map<string, { owner: string; mint: string; delta: bigint }>();
  const addBalances = (list: z.infer<typeof tokenBalance>[] | null | undefined, sign: 1n | -1n) => {
    for (const b of list ?? []) {
      // Balances without an owner (very old transactions) can't be put to anyone.
      if (!b.owner) continue;
      const key = `${b.owner}:${b.mint}`;
      const entry = deltas.get(key) ?? { owner: b.owner, mint: b.mint, delta: 0n };
      entry.delta += sign * BigInt(b.uiTokenAmount.amount);
      deltas.set(key, entry);
    }
  };
  addBalances(t.meta.preTokenBalances, -1n);
  addBalances(t.meta.postTokenBalances, 1n);
  return {
    signature: t.transaction.signatures[0]!,
    slot: t.slot,
    blockTime: t.blockTime ?? null,
    failed: t.meta.err !== null && t.meta.err !== undefined,
    feePayer: keys[0]!.pubkey,
    signers: keys.filter((k) => k.signer).map((k) => k.pubkey),
    programs: [...new Set(all.map((ix) => ix.programId))],
    mintsCreated,
    launchpadCreates,
    tokenDeltas: [...deltas.values()]
      .filter((d) => d.delta !== 0n)
      .map((d) => ({ owner: d.owner, mint: d.mint, delta: d.delta.toString() })),
    solTransfers,
  };
}

export interface LaunchRpcOptions {
  url: string;
  timeoutMs: number;
}

/** Launch reads over Solana JSON-RPC: getSignaturesForAddress and getTransaction (jsonParsed). */
export class RpcLaunchChain implements LaunchChain {
  readonly name = SOURCE;
  // One call per request, as the launch budget counts them; the budget's gate already takes their room.
  private readonly call: RpcCall;
  constructor(opts: LaunchRpcOptions) {
    this.call = createJsonRpc({ url: opts.url, timeoutMs: opts.timeoutMs, source: SOURCE, batch: false });
  }

  async signatures(addr: string, page: SignaturePage): Promise<SignatureEntry[]> {
    const cfg: Record<string, unknown> = { limit: page.limit, commitment: 'confirmed' };
    if (page.before) cfg.before = page.before;
    if (page.until) cfg.until = page.until;
    const result = signatureList.safeParse(await this.call('getSignaturesForAddress', [addr, cfg]));
    if (!result.success) throw new UpstreamError(SOURCE, 200, 'answered an unreadable signature list');
    return result.data.map((e) => ({
      signature: e.signature,
      slot: e.slot,
      blockTime: e.blockTime ?? null,
      failed: e.err !== null && e.err !== undefined,
    }));
  }

  async transaction(sig: string): Promise<LaunchTx | null> {
    const result = await this.call('getTransaction', [
      sig,
      { encoding: 'jsonParsed', maxSupportedTransactionVersion: 0, commitment: 'confirmed' },
    ]);
    return parseTransaction(result);
  }

  async accounts(addresses: string[]): Promise<(RawAccount | null)[]> {
    if (addresses.length === 0) return [];
    const result = accountList.safeParse(
      await this.call('getMultipleAccounts', [addresses, { encoding: 'base64', commitment: 'confirmed' }]),
    );
    if (!result.success || result.data.value.length !== addresses.length) {
      throw new UpstreamError(SOURCE, 200, 'answered an unreadable account list');
    }
    return result.data.value.map((a) => (a ? { owner: a.owner, data: Buffer.from(a.data[0], 'base64') } : null));
  }
}
