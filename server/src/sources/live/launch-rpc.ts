import { isAddress } from '../../address.ts';
import { getBase58Decoder } from '@solana/kit';
import { z } from 'zod';
import { UpstreamError } from '../../errors.ts';
import {
  launchpadName,
  type LaunchChain,
  type LaunchpadCreate,
  type LaunchTx,
  type SignatureEntry,
  type SignaturePage,
} from '../launch-chain.ts';
import { fetchJson, NOT_FOUND } from './http.ts';

const SOURCE = 'solana-rpc';
const PUMP_PROGRAM = '6EF8rrecthR5Dkzon8Nwu78hRvfCKubJ14M5uBEwF6P';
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

type Instruction = z.infer<typeof instruction>;
const parsedOf = (ix: Instruction): { type?: unknown; info?: Record<string, unknown> } =>
  ix.parsed !== null && typeof ix.parsed === 'object'
    ? (ix.parsed as { type?: unknown; info?: Record<string, unknown> })
    : {};

const base58Text = getBase58Decoder();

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
  const launchpadCreates: LaunchpadCreate[] = [];
  const event = logs.some((l) => /^Program log: Instruction: Create(V2)?$/.test(l)) ? decodeCreateEvent(logs) : null;
  for (const ix of t.transaction.message.instructions) {
    if (!launchpadName(ix.programId)) continue;
    if (ix.programId === PUMP_PROGRAM && event) {
      if (!launchpadCreates.some((c) => c.mint === event.mint)) {
        launchpadCreates.push({ program: ix.programId, mint: event.mint, creator: event.creator, curve: event.curve });
      }
    } else if (mintsCreated.length > 0 && !launchpadCreates.some((c) => c.program === ix.programId)) {
      // Another launchpad's create: the mint it initialised, with the fee payer standing in for the creator.
      launchpadCreates.push({ program: ix.programId, mint: mintsCreated[0]!, creator: null, curve: null });
    }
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
  private id = 0;
  constructor(private readonly opts: LaunchRpcOptions) {}

  private async call(method: string, params: unknown[]): Promise<unknown> {
    this.id += 1;
    const doc = await fetchJson(SOURCE, this.opts.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: this.id, method, params }),
      timeoutMs: this.opts.timeoutMs,
    });
    if (doc === NOT_FOUND) throw new UpstreamError(SOURCE, 404, 'endpoint not found');
    const reply = doc !== null && typeof doc === 'object' ? (doc as { result?: unknown; error?: unknown }) : null;
    if (!reply || reply.error !== undefined) throw new UpstreamError(SOURCE, 502, `error from ${method}`);
    if (!('result' in reply)) throw new UpstreamError(SOURCE, 200, `answered no ${method} result`);
    return reply.result;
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
}
