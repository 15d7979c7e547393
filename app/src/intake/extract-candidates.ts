import { SOL_MINT } from '../core/config';
import { BASE58, CLASS, DIGIT, LETTER, TAG, UNDERSCORE } from './chars';

export const MAX_ADDRESSES = 10;
export const MAX_CASHTAGS = 3;

/** Program and mint addresses that turn up in links and messages but are never the token meant. */
export const EXCLUDED_ADDRESSES: ReadonlySet<string> = new Set([
  SOL_MINT,
  '11111111111111111111111111111111',
  'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
  'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb',
  'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL',
  'JUP6LkbZbjS1jKKwapdHNy74zcZ3tLUZoi5QNyVTaV4',
]);

export const EXCLUDED_TICKERS: ReadonlySet<string> = new Set(['SOL', 'USDC', 'USDT', 'USD', 'BTC', 'ETH']);

/** The programs alone: never a token, also when nothing else is named. */
const PROGRAM_ADDRESSES: ReadonlySet<string> = new Set([...EXCLUDED_ADDRESSES].filter((a) => a !== SOL_MINT));
const NO_TICKERS: ReadonlySet<string> = new Set();

export interface ExtractOptions {
  /**
   * Keeps SOL's mint and the common tickers ($SOL, $USDC): a message names them in passing, but a text that
   * names nothing else means them.
   */
  common?: boolean;
}

export interface ExtractedCandidates {
  /** Possible mint addresses, each once, in order of first appearance. */
  addresses: string[];
  /** Tickers in upper case without the "$", each once, in order of first appearance. */
  cashtags: string[];
}

const MIN_ADDRESS = 32;
const MAX_ADDRESS = 44;
// Shorter runs without a digit are usually long words, unless they carry a launchpad suffix.
const WORDLIKE_BELOW = 40;

function findAddresses(text: string, excluded: ReadonlySet<string>): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  const n = text.length;
  let i = 0;
  while (i < n && kept.length < MAX_ADDRESSES) {
    if ((CLASS[text.charCodeAt(i)]! & BASE58) === 0) {
      i++;
      continue;
    }
    const start = i;
    let digit = 0;
    for (let k = CLASS[text.charCodeAt(i)]!; i < n && (k & BASE58) !== 0; k = CLASS[text.charCodeAt(++i)] ?? 0) {
      digit |= k & DIGIT;
    }
    const length = i - start;
    if (length < MIN_ADDRESS || length > MAX_ADDRESS) continue;
    const run = text.slice(start, i);
    if (excluded.has(run)) continue;
    if (length < WORDLIKE_BELOW && digit === 0 && !run.endsWith('pump') && !run.endsWith('bonk')) continue;
    if (seen.has(run)) continue;
    seen.add(run);
    kept.push(run);
  }
  return kept;
}

const MAX_TAG = 15;

function findCashtags(text: string, excluded: ReadonlySet<string> = EXCLUDED_TICKERS): string[] {
  const kept: string[] = [];
  const n = text.length;
  let dollar = text.indexOf('$');
  while (dollar !== -1 && kept.length < MAX_CASHTAGS) {
    let end = dollar + 1;
    if (end < n && (CLASS[text.charCodeAt(end)]! & LETTER) !== 0) {
      while (end < n && (CLASS[text.charCodeAt(end)]! & TAG) !== 0) end++;
      const length = end - dollar - 1;
      const glued = end < n && text.charCodeAt(end) === UNDERSCORE;
      if (length >= 2 && length <= MAX_TAG && !glued) {
        const tag = text.slice(dollar + 1, end).toUpperCase();
        if (!excluded.has(tag) && !kept.includes(tag)) kept.push(tag);
      }
    }
    // The tag holds no "$", so the next one cannot start inside it.
    dollar = text.indexOf('$', end);
  }
  return kept;
}

/**
 * A text that is one word and nothing else, such as BONK typed without its "$", is the ticker "$BONK" would
 * be: people type tickers bare. Anything else gives none.
 */
export function bareTicker(text: string, { common = false }: ExtractOptions = {}): string[] {
  const word = text.trim();
  if (word.includes('$')) return [];
  return findCashtags(`$${word}`, common ? NO_TICKERS : EXCLUDED_TICKERS).filter((tag) => tag.length === word.length);
}

/** The Solana addresses that may be token mints and the cashtags that may name a token, found in any text. */
export function extractCandidates(text?: string | null, { common = false }: ExtractOptions = {}): ExtractedCandidates {
  const source = typeof text === 'string' ? text : '';
  return {
    addresses: findAddresses(source, common ? PROGRAM_ADDRESSES : EXCLUDED_ADDRESSES),
    cashtags: findCashtags(source, common ? NO_TICKERS : EXCLUDED_TICKERS),
  };
}

/** What the text names, the common tokens included when it names nothing else. */
export function findCandidates(text?: string | null): ExtractedCandidates {
  const found = extractCandidates(text);
  return found.addresses.length > 0 || found.cashtags.length > 0 ? found : extractCandidates(text, { common: true });
}
