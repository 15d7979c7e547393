import { createHash, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { FailedTransactionMetadata, LiteSVM } from 'litesvm';
import {
  AccountRole,
  address,
  appendTransactionMessageInstructions,
  blockhash,
  compileTransaction,
  createTransactionMessage,
  getAddressEncoder,
  getBase58Decoder,
  getBase64EncodedWireTransaction,
  getProgramDerivedAddress,
  getTransactionDecoder,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
  type Instruction,
  type Transaction,
} from '@solana/kit';
import type { GroupMember, MemberLookup, SkrResolver } from '../seeker.ts';
import { readTokenAccountBytes, tokenAccountOwner, type TokenAccountState } from '../token-account-state.ts';
import { NoRouteError, SwapRefusal, type SwapBuild } from '../swap.ts';
import {
  SOL_DECIMALS,
  SOL_MINT,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  type TokenHolding,
  type TokenProgram,
  type WalletSource,
} from '../wallets.ts';

/** The bundled sample wallets (server/sample/wallets.json). */
export interface SampleWalletsFile {
  wallets: {
    name: string;
    owner: string;
    /** Hex of the 32-byte ed25519 seed: sample keys, so that journeys can sign as these wallets. */
    seed?: string;
    lamports: string;
    skrDomain?: string;
    tokens: SampleTokenAccount[];
  }[];
  /** Token group members of the sample chain (Seeker Genesis Tokens). */
  groupMembers: { mint: string; group: string; memberNumber: number }[];
  posts?: Record<string, string>;
}

/** One token account of a sample wallet, at the address the token program expects. */
export interface SampleTokenAccount {
  mint: string;
  raw: string;
  decimals: number;
  program?: TokenProgram;
  /** An open approval: who may move the tokens, and how many (base units). */
  delegate?: string;
  delegatedRaw?: string;
  frozen?: boolean;
  /** Token-2022 only: transfer fees withheld in the account (base units). */
  withheldRaw?: string;
}

/** A mint of the sample chain. */
export interface SampleMint {
  mint: string;
  decimals: number;
  program: TokenProgram;
}

/** A JSON-RPC error answer of the sample chain. */
export class RpcFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Prices a swap on the sample market: the output in base units for an exact input, at the current time. */
export type SwapPricer = (inputMint: string, outputMint: string, amountIn: bigint) => Promise<{ outAmount: bigint }>;

type SvmAddress = Parameters<LiteSVM['getAccount']>[0];
type SvmTransaction = Parameters<LiteSVM['sendTransaction']>[0];
type SvmLamports = Parameters<LiteSVM['airdrop']>[1];
const svmLamports = (n: bigint) => n as unknown as SvmLamports;
/** The runtime speaks a newer edition of the same toolkit; addresses and transactions are the same values. */
const svmAddress = (a: string) => a as unknown as SvmAddress;

const base58 = getBase58Decoder();
const addressBytes = getAddressEncoder();
const SYSTEM_PROGRAM = '11111111111111111111111111111111';
const ATA_PROGRAM = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';
export const SAMPLE_FEE_LAMPORTS = 5000n;
const POOL_LAMPORTS = 10n ** 15n;
const POOL_TOKENS = 2n ** 62n;
/** Slots (here also blocks) follow the service's clock at the real chain's pace. */
const SLOT_MS = 400;
/** The height of the sample chain when the service starts, so that heights look like heights. */
const FIRST_HEIGHT = 1_000;
/** A blockhash stays usable for 150 blocks after it was handed out (about 60 s), as on the real chain. */
const BLOCKHASH_LIFE_BLOCKS = 150;
/**
 * A fresh blockhash each slot, as on the real chain: two like trades a moment apart are two transactions, not
 * one message the chain takes once.
 */
const BLOCKHASH_EVERY_MS = SLOT_MS;
/** Past this many blocks a landed transaction counts as finalized. */
const FINALIZED_AFTER = 32;
/** The largest transaction the network takes, in bytes on the wire. */
export const MAX_TRANSACTION_BYTES = 1232;

function randomKey(): { key: KeyObject; address: string } {
  const { privateKey } = generateKeyPairSync('ed25519');
  const raw = createPublicKey(privateKey).export({ format: 'der', type: 'spki' }).subarray(12);
  return { key: privateKey, address: base58.decode(raw) };
}

/**
 * The sample market maker: it holds every sample token and SOL, and co-signs the swaps it quotes. Its key is made
 * afresh by each process and never leaves it, so nobody outside can sign for its funds.
 */
const POOL = randomKey();
export const SAMPLE_POOL = POOL.address;

/**
 * A landed transaction, kept for its blockhash's life so that the same message is refused (however it was signed
 * again), and for status look-ups.
 */
interface Landed {
  slot: number;
  /** The SHA-256 of its message, which the chain recognises it by. */
  message: string;
  /** Past this height its blockhash is refused anyway, so the record may go. */
  lastValidBlockHeight: number;
}

/** An account as the RPC gives it with base64 encoding. */
export interface RpcAccountInfo {
  data: [string, 'base64'];
  executable: boolean;
  lamports: number;
  owner: string;
  rentEpoch: number;
  space: number;
}

/** What simulateTransaction answers: the outcome, and the asked accounts as they would be after it. */
export interface SimulationAnswer {
  err: unknown;
  logs: string[];
  /** Null when the transaction fails, as on the real RPC. */
  accounts: (RpcAccountInfo | null)[] | null;
  unitsConsumed: number;
  returnData: null;
}

interface HeldAccount {
  data: Uint8Array;
  executable: boolean;
  lamports: bigint;
  programAddress: string;
}

/** The largest value the RPC writes for an account's rent epoch (rent-exempt accounts). */
const RENT_EPOCH_EXEMPT = 18446744073709551615;

function rpcAccount(account: HeldAccount | null): RpcAccountInfo | null {
  if (!account) return null;
  return {
    data: [Buffer.from(account.data).toString('base64'), 'base64'],
    executable: account.executable,
    lamports: Number(account.lamports),
    owner: String(account.programAddress),
    rentEpoch: RENT_EPOCH_EXEMPT,
    space: account.data.length,
  };
}

/** A signature's status in the shape of the RPC's getSignatureStatuses. */
export interface SignatureStatus {
  slot: number;
  confirmations: number | null;
  err: null;
  status: { Ok: null };
  confirmationStatus: 'confirmed' | 'finalized';
}

function u64(value: bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, value, true);
  return out;
}

