import { readFileSync } from 'node:fs';

/** Real upstream answers, kept as they were published; SOURCES.md beside them says where each comes from. */
const DIR = new URL('../captures/', import.meta.url);

/**
 * The answer a capture holds, as the upstream sent it. Documentation pages annotate their examples with
 * `//` lines, which no upstream sends; they are left out here, not in the file. A published fragment (pool
 * objects without their list) is put into the list it came from.
 */
export function captureText(name: string): string {
  const text = readFileSync(new URL(name, DIR), 'utf8');
  if (name.endsWith('.jsonc'))
    return text
      .split('\n')
      .filter((l) => !/^\s*\/\//.test(l))
      .join('\n');
  if (name === 'gecko-pools-fragment.txt') return `{"data":[${text.trim().replace(/,$/, '')}]}`;
  return text;
}

export function capture<T = unknown>(name: string): T {
  return JSON.parse(captureText(name)) as T;
}
