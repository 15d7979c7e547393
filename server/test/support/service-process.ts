// The service as its own process (`src/main.ts`), started from the environment as an operator starts it.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ServiceProcess {
  child: ChildProcessByStdio<null, Readable, Readable>;
  /** Everything it has written so far, both streams. */
  output(): string;
  exited: Promise<number | null>;
  /** Resolves with its address once it listens and says it is ready; rejects if it exits first. */
  listening(): Promise<string>;
}

export function startService(env: Record<string, string>): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = () =>
    new Promise<string>((resolve, reject) => {
      // A cold start compiles the whole service; on a busy machine that alone has taken over 15 s.
      const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 90_000);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`exited with ${code} before listening: ${out}`));
      });
      const check = () => {
        const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m && out.includes('ready')) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      };
      child.stdout.on('data', check);
      child.stderr.on('data', check);
      check();
    });
  return { child, output: () => out, exited, listening };
}