function pubkey(a: string): Uint8Array {
  return Uint8Array.from(addressBytes.encode(address(a)));
}

/** SPL mint layout: mint authority, supply, decimals, initialised, no freeze authority. */
function mintData(decimals: number, supply: bigint): Uint8Array {
  const data = new Uint8Array(82);
  data.set([1, 0, 0, 0], 0);
  data.set(pubkey(POOL.address), 4);
  data.set(u64(supply), 36);
  data[44] = decimals;
  data[45] = 1;
  return data;
}

/** SPL token account layout: mint, owner, amount, initialised, and what else the account sets. */
function tokenAccountData(
  mint: string,
  owner: string,
  amount: bigint,
  extra: { delegate?: string; delegated?: bigint; frozen?: boolean; native?: bigint; withheld?: bigint } = {},
): Uint8Array {
  // A Token-2022 account with withheld fees carries its extensions after the base layout: the account kind,
  // then immutable owner and the transfer fee amount, as the token program writes them.
  const extended = extra.withheld !== undefined;
  const data = new Uint8Array(extended ? 182 : 165);
  data.set(pubkey(mint), 0);
  data.set(pubkey(owner), 32);
  data.set(u64(amount), 64);
  if (extra.delegate) {
    data.set([1, 0, 0, 0], 72);
    data.set(pubkey(extra.delegate), 76);
    data.set(u64(extra.delegated ?? 0n), 121);
  }
  data[108] = extra.frozen ? 2 : 1;
  if (extra.native !== undefined) {
    data.set([1, 0, 0, 0], 109);
    data.set(u64(extra.native), 113);
  }
  if (extended) {
    data[165] = 2;
    data.set([7, 0, 0, 0], 166);
    data.set([2, 0, 8, 0], 170);
    data.set(u64(extra.withheld ?? 0n), 174);
  }
  return data;
}

