import { createHash } from 'node:crypto';
import {
  AccountRole,
  address,
  appendTransactionMessageInstruction,
  blockhash,
  compileTransaction,
  createTransactionMessage,
  getBase58Decoder,
  getBase64EncodedWireTransaction,
  getCompiledTransactionMessageDecoder,
  getTransactionDecoder,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
} from '@solana/kit';
import { verifyEd25519 } from '../auth/ed25519.ts';
import type { GroupMember, MemberLookup } from './seeker.ts';
import type { SkrResolver } from './skr.ts';
import { SOL_DECIMALS, SOL_MINT, type TokenHolding, type TokenProgram, type WalletSource } from './wallets.ts';

/** The bundled sample wallets (server/sample/wallets.json). */
export interface SampleWalletsFile {
  wallets: {
    name: string;
    owner: string;
    /** Hex of the 32-byte ed25519 seed: sample keys, so that journeys can sign as these wallets. */
    seed?: string;
    lamports: string;
    skrDomain?: string;
    tokens: { mint: string; raw: string; decimals: number; program?: TokenProgram }[];
  }[];
  /** Token group members of the sample chain (Seeker Genesis Tokens). */
  groupMembers: { mint: string; group: string; memberNumber: number }[];
  posts?: Record<string, string>;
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

const base58 = getBase58Decoder();

function addressFromSeed(text: string): string {
  return base58.decode(createHash('sha256').update(text).digest());
}

/** The sample swap program: its instruction is [1, amountIn u64, minimumOut u64] over (user, input mint, output mint). */
export const SAMPLE_SWAP_PROGRAM = addressFromSeed('nimbrel sample swap program');

const SLOT_MS = 400;
/** A blockhash stays usable for 150 slots, as on the real chain. */
const BLOCKHASH_SLOTS = 150;
export const SAMPLE_FEE_LAMPORTS = 5000n;

interface Ledger {
  lamports: bigint;
  tokens: Map<string, bigint>;
}

/**
 * The sample chain: wallets held in memory, recent blockhashes, and a runtime for the one sample swap
 * instruction, so that a signed swap really moves the balances.
 */
export class SampleLedger {
  private readonly ledgers = new Map<string, Ledger>();
  private readonly decimals = new Map<string, number>();
  private readonly programs = new Map<string, TokenProgram>();
  private readonly members = new Map<string, GroupMember>();
  private readonly domains = new Map<string, string>();
  private readonly seen = new Set<string>();
  private pricer: SwapPricer | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    file: SampleWalletsFile,
    private readonly now: () => number,
    private readonly decimalsOf: (mint: string) => Promise<number | null>,
  ) {
    for (const w of file.wallets) {
      const tokens = new Map<string, bigint>();
      for (const t of w.tokens) {
        tokens.set(t.mint, (tokens.get(t.mint) ?? 0n) + BigInt(t.raw));
        this.decimals.set(t.mint, t.decimals);
        this.programs.set(t.mint, t.program ?? 'spl-token');
      }
      this.ledgers.set(w.owner, { lamports: BigInt(w.lamports), tokens });
      if (w.skrDomain) this.domains.set(w.owner, w.skrDomain);
    }
    for (const m of file.groupMembers) this.members.set(m.mint, { group: m.group, memberNumber: m.memberNumber });
  }

  /** Sets how swaps are priced when they execute (the same pricing as the quotes). */
  usePricer(pricer: SwapPricer): void {
    this.pricer = pricer;
  }

  private ledger(owner: string): Ledger {
    let l = this.ledgers.get(owner);
    if (!l) {
      l = { lamports: 0n, tokens: new Map() };
      this.ledgers.set(owner, l);
    }
    return l;
  }

  readonly wallets: WalletSource = {
    lamports: async (owner) => this.ledgers.get(owner)?.lamports ?? 0n,
    holdings: async (owner) => {
      const out: TokenHolding[] = [];
      for (const [mint, raw] of this.ledgers.get(owner)?.tokens ?? []) {
        if (raw > 0n) {
          out.push({
            mint,
            raw,
            decimals: this.decimals.get(mint) ?? 0,
            program: this.programs.get(mint) ?? 'spl-token',
          });
        }
      }
      return out;
    },
    balance: async (owner, mint) => {
      if (mint === SOL_MINT) return { raw: this.ledgers.get(owner)?.lamports ?? 0n, decimals: SOL_DECIMALS };
      const raw = this.ledgers.get(owner)?.tokens.get(mint) ?? 0n;
      return { raw, decimals: this.decimals.get(mint) ?? (await this.decimalsOf(mint)) };
    },
  };

  readonly memberOf: MemberLookup = async (mint) => this.members.get(mint) ?? null;

  readonly skrDomain: SkrResolver = async (owner) => this.domains.get(owner) ?? null;

  private slot(): number {
    return Math.floor(this.now() / SLOT_MS);
  }

  private blockhashAt(slot: number): string {
    return addressFromSeed(`nimbrel sample block ${slot}`);
  }

  latestBlockhash(): { blockhash: string; lastValidBlockHeight: number; slot: number } {
    const slot = this.slot();
    return { blockhash: this.blockhashAt(slot), lastValidBlockHeight: slot + BLOCKHASH_SLOTS, slot };
  }

  private isRecentBlockhash(hash: string): boolean {
    const slot = this.slot();
    for (let s = slot; s >= slot - BLOCKHASH_SLOTS; s -= 1) if (this.blockhashAt(s) === hash) return true;
    return false;
  }

