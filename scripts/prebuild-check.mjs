// Generates the Android project from app.config.ts in a temporary copy of the app and checks it: the
// package, the "nimbrel" link scheme, the share intent filters, the permissions (an allow-list over the
// app's and the linked libraries' manifests; what Maven libraries ask for is listed, not checked), the backup rules, the shrinker's rules, the small icon of
// notifications, Latin-only text recognition and the home-screen widget.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkBackupRules,
  checkMainActivity,
  checkManifest,
  checkNotificationIcon,
  checkPermissions,
  checkProguardRules,
  checkWidgetProvider,
  mavenLibraries,
  mergeOnlyPermissions,
} from './android-checks.mjs';
import { APP, ROOT } from './web-build.mjs';

const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

const readOrNull = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

function packageDir(name) {
  return [join(APP, 'node_modules', name), join(ROOT, 'node_modules', name)].find((d) =>
    existsSync(join(d, 'package.json')),
  );
}

/** The Android manifests of the app's dependencies and theirs: what the build merges into the app's. */
function libraryManifests() {
  const seen = new Set();
  const out = [];
  const queue = Object.keys(JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')).dependencies ?? {});
  while (queue.length > 0) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    seen.add(name);
    const dir = packageDir(name);
    if (!dir) continue;
    const xml = readOrNull(join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'));
    const gradle = readOrNull(join(dir, 'android', 'build.gradle'));
    if (xml !== null || gradle !== null)
      out.push({ name, xml: xml ?? '', maven: gradle ? mavenLibraries(gradle) : [] });
    queue.push(...Object.keys(JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).dependencies ?? {}));
  }
  return out;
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
    const project = join(copy, 'android', 'app');
    const resDir = join(project, 'src', 'main', 'res');
    const xml = readFileSync(join(project, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const gradle = readFileSync(join(project, 'build.gradle'), 'utf8');
    const libraries = libraryManifests();
    const problems = [
      ...checkManifest(xml, gradle),
      ...checkPermissions(xml, libraries),
      ...checkProguardRules(readOrNull(join(project, 'proguard-rules.pro'))),
      ...checkBackupRules(xml, {
        backupXml: readOrNull(join(resDir, 'xml', 'nimbrel_backup_rules.xml')),
        extractionXml: readOrNull(join(resDir, 'xml', 'nimbrel_data_extraction_rules.xml')),
      }),
      ...checkNotificationIcon(xml, readOrNull(join(resDir, 'values', 'colors.xml')), (density) => {
        const file = join(resDir, `drawable-${density}`, 'notification_icon.png');
        return existsSync(file) ? readFileSync(file) : null;
      }),
      ...checkWidgetProvider(readOrNull(join(resDir, 'xml', 'widgetprovider_watchlist.xml'))),
      ...checkMainActivity(readOrNull(join(project, 'src', 'main', 'java', 'app', 'nimbrel', 'MainActivity.kt'))),
    ];
    if (problems.length > 0) throw new Error(`The Android project is not as expected:\n- ${problems.join('\n- ')}`);
    console.log(
      'Android prebuild: package, scheme, share filters, shared text files, permissions, backup rules, shrinker rules, notification icon, text recognition and the widget are as expected.',
    );
    console.log(mergeOnlyPermissions(libraries));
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