const programAddress = (p: TokenProgram) => (p === 'spl-token-2022' ? TOKEN_2022_PROGRAM : TOKEN_PROGRAM);

async function associatedAccount(owner: string, mint: string, program: TokenProgram): Promise<string> {
  const [pda] = await getProgramDerivedAddress({
    programAddress: address(ATA_PROGRAM),
    seeds: [pubkey(owner), pubkey(programAddress(program)), pubkey(mint)],
  });
  return pda;
}

const signer = (a: string) => ({ address: address(a), role: AccountRole.WRITABLE_SIGNER });
const writable = (a: string) => ({ address: address(a), role: AccountRole.WRITABLE });
const readonly = (a: string) => ({ address: address(a), role: AccountRole.READONLY });

function transferSol(from: string, to: string, lamports: bigint): Instruction {
  const data = new Uint8Array(12);
  data.set([2, 0, 0, 0], 0);
  data.set(u64(lamports), 4);
  return { programAddress: address(SYSTEM_PROGRAM), accounts: [signer(from), writable(to)], data };
}

function transferChecked(
  source: string,
  mint: SampleMint,
  destination: string,
  authority: string,
  amount: bigint,
): Instruction {
  const data = new Uint8Array(10);
  data[0] = 12;
  data.set(u64(amount), 1);
  data[9] = mint.decimals;
  return {
    programAddress: address(programAddress(mint.program)),
    accounts: [
      writable(source),
      readonly(mint.mint),
      writable(destination),
      { address: address(authority), role: AccountRole.READONLY_SIGNER },
    ],
    data,
  };
}

function createAccountIdempotent(payer: string, account: string, owner: string, mint: SampleMint): Instruction {
  return {
    programAddress: address(ATA_PROGRAM),
    accounts: [
      signer(payer),
      writable(account),
      readonly(owner),
      readonly(mint.mint),
      readonly(SYSTEM_PROGRAM),
      readonly(programAddress(mint.program)),
    ],
    data: new Uint8Array([1]),
  };
}

/** Plain words for the runtime's refusals, in the shape of the real RPC's preflight errors. */
function faultOf(failed: FailedTransactionMetadata): RpcFault {
  const err = failed.err();
  const text = typeof err === 'number' ? FIELDLESS[err] : undefined;
  if (err === 11 || err === 9) return new RpcFault(-32003, 'Transaction signature verification failure');
  if (text) return new RpcFault(-32002, `Transaction simulation failed: ${text}`);
  const logs = failed.meta().logs();
  const insufficient = logs.some((l) => /insufficient (funds|lamports)/i.test(l));
  return new RpcFault(
    -32002,
    insufficient
      ? 'Transaction simulation failed: insufficient funds'
      : `Transaction simulation failed: ${String(err)}`,
  );
}

const FIELDLESS: Record<number, string> = {
  2: 'Attempt to debit an account but found no record of a prior credit.',
  4: 'Insufficient funds for fee',
  6: 'This transaction has already been processed',
  7: 'Blockhash not found',
};

/**
 * The sample chain on a real Solana runtime (LiteSVM): real SPL Token and Token-2022 accounts, real system
 * transfers, real signature and blockhash checks. Swaps are two-sided transfers with the sample market maker, which
 * co-signs each transaction it builds; the user signs as fee payer.
 */
