import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Encoding, PreparedScan } from '../services/scan-answers.ts';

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
export async function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedScan) {
  const encoding = answer.body.length >= COMPRESS_FROM_BYTES ? encodingFor(req.headers['accept-encoding']) : null;
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (!encoding) return reply.send(answer.body);
  const body = await answer.encode(encoding);
  return reply.header('content-encoding', encoding).send(body);
}
