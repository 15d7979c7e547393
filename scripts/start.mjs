// `npm start`: builds the web app and serves it from the backend on its bundled sample data.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const webDir = join(root, 'app', 'dist');

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app…');
  const built = spawnSync(npm, ['run', 'export:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const env = { ...process.env, NIMBREL_DATA: process.env.NIMBREL_DATA ?? 'sample' };
if (existsSync(webDir)) env.NIMBREL_WEB_DIR = webDir;
const server = spawn(npm, ['start', '-w', 'server'], { cwd: root, stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