export class SampleLedger {
  // Blockhash ages are kept here by the service's clock, so that a hash stays usable for its whole life
  // after newer ones are handed out; the runtime itself only knows its latest.
  private readonly svm = new LiteSVM().withBlockhashCheck(false);
  private readonly mints = new Map<string, SampleMint>();
  private readonly members = new Map<string, GroupMember>();
  private readonly domains = new Map<string, string>();
  /** The blockhashes handed out, by the height at which each was first handed out. */
  private readonly issued = new Map<string, number>();
  private readonly landed = new Map<string, Landed>();
  /** The messages of the landed transactions, by their SHA-256. */
  private readonly landedMessages = new Set<string>();
  private readonly genesis: number;
  private pricer: SwapPricer | null = null;

  constructor(
    file: SampleWalletsFile,
    marketMints: SampleMint[],
    private readonly now: () => number,
  ) {
    this.genesis = now();
    const rent = (len: number) => this.svm.minimumBalanceForRentExemption(BigInt(len));
    this.put(POOL.address, new Uint8Array(0), SYSTEM_PROGRAM, POOL_LAMPORTS);
    const held = file.wallets.flatMap((w) =>
      w.tokens.map((t) => ({ mint: t.mint, decimals: t.decimals, program: t.program ?? 'spl-token' })),
    );
    for (const m of [...marketMints, ...held]) {
      if (m.mint === SOL_MINT || this.mints.has(m.mint)) continue;
      this.mints.set(m.mint, m);
      this.put(m.mint, mintData(m.decimals, POOL_TOKENS), programAddress(m.program), rent(82));
    }
    // The market maker's stock of every market token, at the address the token program expects.
    this.ready = (async () => {
      for (const m of marketMints) {
        if (m.mint === SOL_MINT) continue;
        this.put(
          await associatedAccount(POOL.address, m.mint, m.program),
          tokenAccountData(m.mint, POOL.address, POOL_TOKENS),
          programAddress(m.program),
          rent(165),
        );
      }
      for (const w of file.wallets) {
        if (BigInt(w.lamports) > 0n) this.put(w.owner, new Uint8Array(0), SYSTEM_PROGRAM, BigInt(w.lamports));
        for (const t of w.tokens) {
          if (t.mint === SOL_MINT) {
            // A wrapped-SOL account: its lamports above rent are its balance.
            const reserve = rent(165);
            this.put(
              await associatedAccount(w.owner, SOL_MINT, 'spl-token'),
              tokenAccountData(SOL_MINT, w.owner, BigInt(t.raw), { native: reserve }),
              TOKEN_PROGRAM,
              reserve + BigInt(t.raw),
            );
            continue;
          }
          const m = this.mints.get(t.mint);
          if (!m) continue;
          const data = tokenAccountData(t.mint, w.owner, BigInt(t.raw), {
            delegate: t.delegate,
            delegated: t.delegatedRaw === undefined ? undefined : BigInt(t.delegatedRaw),
            frozen: t.frozen,
            withheld: t.withheldRaw === undefined ? undefined : BigInt(t.withheldRaw),
          });
          this.put(
            await associatedAccount(w.owner, t.mint, m.program),
            data,
            programAddress(m.program),
            rent(data.length),
          );
        }
      }
    })();
    for (const w of file.wallets) if (w.skrDomain) this.domains.set(w.owner, w.skrDomain);
    for (const m of file.groupMembers) this.members.set(m.mint, { group: m.group, memberNumber: m.memberNumber });
  }

  /** Resolves once the sample accounts are in place. */
  readonly ready: Promise<void>;

  private put(at: string, data: Uint8Array, owner: string, lamports: bigint): void {
    this.svm.setAccount({
      address: svmAddress(at),
      data,
      executable: false,
      lamports: svmLamports(lamports),
      programAddress: svmAddress(owner),
      space: BigInt(data.length),
    } as unknown as Parameters<LiteSVM['setAccount']>[0]);
  }

  /** Sets how swaps are priced (the same pricing as the quotes). */
  usePricer(pricer: SwapPricer): void {
    this.pricer = pricer;
  }

