import { isAddress } from './address.ts';
import { HttpError } from './errors.ts';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Standard base64 with its padding, as wire transactions and signatures are sent. */
export function isBase64(text: string): boolean {
  return text.length > 0 && text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text);
}

export function requireAddress(value: unknown, what = 'token'): string {
  if (!isAddress(value)) {
    throw new HttpError(
      400,
      what === 'token' ? 'That is not a Solana token address.' : `That is not a Solana ${what} address.`,
    );
  }
  return value;
}

/** Page numbers count from 1; a missing one means the first page. */
export function requirePage(value: unknown): number {
  if (value === undefined || value === '') return 1;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) {
    throw new HttpError(400, 'The page must be a whole number from 1 up.');
  }
  if (value.length > 9) throw new HttpError(400, 'That page number is too large.');
  const page = Number(value);
  if (page < 1) throw new HttpError(400, 'The page must be a whole number from 1 up.');
  return page;
}
