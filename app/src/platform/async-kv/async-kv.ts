// Plain Node: memory. The device and the browser use the async storage library's own engines.
import { createMemoryAsyncKeyValue } from './async-kv.memory';
import type { AsyncKeyValue } from './async-kv.types';

export type { AsyncKeyValue } from './async-kv.types';
export const asyncKeyValue: AsyncKeyValue = createMemoryAsyncKeyValue();