  private tokenAccounts(owner: string): { mint: string; amount: bigint; program: TokenProgram }[] {
    const out: { mint: string; amount: bigint; program: TokenProgram }[] = [];
    for (const program of ['spl-token', 'spl-token-2022'] as const) {
      for (const acc of this.svm.getProgramAccounts(svmAddress(programAddress(program)))) {
        const data = acc.data;
        if (data.length < 165 || base58.decode(data.subarray(32, 64)) !== owner) continue;
        const amount = new DataView(data.buffer, data.byteOffset, data.byteLength).getBigUint64(64, true);
        out.push({ mint: base58.decode(data.subarray(0, 32)), amount, program });
      }
    }
    return out;
  }

  readonly wallets: WalletSource = {
    lamports: async (owner) => {
      await this.ready;
      return BigInt(this.svm.getBalance(svmAddress(owner)) ?? 0n);
    },
    holdings: async (owner) => {
      await this.ready;
      const byMint = new Map<string, TokenHolding>();
      for (const a of this.tokenAccounts(owner)) {
        const held = byMint.get(a.mint);
        if (held) held.raw += a.amount;
        else
          byMint.set(a.mint, {
            mint: a.mint,
            raw: a.amount,
            decimals: this.mints.get(a.mint)?.decimals ?? 0,
            program: a.program,
          });
      }
      return [...byMint.values()].filter((h) => h.raw > 0n);
    },
    tokenAccounts: async (owner) => {
      await this.ready;
      const out: TokenAccountState[] = [];
      for (const program of ['spl-token', 'spl-token-2022'] as const) {
        for (const acc of this.svm.getProgramAccounts(svmAddress(programAddress(program)))) {
          const data = Uint8Array.from(acc.data);
          if (tokenAccountOwner(data) !== owner) continue;
          const state = readTokenAccountBytes(String(acc.address), data, BigInt(acc.lamports), program);
          if (!state) continue;
          const decimals = state.native ? SOL_DECIMALS : (this.mints.get(state.mint)?.decimals ?? null);
          out.push({ ...state, decimals });
        }
      }
      return out;
    },
    balance: async (owner, mint) => {
      if (mint === SOL_MINT) return { raw: await this.wallets.lamports(owner), decimals: SOL_DECIMALS };
      await this.ready;
      const raw = this.tokenAccounts(owner)
        .filter((a) => a.mint === mint)
        .reduce((sum, a) => sum + a.amount, 0n);
      return { raw, decimals: this.mints.get(mint)?.decimals ?? null };
    },
  };

  readonly memberOf: MemberLookup = async (mint) => this.members.get(mint) ?? null;

  readonly skrDomain: SkrResolver = async (owner) => this.domains.get(owner) ?? null;

  /** The current block height (equal to the slot: the sample chain skips none). */
  blockHeight(): number {
    return FIRST_HEIGHT + Math.floor(Math.max(0, this.now() - this.genesis) / SLOT_MS);
  }

  latestBlockhash(): { blockhash: string; lastValidBlockHeight: number; slot: number } {
    const height = this.blockHeight();
    let hash = String(this.svm.latestBlockhash());
    const at = this.issued.get(hash);
    if (at !== undefined && (height - at) * SLOT_MS >= BLOCKHASH_EVERY_MS) {
      this.svm.expireBlockhash();
      hash = String(this.svm.latestBlockhash());
      for (const [h, first] of this.issued) if (height > first + BLOCKHASH_LIFE_BLOCKS) this.issued.delete(h);
    }
    if (!this.issued.has(hash)) this.issued.set(hash, height);
    return {
      blockhash: hash,
      lastValidBlockHeight: (this.issued.get(hash) ?? height) + BLOCKHASH_LIFE_BLOCKS,
      slot: height,
    };
  }

  /** Statuses of landed transactions by signature (base58), null for one this chain has not seen. */
  signatureStatuses(signatures: string[]): (SignatureStatus | null)[] {
    const height = this.blockHeight();
    return signatures.map((signature) => {
      const tx = this.landed.get(signature);
      if (!tx) return null;
      const depth = height - tx.slot;
      const finalized = depth >= FINALIZED_AFTER;
      return {
        slot: tx.slot,
        confirmations: finalized ? null : depth,
        err: null,
        status: { Ok: null },
        confirmationStatus: finalized ? 'finalized' : 'confirmed',
      };
    });
  }

