import { api } from '../core/client';
import type { Candidate } from '../core/records';
import { textRecognizer } from '../platform/text-recognition/text-recognition';
import { bareTicker, extractCandidates } from './extract-candidates';
import { normaliseOcr } from './normalise-ocr';
import type { IntakeInput, IntakeResult } from './types';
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

  const found = extractCandidates(sourceText);
  const { addresses } = found;
  // A word the user wrote, not one read off a picture or a post.
  const typedWord = !usedOcr && !link && addresses.length === 0 && found.cashtags.length === 0;
  const cashtags = typedWord ? bareTicker(sourceText) : found.cashtags;
  let candidates: Candidate[] = [];
  if (addresses.length > 0) candidates = await api.resolve(addresses);
  else if (cashtags.length > 0) candidates = await resolveCashtags(cashtags);

  return { candidates, sourceText, usedOcr };
}
