// `npm start`: the product on one origin. Builds the web app when needed, then runs the backend on
// its bundled sample data, serving the app at / and the API under /v1 (PORT, default 8080).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { buildWeb, ROOT, WEB_DIR } from './web-build.mjs';

try {
  if (!process.argv.includes('--no-build')) buildWeb();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

const env = {
  ...process.env,
  // Moving the sample clock (NIMBREL_SAMPLE_CLOCK=shiftable) takes this; a caller that needs it passes its own.
  NIMBREL_SAMPLE_CLOCK_TOKEN: process.env.NIMBREL_SAMPLE_CLOCK_TOKEN || randomBytes(24).toString('hex'),
  NIMBREL_DATA: process.env.NIMBREL_DATA || 'sample',
  NIMBREL_WEB_DIR: process.env.NIMBREL_WEB_DIR || WEB_DIR,
  PORT: process.env.PORT || '8080',
};
const server = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'], {
  cwd: join(ROOT, 'server'),
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