  /**
   * An exact-input swap for this user, priced now and refused when the price has moved below `minimumOut`.
   * The transaction is version 0, co-signed by the market maker, with the user's signature left to the wallet.
   */
  async buildSwap(
    user: string,
    inputMint: string,
    outputMint: string,
    amountIn: bigint,
    minimumOut: bigint,
  ): Promise<SwapBuild> {
    await this.ready;
    // The market maker signs every swap it builds; naming it as the user would make that signature the fee payer's.
    if (user === POOL.address) throw new SwapRefusal('The sample market maker cannot trade with itself.');
    if (!this.pricer) throw new NoRouteError();
    const input = inputMint === SOL_MINT ? null : this.mints.get(inputMint);
    const output = outputMint === SOL_MINT ? null : this.mints.get(outputMint);
    if (input === undefined || output === undefined) throw new NoRouteError();
    const { outAmount } = await this.pricer(inputMint, outputMint, amountIn);
    if (outAmount < minimumOut) throw new NoRouteError('The price moved past your slippage. Ask for a new quote.');

    const instructions: Instruction[] = [];
    if (input === null) instructions.push(transferSol(user, POOL.address, amountIn));
    else {
      const from = await associatedAccount(user, input.mint, input.program);
      instructions.push(
        transferChecked(from, input, await associatedAccount(POOL.address, input.mint, input.program), user, amountIn),
      );
    }
    if (output === null) instructions.push(transferSol(POOL.address, user, outAmount));
    else {
      const to = await associatedAccount(user, output.mint, output.program);
      instructions.push(createAccountIdempotent(user, to, user, output));
      instructions.push(
        transferChecked(
          await associatedAccount(POOL.address, output.mint, output.program),
          output,
          to,
          POOL.address,
          outAmount,
        ),
      );
    }
    const { blockhash: hash, lastValidBlockHeight } = this.latestBlockhash();
    const message = pipe(
      createTransactionMessage({ version: 0 }),
      (m) => setTransactionMessageFeePayer(address(user), m),
      (m) =>
        setTransactionMessageLifetimeUsingBlockhash(
          { blockhash: blockhash(hash), lastValidBlockHeight: BigInt(lastValidBlockHeight) },
          m,
        ),
      (m) => appendTransactionMessageInstructions(instructions, m),
    );
    const tx = compileTransaction(message);
    const poolSignature = new Uint8Array(sign(null, Uint8Array.from(tx.messageBytes), POOL.key));
    const signed = { ...tx, signatures: { ...tx.signatures, [POOL.address]: poolSignature } } as unknown as Transaction;
    return { swapTransaction: getBase64EncodedWireTransaction(signed), lastValidBlockHeight };
  }

  private held(at: string): HeldAccount | null {
    const account = this.svm.getAccount(svmAddress(at)) as unknown as ({ exists: boolean } & HeldAccount) | null;
    return account && account.exists ? account : null;
  }

  /** Accounts as getMultipleAccounts gives them, null for those that do not exist. */
  async accounts(addresses: string[]): Promise<(RpcAccountInfo | null)[]> {
    await this.ready;
    return addresses.map((a) => rpcAccount(this.held(a)));
  }

