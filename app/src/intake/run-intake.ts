import { api } from '../core/client';
import { isPublicKeyText, type Candidate } from '../core/records';
import { textRecognizer } from '../platform/text-recognition/text-recognition';
import { bareTicker, findCandidates } from './extract-candidates';
import { normaliseOcr } from './normalise-ocr';
import type { IntakeInput, IntakeResult, UnmatchedAddress } from './types';
import { findMarketLinks } from './market-link';
import { findXPostLink } from './x-link';

export const OCR_UNAVAILABLE = 'Text recognition is not available on this device.';

export function ocrFailedMessage(reason: string): string {
  return `Couldn’t read text from that image (${reason}). Try a sharper screenshot or paste the address.`;
}

function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? 'OCR failed' : message;
}

function imageLocation(uri: string): string {
  return uri.startsWith('file://') || uri.startsWith('content://') ? uri : `file://${uri}`;
}

async function readImage(uri: string): Promise<string> {
  if (!textRecognizer.isAvailable()) throw new Error(OCR_UNAVAILABLE);
  let lines: string[];
  try {
    lines = await textRecognizer.recognize(imageLocation(uri));
  } catch (error) {
    throw new Error(ocrFailedMessage(reasonOf(error)));
  }
  return normaliseOcr(lines);
}

async function postText(link: string): Promise<string | undefined> {
  try {
    const post = await api.xPost(link);
    return typeof post?.text === 'string' && post.text !== '' ? post.text : undefined;
  } catch {
    // The post only adds context; the run goes on with the text it has.
    return undefined;
  }
}

/**
 * "$WIF or $BONK?" offers the tokens of each tag: asked in parallel, listed in the order the tags appear
 * (each tag's own list most liquid first), a token found under two tags listed once.
 */
async function resolveCashtags(cashtags: readonly string[]): Promise<Candidate[]> {
  const lists = await Promise.all(cashtags.map((tag) => api.resolve([], tag)));
  const seen = new Set<string>();
  return lists.flat().filter((c) => !seen.has(c.mint) && Boolean(seen.add(c.mint)));
}

const joinLines = (...parts: string[]) => parts.filter((part) => part !== '').join('\n');

/** Turns text and an optional screenshot into resolved token candidates. */
export async function runIntake({ text, imageUri }: IntakeInput): Promise<IntakeResult> {
  let sourceText = typeof text === 'string' ? text : '';
  let usedOcr = false;

  if (typeof imageUri === 'string' && imageUri !== '') {
    sourceText = joinLines(sourceText, await readImage(imageUri));
    usedOcr = true;
  }

  const link = findXPostLink(sourceText);
  if (link) {
    const post = await postText(link);
    if (post !== undefined) sourceText = `${sourceText}\n${post}`;
  }

  const found = findCandidates(sourceText);
  // A word the user wrote, not one read off a picture or a post.
  const typedWord = !usedOcr && !link && found.addresses.length === 0 && found.cashtags.length === 0;
  const cashtags = typedWord ? typedTicker(sourceText) : found.cashtags;
  // A market site's link names a pool, or an address the site lower-cased: the backend follows it.
  const links = findMarketLinks(sourceText);
  const inLink = (a: string) => links.some((link) => link.includes(a));
  // Only keys go to the backend: anything else is told to the user here, in words, not refused there.
  const loose = found.addresses.filter((a) => !inLink(a));
  const addresses = loose.filter(isPublicKeyText);
  const unmatched: UnmatchedAddress[] = [...loose.filter((a) => !isPublicKeyText(a)), ...nearAddresses(sourceText)]
    .filter((a) => !inLink(a))
    .map((address) => ({ address, kind: 'not-an-address' }));
  let candidates: Candidate[] = [];
  if (addresses.length > 0 || links.length > 0) {
    candidates = await api.resolve(addresses, undefined, links);
    // A pool's address answers with its token's mint, so only an answer with no token at all says none matched.
    if (candidates.length === 0) {
      for (const address of [...addresses, ...links]) unmatched.push({ address, kind: 'no-token' });
    }
  }
  // An address that gave no token may be misread (a screenshot's 1 for an l): the cashtag beside it is offered.
  if (cashtags.length > 0 && (addresses.length + links.length === 0 || unmatched.length > 0)) {
    const seen = new Set(candidates.map((c) => c.mint));
    candidates = [...candidates, ...(await resolveCashtags(cashtags)).filter((c) => !seen.has(c.mint))];
  }

  return unmatched.length > 0 ? { candidates, sourceText, usedOcr, unmatched } : { candidates, sourceText, usedOcr };
}

// Letters and digits of Base58, a few too many or too few for an address: one read with a letter doubled or
// dropped. Told to the user, so a misread address is not passed over in silence.
const NEAR_ADDRESS =
  /(?<![1-9A-HJ-NP-Za-km-z])(?:[1-9A-HJ-NP-Za-km-z]{28,31}|[1-9A-HJ-NP-Za-km-z]{45,50})(?![1-9A-HJ-NP-Za-km-z])/g;
const MAX_NEAR = 3;

function nearAddresses(text: string): string[] {
  const found: string[] = [];
  for (const [run] of text.matchAll(NEAR_ADDRESS)) {
    if (/\d/.test(run) && /[A-Za-z]/.test(run) && !found.includes(run)) found.push(run);
    if (found.length === MAX_NEAR) break;
  }
  return found;
}

/** A ticker typed bare ("USDC", "sol"): the common ones count too, a lone word being meant. */
function typedTicker(text: string): string[] {
  const tags = bareTicker(text);
  return tags.length > 0 ? tags : bareTicker(text, { common: true });
}
