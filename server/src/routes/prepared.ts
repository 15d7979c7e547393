import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PreparedScan } from '../services/scan-answers.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** A kept answer as sent: its JSON made once, and each compressed form made once when first asked. */
export class EncodedAnswer {
  readonly body: Buffer;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(result: unknown, text = JSON.stringify(result)) {
    this.body = Buffer.from(text);
  }

  encode(encoding: Encoding): Promise<Buffer> {
    let made = this.encoded.get(encoding);
    if (!made) {
      // Made once for every client that asks: the strongest settings cost little more than the fast ones here.
      made =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
                [zlib.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipped(this.body, { level: zlib.Z_BEST_COMPRESSION });
      this.encoded.set(encoding, made);
      made.catch(() => this.encoded.delete(encoding));
    }
    return made;
  }
}

// The encoded forms live as long as the service keeps the answer they were made from.
const encodings = new WeakMap<PreparedScan, EncodedAnswer>();

/** The encoded forms of a kept answer, made on first use. */
export function encodedAnswer(answer: PreparedScan): EncodedAnswer {
  let encoded = encodings.get(answer);
  if (!encoded) {
    encoded = new EncodedAnswer(answer.result);
    encodings.set(answer, encoded);
  }
  return encoded;
}

/** Smaller answers go uncompressed, as every other answer does. */
const COMPRESS_FROM_BYTES = 1024;

/** The few accept-encoding texts clients send, remembered; any number of odd ones cannot grow it past a bound. */
class RecentTexts {
  private readonly map = new Map<string, string>();
  get = (key: string) => this.map.get(key);
  has = (key: string) => this.map.has(key);
  set = (key: string, value: string) => {
    if (this.map.size >= 64) this.map.clear();
    this.map.set(key, value);
    return this;
  };
}

const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'], cache: new RecentTexts() });

/** The encoding to answer in, chosen as the compression of every other answer chooses it. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  // "*" and "x-gzip" stand for gzip.
  return negotiator.negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'));
}

/** Sends a prepared answer in the form the client asks for, compressed once for all who ask the same. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, prepared: PreparedScan) {
  return sendEncoded(req, reply, encodedAnswer(prepared));
}

/** Sends an answer whose forms are kept, in the form the client asks for. */
export async function sendEncoded(req: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  const encoding = answer.body.length >= COMPRESS_FROM_BYTES ? encodingFor(req.headers['accept-encoding']) : null;
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (!encoding) return reply.send(answer.body);
  const body = await answer.encode(encoding);
  return reply.header('content-encoding', encoding).send(body);
}
