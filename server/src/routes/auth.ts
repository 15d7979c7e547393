import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { AuthNonce, SeekerStatus, type SeekerVerifyRequest } from '@nimbrel/contract';
import { z } from 'zod';
import { ownHostDomain } from '../auth/own-host.ts';
import { clientKey, networkKey, regionKey } from '../limits.ts';
import { SignInError, type SignIn } from '../auth/siws.ts';
import { HttpError, UpstreamError } from '../errors.ts';
import { isBase64 } from '../validate.ts';
import { accepts, address, WALLET_ADDRESS } from './schemas.ts';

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

/** Base64 text, as bytes. */
const bytes = (what: string) => {
  const message = `The ${what} must be base64 text.`;
  return z
    .string({ error: message })
    .refine(isBase64, { error: message })
    .transform((text) => Buffer.from(text, 'base64'));
};

const verifyBody = accepts<SeekerVerifyRequest>()(
  z.object(
    {
      address: address(WALLET_ADDRESS),
      signedMessage: bytes('signed message').refine((m) => m.length > 0 && m.length <= MAX_MESSAGE_BYTES, {
        error: 'The signed message is empty or too long.',
      }),
      signature: bytes('signature').refine((s) => s.length === 64, {
        error: 'The signature is not an ed25519 signature.',
      }),
    },
    { error: 'Send address, signedMessage and signature.' },
  ),
);

export const authRoutes: FastifyPluginAsyncZod<AuthRouteDeps> = async (app, deps) => {
  const domainOf = (req: FastifyRequest) =>
    deps.ownHost ? ownHostDomain({ host: req.headers.host, localPort: req.socket.localPort }) : undefined;

  app.get('/v1/auth/nonce', { schema: { response: { 200: AuthNonce } } }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      return await deps.signIn.issue(
        { client: clientKey(req.ip), network: networkKey(req.ip), region: regionKey(req.ip) },
        domainOf(req),
      );
    } catch (err) {
      if (err instanceof SignInError) throw new HttpError(err.status, err.message);
      throw new HttpError(503, 'Sign-in is unavailable right now. Try again in a minute.');
    }
  });

  app.post(
    '/v1/seeker/verify',
    { bodyLimit: 16 * 1024, schema: { body: verifyBody, response: { 200: SeekerStatus } } },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const { address: owner, signedMessage, signature } = req.body;
      try {
        await deps.signIn.verify(owner, signedMessage, signature, domainOf(req));
      } catch (err) {
        if (err instanceof SignInError) throw new HttpError(err.status, err.message);
        throw new HttpError(503, 'Sign-in is unavailable right now. Try again in a minute.');
      }
      try {
        return await deps.seeker(owner);
      } catch (err) {
        if (err instanceof UpstreamError)
          throw new HttpError(503, 'Wallet data is unavailable right now. Sign in again in a minute.');
        throw err;
      }
    },
  );
};
