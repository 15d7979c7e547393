// What the routes accept, with the texts a client is shown. What they answer is the shared contract's schemas
// (`@nimbrel/contract`), declared on each route, so an answer that drifts from it fails at the edge, not in the app.
import { z } from 'zod';
import { isAddress } from '../address.ts';

/** A Solana address; anything else, a missing value included, is refused with `message`. */
export const address = (message: string) => z.string({ error: message }).refine(isAddress, { error: message });

export const TOKEN_ADDRESS = 'That is not a Solana token address.';
export const WALLET_ADDRESS = 'That is not a Solana wallet address.';

/**
 * Holds at compile time that a request schema takes every request the contract describes: the route's own
 * schema adds its messages and limits, never another shape.
 */
export function accepts<Request>() {
  return <S extends z.ZodType>(schema: S & ([Request] extends [z.input<S>] ? unknown : never)): S => schema;
}
