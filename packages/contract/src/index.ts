// The JSON records exchanged between the backend and the app: one zod schema per request and answer, each type
// inferred from its schema under the same name. The server declares them on its routes; the app checks every
// answer with them where it enters the client. See ../README.md for how to add a field.
export { Verdict } from './wire';
export * from './scan';
export * from './market';
export * from './wallet';
export * from './swap';
