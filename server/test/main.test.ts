import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

test('the service starts from the environment, never logs its key, and closes on SIGTERM', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      NIMBREL_DATA: 'sample',
      COINGECKO_API_KEY: 'very-secret-key',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // A cold start compiles the whole service; on a busy machine that alone has taken over 15 s.
      const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 90_000);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`exited with ${code} before listening: ${out}`));
      });
      child.stdout.on('data', () => {
        const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m && out.includes('ready')) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
    });
    const res = await fetch(`${url}/v1/radar`);
    assert.equal(res.status, 200);
  } finally {
    child.kill('SIGTERM');
  }
  assert.equal(await exited, 0);
  assert.ok(!out.includes('very-secret-key'));
});

test('a bad setting stops the start with its name and exit code 2', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: 'not-a-port', COINGECKO_API_KEY: 'very-secret-key' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  assert.equal(code, 2);
  assert.match(out, /PORT/);
  assert.ok(!out.includes('very-secret-key'));
});
