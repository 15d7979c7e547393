// What one wallet holds of one token right now, read from its token accounts: what the launch's insiders are
// checked against. A balance that can't be read throws; the caller counts that wallet as unknown.

export interface HoldingsSource {
  readonly name: string;
  /** Base units of `mint` that `owner` holds over all its token accounts of it. */
  heldBy(owner: string, mint: string): Promise<bigint>;
}
