import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SeekerStatus } from '@nimbrel/contract';
import { ownHostDomain } from '../auth/own-host.ts';
import { clientKey } from '../limits.ts';
import { SignInError, type SignIn } from '../auth/siws.ts';
import { HttpError, UpstreamError } from '../errors.ts';
import { isBase64, isRecord } from '../validate.ts';
import { isAddress } from '../address.ts';

export interface AuthRouteDeps {
  signIn: SignIn;
  /** The perks a signed-in wallet holds. */
  seeker: (owner: string) => Promise<SeekerStatus>;
  /**
   * Sample data without a set app domain: a sign-in is for the address the page was served from, when that names
   * this server (`npm start` and the browser journeys run the web build on whatever port is free).
   */
  ownHost?: boolean;
}

const MAX_MESSAGE_BYTES = 4096;

function bytes(value: unknown, what: string): Buffer {
  if (typeof value !== 'string' || !isBase64(value)) throw new HttpError(400, `The ${what} must be base64 text.`);
  return Buffer.from(value, 'base64');
}

export const authRoutes: FastifyPluginAsync<AuthRouteDeps> = async (app, deps) => {
  const domainOf = (req: FastifyRequest) =>
    deps.ownHost ? ownHostDomain({ host: req.headers.host, localPort: req.socket.localPort }) : undefined;

  app.get('/v1/auth/nonce', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      return await deps.signIn.issue(clientKey(req.ip), domainOf(req));
    } catch (err) {
      if (err instanceof SignInError) throw new HttpError(err.status, err.message);
      throw new HttpError(503, 'Sign-in is unavailable right now. Try again in a minute.');
    }
  });

  app.post<{ Body: unknown }>('/v1/seeker/verify', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const body = req.body;
    if (!isRecord(body)) throw new HttpError(400, 'Send address, signedMessage and signature.');
    if (!isAddress(body.address)) throw new HttpError(400, 'That is not a Solana wallet address.');
    const message = bytes(body.signedMessage, 'signed message');
    const signature = bytes(body.signature, 'signature');
    if (message.length === 0 || message.length > MAX_MESSAGE_BYTES)
      throw new HttpError(400, 'The signed message is empty or too long.');
    if (signature.length !== 64) throw new HttpError(400, 'The signature is not an ed25519 signature.');
    try {
      await deps.signIn.verify(body.address, message, signature, domainOf(req));
    } catch (err) {
      if (err instanceof SignInError) throw new HttpError(err.status, err.message);
      throw new HttpError(503, 'Sign-in is unavailable right now. Try again in a minute.');
    }
    let status: SeekerStatus;
    try {
      status = await deps.seeker(body.address);
    } catch (err) {
      if (err instanceof UpstreamError)
        throw new HttpError(503, 'Wallet data is unavailable right now. Sign in again in a minute.');
      throw err;
    }
    return status;
  });
};
