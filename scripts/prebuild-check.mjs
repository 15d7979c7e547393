// Generates the Android project from app.config.ts in a temporary copy of the app and checks the
// manifest: the package, the "nimbrel" link scheme, the share intent filters, the permissions the app
// must not ask for, backup rules for the secure store, Latin-only text recognition and the
// home-screen widget.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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
  problems.push(...checkWidget(xml));
  return problems;
}

/** The "Watchlist" widget's receiver: the update broadcast, the click action and its provider file. */
export function checkWidget(xml) {
  const problems = [];
  const receiver = [...xml.matchAll(/<receiver\b[^>]*>[\s\S]*?<\/receiver>/g)]
    .map((m) => m[0])
    .find((r) => /android:name="\.widget\.Watchlist"/.test(r));
  if (!receiver) return ['no receiver for the Watchlist widget'];
  const actions = intentFilters(receiver).flatMap((f) => f.actions);
  for (const action of ['android.appwidget.action.APPWIDGET_UPDATE', 'app.nimbrel.WIDGET_CLICK']) {
    if (!actions.includes(action)) problems.push(`the widget receiver does not take ${action}`);
  }
  if (
    !/android:name="android\.appwidget\.provider"[^>]*android:resource="@xml\/widgetprovider_watchlist"/.test(receiver)
  ) {
    problems.push('the widget receiver names no provider file');
  }
  return problems;
}

/** The widget's provider file: its size on the home screen, resizing and the picker's preview. */
export function checkWidgetProvider(providerXml) {
  if (providerXml === null) return ['the widget provider file is missing'];
  const problems = [];
  for (const attr of ['minWidth', 'minHeight', 'resizeMode', 'previewImage', 'description']) {
    if (!new RegExp(`android:${attr}="[^"]+"`).test(providerXml)) problems.push(`the widget provider sets no ${attr}`);
  }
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
    const provider = join(copy, 'android', 'app', 'src', 'main', 'res', 'xml', 'widgetprovider_watchlist.xml');
    const providerXml = existsSync(provider) ? readFileSync(provider, 'utf8') : null;
    const problems = [...checkManifest(xml, gradle), ...checkWidgetProvider(providerXml)];
    if (problems.length > 0) throw new Error(`The Android manifest is not as expected:\n- ${problems.join('\n- ')}`);
    console.log(
      'Android prebuild: package, scheme, share filters, permissions, backup rules, text recognition and the widget are as expected.',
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
