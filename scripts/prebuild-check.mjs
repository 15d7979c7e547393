// Generates the Android project from app.config.ts in a temporary copy of the app and checks the
// manifest: the package, the "nimbrel" link scheme and the share intent filters.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP, ROOT } from './web-build.mjs';

const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

/** The intent filters of a manifest, each as its actions, categories, schemes and MIME types. */
export function intentFilters(xml) {
  const filters = [];
  for (const m of xml.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)) {
    const body = m[1];
    const all = (tag, attr) =>
      [...body.matchAll(new RegExp(`<${tag}\\b[^>]*android:${attr}="([^"]*)"`, 'g'))].map((x) => x[1]);
    filters.push({
      actions: all('action', 'name'),
      categories: all('category', 'name'),
      schemes: all('data', 'scheme'),
      mimeTypes: all('data', 'mimeType'),
    });
  }
  return filters;
}

export function checkManifest(xml, gradle) {
  const problems = [];
  const filters = intentFilters(xml);
  const has = (pred) => filters.some(pred);
  if (!has((f) => f.actions.includes('android.intent.action.VIEW') && f.schemes.includes('nimbrel'))) {
    problems.push('no VIEW intent filter for the "nimbrel" scheme');
  }
  for (const mime of ['text/*', 'image/*']) {
    if (!has((f) => f.actions.includes('android.intent.action.SEND') && f.mimeTypes.includes(mime))) {
      problems.push(`no SEND intent filter for ${mime}`);
    }
  }
  if (!has((f) => f.actions.includes('android.intent.action.SEND_MULTIPLE') && f.mimeTypes.includes('image/*'))) {
    problems.push('no SEND_MULTIPLE intent filter for image/*');
  }
  if (!/applicationId\s+['"]app\.nimbrel['"]/.test(gradle)) problems.push('the application id is not app.nimbrel');
  return problems;
}

function main() {
  const work = mkdtempSync(join(tmpdir(), 'nimbrel-prebuild-'));
  try {
    const copy = join(work, 'app');
    cpSync(APP, copy, { recursive: true, filter: (src) => !SKIP.has(src.slice(APP.length + 1).split('/')[0]) });
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const res = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: copy,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
      },
    );
    if (res.status !== 0) {
      console.error(res.stdout, res.stderr);
      throw new Error(`expo prebuild failed (exit code ${res.status ?? res.signal})`);
    }
    const xml = readFileSync(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    const problems = checkManifest(xml, gradle);
    if (problems.length > 0) throw new Error(`The Android manifest is not as expected:\n- ${problems.join('\n- ')}`);
    console.log('Android prebuild: package, scheme and share intent filters are in the manifest.');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
