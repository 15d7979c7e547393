import { readFileSync } from 'node:fs';
import type { LaunchChain, LaunchTx, RawAccount, SignatureEntry, SignaturePage } from '../launch-chain.ts';
import { addressFor } from '../base58.ts';

// The sample chain's launches: each authored launch becomes its creation transaction (a launchpad create with
// the creator's own buy), its first-block buys, the wallets' funding and later trades, answered the way the
// live source reads them, so a launch read costs the same calls here as on a node.

export interface SampleLaunchFile {
  launches: {
    mint: string;
    creator: string;
    program: string;
    slot: number;
    creatorBuyPct: number;
    buys: { wallet: string; pct: number; slotOffset: number; funder: string | null; fresh: boolean }[];
    /** Later trades on the mint. */
    trades: number;
  }[];
  /** Other transactions of a wallet that are not launches. */
  wallets: { wallet: string; otherTxs: number }[];
}

export function loadSampleLaunches(): SampleLaunchFile {
  return JSON.parse(
    readFileSync(new URL('../../../sample/launches.json', import.meta.url), 'utf8'),
  ) as SampleLaunchFile;
}

const TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
const SUPPLY = 1_000_000_000_000_000n;
const amountOf = (pct: number) => (SUPPLY * BigInt(Math.round(pct * 1000))) / 100_000n;
/** A made-up signature, as long as a real one. */
const signatureFor = (label: string) => addressFor(`sig-a:${label}`) + addressFor(`sig-b:${label}`);

function blank(signature: string, slot: number, feePayer: string): LaunchTx {
  return {
    signature,
    slot,
    blockTime: 1_766_000_000 + Math.floor((slot - 312_000_000) * 0.4),
    failed: false,
    feePayer,
    signers: [feePayer],
    programs: [],
    mintsCreated: [],
    launchpadCreates: [],
    tokenDeltas: [],
    solTransfers: [],
  };
}

/** A pump.fun curve account that has left its curve: the discriminator, zeroed reserves but the supply, complete. */
function completedCurve(): Uint8Array {
  const data = new Uint8Array(8 + 5 * 8 + 1);
  data.set([23, 183, 248, 55, 96, 216, 172, 96]);
  new DataView(data.buffer).setBigUint64(40, SUPPLY, true);
  data[48] = 1;
  return data;
}

export class SampleLaunchChain implements LaunchChain {
  readonly name = 'sample';
  private readonly txs = new Map<string, LaunchTx>();
  private readonly curves = new Map<string, RawAccount>();
  private readonly byAddress = new Map<string, SignatureEntry[]>();

  constructor(file: SampleLaunchFile = loadSampleLaunches()) {
    const note = (address: string, tx: LaunchTx) => {
      const list = this.byAddress.get(address) ?? [];
      list.push({ signature: tx.signature, slot: tx.slot, blockTime: tx.blockTime, failed: false });
      this.byAddress.set(address, list);
    };
    const keep = (tx: LaunchTx, addresses: string[]) => {
      this.txs.set(tx.signature, tx);
      for (const a of new Set(addresses)) note(a, tx);
    };
    for (const l of file.launches) {
      const curve = addressFor(`sample-curve:${l.mint}`);
      // Every sample coin has left its curve: how it ended is the sample market's to say.
      this.curves.set(curve, { owner: l.program, data: completedCurve() });
      const create = blank(signatureFor(`create:${l.mint}`), l.slot, l.creator);
      const bought = amountOf(l.creatorBuyPct);
      create.signers = [l.creator, l.mint];
      create.programs = [l.program, TOKEN_PROGRAM];
      create.mintsCreated = [l.mint];
      create.launchpadCreates = [{ program: l.program, mint: l.mint, creator: l.creator, curve }];
      create.tokenDeltas = [
        { owner: curve, mint: l.mint, delta: (SUPPLY - bought).toString() },
        { owner: l.creator, mint: l.mint, delta: bought.toString() },
      ];
      keep(create, [l.mint, l.creator, curve]);
      l.buys.forEach((b, i) => {
        const slot = l.slot + b.slotOffset;
        if (b.funder) {
          const fund = blank(signatureFor(`fund:${l.mint}:${i}`), l.slot - 40 - i, b.funder);
          fund.programs = ['11111111111111111111111111111111'];
          fund.solTransfers = [{ from: b.funder, to: b.wallet, lamports: 2_500_000_000 }];
          keep(fund, [b.funder, b.wallet]);
        }
        if (!b.fresh) {
          // A bot's long history before the launch.
          for (let k = 0; k < 25; k++) {
            const old = blank(signatureFor(`old:${b.wallet}:${l.mint}:${k}`), l.slot - 5_000 - k * 300, b.wallet);
            keep(old, [b.wallet]);
          }
        }
        const buy = blank(signatureFor(`buy:${l.mint}:${i}`), slot, b.wallet);
        buy.programs = [l.program, TOKEN_PROGRAM];
        const amount = amountOf(b.pct);
        buy.tokenDeltas = [
          { owner: curve, mint: l.mint, delta: (-amount).toString() },
          { owner: b.wallet, mint: l.mint, delta: amount.toString() },
        ];
        keep(buy, [l.mint, b.wallet, curve]);
      });
      for (let k = 0; k < l.trades; k++) {
        const trader = addressFor(`sample-trader:${l.mint}:${k}`);
        const trade = blank(signatureFor(`trade:${l.mint}:${k}`), l.slot + 20 + k * 7, trader);
        const amount = amountOf(0.01);
        trade.tokenDeltas = [
          { owner: curve, mint: l.mint, delta: (-amount).toString() },
          { owner: trader, mint: l.mint, delta: amount.toString() },
        ];
        keep(trade, [l.mint, trader, curve]);
      }
    }
    for (const w of file.wallets) {
      for (let k = 0; k < w.otherTxs; k++) {
        const other = blank(signatureFor(`other:${w.wallet}:${k}`), 311_000_000 + k * 90_000, w.wallet);
        other.programs = ['11111111111111111111111111111111'];
        keep(other, [w.wallet]);
      }
    }
    // Newest first, as a node pages them; within a slot the later transaction first.
    for (const list of this.byAddress.values()) list.reverse().sort((a, b) => b.slot - a.slot);
  }

  async signatures(address: string, page: SignaturePage): Promise<SignatureEntry[]> {
    const list = this.byAddress.get(address) ?? [];
    let start = 0;
    if (page.before) {
      const at = list.findIndex((e) => e.signature === page.before);
      start = at < 0 ? list.length : at + 1;
    }
    let end = list.length;
    if (page.until) {
      const at = list.findIndex((e) => e.signature === page.until);
      if (at >= 0) end = at;
    }
    return list.slice(start, Math.min(end, start + page.limit));
  }

  async transaction(signature: string): Promise<LaunchTx | null> {
    const tx = this.txs.get(signature);
    return tx ? structuredClone(tx) : null;
  }

  async accounts(addresses: string[]): Promise<(RawAccount | null)[]> {
    return addresses.map((a) => {
      const account = this.curves.get(a);
      return account ? { owner: account.owner, data: account.data.slice() } : null;
    });
  }
}
