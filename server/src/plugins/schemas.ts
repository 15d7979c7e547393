import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ZodType } from 'zod';
import { HttpError } from '../errors.ts';
import { NOT_VALID } from './errors.ts';

/**
 * Routes declare what they take as zod schemas (through the type provider). A request that fails one is refused
 * with the first text the schema gives for it, or a plain "not valid" where it gives none, never zod's own words.
 * Answers are ours and typed against the contract by their schemas; they are not checked again on the way out,
 * which would cost every answer and turn a drift into a failure in front of a user.
 */
export const zodSchemas = fp(
  async (app: FastifyInstance) => {
    app.setValidatorCompiler<ZodType>(({ schema }) => (data) => {
      const result = schema.safeParse(data, { error: () => NOT_VALID });
      if (result.success) return { value: result.data };
      return { error: new HttpError(400, result.error.issues[0]?.message ?? NOT_VALID) };
    });
    app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  },
  { name: 'zod-schemas' },
);
