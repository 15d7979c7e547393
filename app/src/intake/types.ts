import type { Candidate } from '../core/records';

/** The outcome of one intake run. */
export interface IntakeResult {
  /** The resolved tokens in the backend's order, most liquid first; empty when nothing was found. */
  candidates: Candidate[];
  /** All text the run looked at: the given text, the repaired recognised text, the expanded post. */
  sourceText: string;
  /** True when the run had an image and read its text, even when the image held none. */
  usedOcr: boolean;
  /**
   * Addresses in the text that gave no token: not a Solana address at all (a letter misread or dropped, an
   * address lower-cased by a link), or one no token has. Absent when there were none.
   */
  unmatched?: UnmatchedAddress[];
}

export interface UnmatchedAddress {
  address: string;
  kind: 'not-an-address' | 'no-token';
}

export interface IntakeInput {
  text?: string | null;
  /** An image location: "file://…", "content://…" or a plain file path. */
  imageUri?: string | null;
}