  /**
   * Runs a transaction without keeping its effects, signed or not, and gives the asked accounts as it would leave
   * them, as simulateTransaction does with sigVerify off.
   */
  async simulate(wire: Uint8Array, addresses: string[]): Promise<SimulationAnswer> {
    await this.ready;
    let tx: Transaction;
    try {
      tx = getTransactionDecoder().decode(wire);
    } catch {
      throw new RpcFault(-32602, 'invalid transaction: failed to deserialize');
    }
    let result: ReturnType<LiteSVM['simulateTransaction']>;
    this.svm.withSigverify(false);
    try {
      result = this.svm.simulateTransaction(tx as unknown as SvmTransaction);
    } finally {
      this.svm.withSigverify(true);
    }
    if (result instanceof FailedTransactionMetadata) {
      // The runtime's error objects don't travel as JSON; the refusal's words stand in for them.
      const err = faultOf(result).message;
      return { err, logs: result.meta().logs(), accounts: null, unitsConsumed: 0, returnData: null };
    }
    const after = new Map<string, HeldAccount>();
    for (const account of result.postAccounts() as unknown as ({ address: string } & HeldAccount)[]) {
      after.set(String(account.address), account);
    }
    return {
      err: null,
      logs: result.meta().logs(),
      accounts: addresses.map((a) => rpcAccount(after.get(a) ?? this.held(a))),
      unitsConsumed: Number(result.meta().computeUnitsConsumed()),
      returnData: null,
    };
  }

  /** Executes a signed transaction on the runtime. Gives its signature (base58), or fails with an RpcFault. */
  async sendTransaction(wire: Uint8Array): Promise<string> {
    await this.ready;
    if (wire.length > MAX_TRANSACTION_BYTES) {
      throw new RpcFault(
        -32602,
        `invalid transaction: too large: ${wire.length} bytes (max: ${MAX_TRANSACTION_BYTES})`,
      );
    }
    let tx: Transaction;
    try {
      tx = getTransactionDecoder().decode(wire);
    } catch {
      throw new RpcFault(-32602, 'invalid transaction: failed to deserialize');
    }
    const first = Object.values(tx.signatures)[0];
    if (!first) throw new RpcFault(-32003, 'Transaction signature verification failure');
    const height = this.blockHeight();
    const issued = this.issuedAt(tx);
    if (issued === null || height > issued + BLOCKHASH_LIFE_BLOCKS) {
      throw new RpcFault(-32002, 'Transaction simulation failed: Blockhash not found');
    }
    this.forgetExpired(height);
    const signature = base58.decode(first);
    // A signature can be made again (other signers' keys, randomised signing); the message is what was sent.
    const message = createHash('sha256').update(Uint8Array.from(tx.messageBytes)).digest('hex');
    if (this.landed.has(signature) || this.landedMessages.has(message)) {
      throw new RpcFault(-32002, 'Transaction simulation failed: This transaction has already been processed');
    }
    const result = this.svm.sendTransaction(tx as unknown as SvmTransaction);
    if (result instanceof FailedTransactionMetadata) throw faultOf(result);
    this.landed.set(signature, { slot: height, message, lastValidBlockHeight: issued + BLOCKHASH_LIFE_BLOCKS });
    this.landedMessages.add(message);
    return signature;
  }

  /**
   * Drops the records of transactions whose blockhash has expired: the chain refuses those bytes by their blockhash
   * now. Records go oldest first and stop at the first one still live, so none goes early.
   */
  private forgetExpired(height: number): void {
    for (const [signature, tx] of this.landed) {
      if (height <= tx.lastValidBlockHeight + FINALIZED_AFTER) break;
      this.landed.delete(signature);
      this.landedMessages.delete(tx.message);
    }
  }

  /** The height at which the transaction's blockhash was first handed out by this chain, or null. */
  private issuedAt(tx: Transaction): number | null {
    // The blockhash sits right after the account keys of the compiled message.
    const bytes = tx.messageBytes;
    const versioned = (bytes[0] ?? 0) & 0x80 ? 1 : 0;
    let at = versioned + 3;
    let count = 0;
    let shift = 0;
    for (;;) {
      const b = bytes[at] ?? 0;
      at += 1;
      count |= (b & 0x7f) << shift;
      if (!(b & 0x80)) break;
      shift += 7;
    }
    at += count * 32;
    const hash = base58.decode(bytes.subarray(at, at + 32));
    return this.issued.get(hash) ?? null;
  }
}