  /** An unsigned version 0 transaction of the sample swap for this user, base64. */
  buildSwap(user: string, inputMint: string, outputMint: string, amountIn: bigint, minimumOut: bigint): string {
    const data = new Uint8Array(17);
    const view = new DataView(data.buffer);
    data[0] = 1;
    view.setBigUint64(1, amountIn, true);
    view.setBigUint64(9, minimumOut, true);
    const payer = address(user);
    const { blockhash: hash, lastValidBlockHeight } = this.latestBlockhash();
    const message = pipe(
      createTransactionMessage({ version: 0 }),
      (m) => setTransactionMessageFeePayer(payer, m),
      (m) =>
        setTransactionMessageLifetimeUsingBlockhash(
          { blockhash: blockhash(hash), lastValidBlockHeight: BigInt(lastValidBlockHeight) },
          m,
        ),
      (m) =>
        appendTransactionMessageInstruction(
          {
            programAddress: address(SAMPLE_SWAP_PROGRAM),
            accounts: [
              { address: payer, role: AccountRole.WRITABLE_SIGNER },
              { address: address(inputMint), role: AccountRole.READONLY },
              { address: address(outputMint), role: AccountRole.READONLY },
            ],
            data,
          },
          m,
        ),
    );
    return getBase64EncodedWireTransaction(compileTransaction(message));
  }

  /**
   * Checks and executes a signed transaction: every signature valid over the message bytes, a recent blockhash,
   * only sample swap instructions signed by the fee payer, enough funds, the minimum output met. Gives the
   * signature (base58), or fails with an RpcFault and changes nothing.
   */
  sendTransaction(wire: Uint8Array): Promise<string> {
    // One transaction at a time, so two sends from one wallet never both spend the same balance.
    const run = this.queue.then(() => this.execute(wire));
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async execute(wire: Uint8Array): Promise<string> {
    let tx;
    let message;
    try {
      tx = getTransactionDecoder().decode(wire);
      message = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
    } catch {
      throw new RpcFault(-32602, 'invalid transaction: failed to deserialize');
    }
    if (message.version !== 0)
      throw new RpcFault(-32602, 'invalid transaction: only version 0 transactions are accepted');
    const payer = message.staticAccounts[0];
    const signers = message.staticAccounts.slice(0, message.header.numSignerAccounts);
    if (!payer) throw new RpcFault(-32602, 'invalid transaction: no fee payer');
    for (const signer of signers) {
      const sig = tx.signatures[signer];
      if (!sig || !verifyEd25519(signer, tx.messageBytes, sig)) {
        throw new RpcFault(-32003, 'Transaction signature verification failure');
      }
    }
    const firstSig = tx.signatures[payer];
    const signature = base58.decode(firstSig ?? new Uint8Array(64));
    if (this.seen.has(signature))
      throw new RpcFault(-32002, 'Transaction simulation failed: This transaction has already been processed');
    if (!this.isRecentBlockhash(message.lifetimeToken))
      throw new RpcFault(-32002, 'Transaction simulation failed: Blockhash not found');

    const swaps: { input: string; output: string; amountIn: bigint; minimumOut: bigint }[] = [];
    for (const ix of message.instructions) {
      const program = message.staticAccounts[ix.programAddressIndex];
      const accounts = (ix.accountIndices ?? []).map((i) => message.staticAccounts[i]);
      const data = ix.data;
      if (program !== SAMPLE_SWAP_PROGRAM || !data || data.length !== 17 || data[0] !== 1 || accounts.length !== 3) {
        throw new RpcFault(-32002, 'Transaction simulation failed: the sample chain runs only sample swaps');
      }
      const [user, input, output] = accounts;
      if (user !== payer || !input || !output || input === output) {
        throw new RpcFault(-32002, 'Transaction simulation failed: invalid swap accounts');
      }
      const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
      swaps.push({ input, output, amountIn: view.getBigUint64(1, true), minimumOut: view.getBigUint64(9, true) });
    }
    if (!this.pricer) throw new RpcFault(-32002, 'Transaction simulation failed: the sample market is closed');

    // Work on a copy so that a failing instruction leaves the wallet as it was.
    const live = this.ledger(payer);
    const next: Ledger = { lamports: live.lamports, tokens: new Map(live.tokens) };
    if (next.lamports < SAMPLE_FEE_LAMPORTS)
      throw new RpcFault(
        -32002,
        'Transaction simulation failed: Attempt to debit an account but found no record of a prior credit.',
      );
    next.lamports -= SAMPLE_FEE_LAMPORTS;
    for (const s of swaps) {
      const held = s.input === SOL_MINT ? next.lamports : (next.tokens.get(s.input) ?? 0n);
      if (s.amountIn <= 0n || held < s.amountIn)
        throw new RpcFault(-32002, 'Transaction simulation failed: insufficient funds');
      let outAmount: bigint;
      try {
        ({ outAmount } = await this.pricer(s.input, s.output, s.amountIn));
      } catch {
        throw new RpcFault(-32002, 'Transaction simulation failed: no market for this swap');
      }
      if (outAmount < s.minimumOut)
        throw new RpcFault(-32002, 'Transaction simulation failed: slippage tolerance exceeded');
      if (s.input === SOL_MINT) next.lamports -= s.amountIn;
      else next.tokens.set(s.input, held - s.amountIn);
      if (s.output === SOL_MINT) next.lamports += outAmount;
      else {
        if (!this.decimals.has(s.output)) this.decimals.set(s.output, (await this.decimalsOf(s.output)) ?? 0);
        next.tokens.set(s.output, (next.tokens.get(s.output) ?? 0n) + outAmount);
      }
    }
    this.seen.add(signature);
    live.lamports = next.lamports;
    live.tokens = next.tokens;
    return signature;
  }
}
