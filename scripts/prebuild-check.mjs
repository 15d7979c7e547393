// Generates the Android project from app.config.ts in a temporary copy of the app and checks the
// manifest: the package, the "nimbrel" link scheme, the share intent filters, the permissions the app
// must not ask for, backup rules for the secure store and Latin-only text recognition.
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

const UNWANTED_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];

const permissionTags = (xml) => [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
const nameOf = (tag) => /android:name="([^"]*)"/.exec(tag)?.[1] ?? '';

/** The permissions the manifest asks for (not those it removes). */
export function requestedPermissions(xml) {
  return permissionTags(xml)
    .filter((t) => !/tools:node="remove"/.test(t))
    .map(nameOf);
}

/** The permissions the manifest removes from every library's manifest. */
export function removedPermissions(xml) {
  return permissionTags(xml)
    .filter((t) => /tools:node="remove"/.test(t))
    .map(nameOf);
}

export function checkManifest(xml, gradle) {
  const problems = [];
  const filters = intentFilters(xml);
  const has = (pred) => filters.some(pred);
  if (!has((f) => f.actions.includes('android.intent.action.VIEW') && f.schemes.includes('nimbrel'))) {
    problems.push('no VIEW intent filter for the "nimbrel" scheme');
  }
  for (const mime of ['text/plain', 'image/*']) {
    if (!has((f) => f.actions.includes('android.intent.action.SEND') && f.mimeTypes.includes(mime))) {
      problems.push(`no SEND intent filter for ${mime}`);
    }
  }
  // Only plain text is read from a text share; a wider filter offers the app for files it cannot open.
  if (has((f) => f.mimeTypes.includes('text/*'))) problems.push('an intent filter accepts text/*');
  for (const name of requestedPermissions(xml)) {
    if (UNWANTED_PERMISSIONS.includes(name)) problems.push(`the manifest asks for ${name}`);
  }
  for (const name of UNWANTED_PERMISSIONS) {
    // Libraries declare these in their own manifests; only a removal marker keeps them out of the merge.
    if (!removedPermissions(xml).includes(name)) problems.push(`${name} is not removed from merged manifests`);
  }
  const application = /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
  if (!/android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(application)) {
    problems.push('no backup rules for the secure store');
  }
  for (const script of ['chinese', 'devanagari', 'japanese', 'korean']) {
    if (!gradle.includes(`module: 'text-recognition-${script}'`)) {
      problems.push(`the ${script} text recognition model is not left out`);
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
    console.log(
      'Android prebuild: package, scheme, share filters, permissions, backup rules and text recognition are as expected.',
    );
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
