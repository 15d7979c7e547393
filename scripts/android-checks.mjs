// The checks that scripts/prebuild-check.mjs runs over the generated Android project: each takes the
// text (or bytes) of generated files and gives a list of problems, empty when all is as expected.
import { inflateSync } from 'node:zlib';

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

const permissionTags = (xml) => [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
const nameOf = (tag) => /android:name="([^"]*)"/.exec(tag)?.[1] ?? '';

/** The permissions a manifest asks for (not those it removes). */
export function requestedPermissions(xml) {
  return permissionTags(xml)
    .filter((t) => !/tools:node="remove"/.test(t))
    .map(nameOf);
}

/** The permissions a manifest removes from every library's manifest. */
export function removedPermissions(xml) {
  return permissionTags(xml)
    .filter((t) => /tools:node="remove"/.test(t))
    .map(nameOf);
}

/** Every permission the app may hold, and what for. Anything else is blocked. */
export const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': 'the backend and the Solana RPC endpoint',
  'android.permission.ACCESS_NETWORK_STATE': 'image loading and the alert task waiting for a network',
  'android.permission.VIBRATE': 'haptic feedback on a verdict and a trade',
  'android.permission.POST_NOTIFICATIONS': 'watchlist alerts',
  // WorkManager (from Maven, under the background task and the widget) asks for it itself: its persisted
  // jobs, the alert task among them, are scheduled again after a restart only with it.
  'android.permission.RECEIVE_BOOT_COMPLETED': 'the alert task scheduled again after a restart',
};

/**
 * What the Maven libraries known to ask for permissions declare (WorkManager's manifest; the messaging
 * library's for push). Only a Gradle manifest merge would confirm these and show any others.
 */
export const MAVEN_PERMISSIONS = {
  'androidx.work': ['WAKE_LOCK', 'ACCESS_NETWORK_STATE', 'RECEIVE_BOOT_COMPLETED', 'FOREGROUND_SERVICE'],
  'com.google.firebase:firebase-messaging': ['INTERNET', 'WAKE_LOCK', 'com.google.android.c2dm.permission.RECEIVE'],
};

/** The note the check prints: the permissions that come from Maven, unseen by checkPermissions. */
export function mergeOnlyPermissions(libraries) {
  const parts = [];
  for (const [prefix, permissions] of Object.entries(MAVEN_PERMISSIONS)) {
    const under = libraries.filter((l) => l.maven.some((m) => m === prefix || m.startsWith(`${prefix}:`)));
    if (under.length > 0)
      parts.push(`${prefix} (under ${under.map((l) => l.name).join(', ')}) asks for ${permissions.join(', ')}`);
  }
  const others = new Set(
    libraries
      .flatMap((l) => l.maven)
      .filter((m) => !Object.keys(MAVEN_PERMISSIONS).some((p) => m === p || m.startsWith(`${p}:`))),
  );
  return `Only a Gradle manifest merge shows what Maven libraries ask for: ${parts.join('; ')}${parts.length ? '; ' : ''}${others.size} other Maven libraries are not read.`;
}

/**
 * The Maven libraries a library's Gradle file brings in, as `group:artifact`. Their manifests are not in
 * node_modules: what they ask for shows only in a Gradle manifest merge, never to checkPermissions.
 */
export function mavenLibraries(gradle) {
  const out = [];
  for (const m of gradle.matchAll(/^\s*(?:implementation|api)\s*\(?\s*['"]([\w.-]+):([\w.-]+)(?::[^'"]*)?['"]/gm)) {
    const name = `${m[1]}:${m[2]}`;
    if (m[1] !== 'com.facebook.react' && !out.includes(name)) out.push(name);
  }
  return out;
}

/**
 * The permissions of the merged manifest, as far as sources show them: those the app's manifest
 * asks for and those the linked libraries' own manifests declare, less the ones the app removes.
 * Each must be on the allow-list.
 */
export function checkPermissions(appXml, libraries) {
  const removed = new Set(removedPermissions(appXml));
  const problems = [];
  const seen = new Set();
  for (const [source, xml] of [['the app manifest', appXml], ...libraries.map((l) => [l.name, l.xml])]) {
    for (const name of requestedPermissions(xml)) {
      if (removed.has(name) || name in ALLOWED_PERMISSIONS || seen.has(name)) continue;
      seen.add(name);
      problems.push(`${source} asks for ${name}, which the app does not use: add it to android.blockedPermissions`);
    }
  }
  return problems;
}

/**
 * The shrinker's rules file: `#` starts a comment, every other line is an option (`-keep ...`) or the
 * inside of an option's braces. A `//` line, for one, fails a release build.
 */
export function checkProguardRules(text) {
  if (text === null) return ['the shrinker rules file (proguard-rules.pro) is missing'];
  const problems = [];
  let depth = 0;
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    if (depth === 0 && !line.startsWith('-')) problems.push(`proguard-rules.pro line ${i + 1} is no rule: ${line}`);
    depth = Math.max(0, depth + (line.match(/\{/g)?.length ?? 0) - (line.match(/\}/g)?.length ?? 0));
  });
  for (const script of ['chinese', 'devanagari', 'japanese', 'korean']) {
    if (!text.includes(`-dontwarn com.google.mlkit.vision.text.${script}.**`)) {
      problems.push(`proguard-rules.pro does not let the shrinker skip the ${script} text recognition classes`);
    }
  }
  return problems;
}

/** The include and exclude entries of one backup rules section, as `domain:path`. */
function ruleEntries(xml) {
  const entries = (tag) =>
    [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => {
      const domain = /domain="([^"]*)"/.exec(m[0])?.[1] ?? '';
      const path = (/path="([^"]*)"/.exec(m[0])?.[1] ?? '.').replace(/^\.?\/?/, '').replace(/\/$/, '');
      return { domain, path };
    });
  return { include: entries('include'), exclude: entries('exclude') };
}

const covers = (rule, file) =>
  rule.domain === file.domain && (rule.path === '' || file.path === rule.path || file.path.startsWith(`${rule.path}/`));

/** Whether a file goes into a backup under one section's rules (no include means everything). */
export function backedUp(sectionXml, file) {
  const { include, exclude } = ruleEntries(sectionXml);
  const included = include.length === 0 || include.some((r) => covers(r, file));
  return included && !exclude.some((r) => covers(r, file));
}

/** Where each store lives in the app's data folder. */
export const KEPT_FILES = [{ domain: 'file', path: 'mmkv/nimbrel', what: 'the stores (MMKV)' }];
export const LEFT_OUT_FILES = [
  { domain: 'sharedpref', path: 'SecureStore.xml', what: 'the secure store' },
  { domain: 'database', path: 'RKStorage', what: 'the wallet authorization (async storage)' },
  { domain: 'database', path: 'androidx.work.workdb', what: 'the scheduler’s own database' },
];

/**
 * The app's backup rules: the manifest names them, and in the rules for Android 11 and older, for
 * cloud backup and for the transfer to a new phone the stores are kept and the secrets left out.
 */
export function checkBackupRules(manifestXml, { backupXml, extractionXml }) {
  const application = /<application\b[^>]*>/.exec(manifestXml)?.[0] ?? '';
  const attr = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
  const problems = [];
  if (attr('allowBackup') !== 'true') problems.push('the manifest turns backups off');
  if (attr('fullBackupContent') !== '@xml/nimbrel_backup_rules') {
    problems.push('the manifest does not name the app’s backup rules (fullBackupContent)');
  }
  if (attr('dataExtractionRules') !== '@xml/nimbrel_data_extraction_rules') {
    problems.push('the manifest does not name the app’s data extraction rules (dataExtractionRules)');
  }
  const sections = [['the backup rules', backupXml]];
  if (extractionXml !== null) {
    for (const tag of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(extractionXml)?.[1];
      if (body === undefined) problems.push(`the data extraction rules have no ${tag} section`);
      else sections.push([`the ${tag} rules`, body]);
    }
  } else problems.push('the data extraction rules file is missing');
  for (const [label, xml] of sections) {
    if (xml === null) {
      problems.push(`${label} file is missing`);
      continue;
    }
    for (const f of KEPT_FILES) if (!backedUp(xml, f)) problems.push(`${label} leave out ${f.what}`);
    for (const f of LEFT_OUT_FILES) if (backedUp(xml, f)) problems.push(`${label} keep ${f.what}`);
  }
  return problems;
}

/** Width, height and RGBA pixels of an 8-bit, non-interlaced PNG; null for any other. */
export function readPng(bytes) {
  const sig = '89504e470d0a1a0a';
  if (bytes.length < 33 || bytes.subarray(0, 8).toString('hex') !== sig) return null;
  let at = 8;
  let width = 0;
  let height = 0;
  let type = -1;
  const data = [];
  while (at + 8 <= bytes.length) {
    const len = bytes.readUInt32BE(at);
    const kind = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + len);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) return null;
      type = body[9];
    } else if (kind === 'IDAT') data.push(body);
    else if (kind === 'IEND') break;
    at += 12 + len;
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[type];
  if (!channels) return null;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(width * height * 4);
  const line = Buffer.alloc(stride);
  const prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    raw.copy(line, 0, y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      line[i] = (line[i] + add) & 0xff;
    }
    line.copy(prev);
    for (let x = 0; x < width; x++) {
      const px = line.subarray(x * channels, (x + 1) * channels);
      const [r, g, b2, alpha] =
        channels === 4
          ? px
          : channels === 3
            ? [...px, 255]
            : channels === 2
              ? [px[0], px[0], px[0], px[1]]
              : [px[0], px[0], px[0], 255];
      out.set([r, g, b2, alpha], (y * width + x) * 4);
    }
  }
  return { width, height, pixels: out };
}

/** The status bar draws a notification's small icon from its alpha alone: it must be a silhouette. */
export function silhouetteProblem(png) {
  if (!png) return 'is not a PNG the check can read';
  const { pixels } = png;
  let clear = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const [r, g, b, a] = pixels.subarray(i, i + 4);
    if (a === 0) clear++;
    else if (Math.max(r, g, b) - Math.min(r, g, b) > 8)
      return 'has coloured pixels; it must be one colour on transparency';
  }
  return clear < pixels.length / 40 ? 'has no transparent background' : null;
}

const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** The small icon of notifications: named in the manifest, drawn in every density, a silhouette in the accent colour. */
export function checkNotificationIcon(manifestXml, colorsXml, iconAt) {
  const problems = [];
  if (
    !/android:name="expo\.modules\.notifications\.default_notification_icon"[^>]*android:resource="@drawable\/notification_icon"/.test(
      manifestXml,
    )
  ) {
    problems.push('the manifest names no small icon for notifications');
  }
  if (!/<color name="notification_icon_color">#3D8B1F<\/color>/i.test(colorsXml ?? '')) {
    problems.push('the notification colour is not the accent #3D8B1F');
  }
  for (const [density, size] of Object.entries(DENSITIES)) {
    const bytes = iconAt(density);
    if (!bytes) {
      problems.push(`no ${density} notification icon`);
      continue;
    }
    const png = readPng(bytes);
    if (png && (png.width !== size || png.height !== size)) {
      problems.push(`the ${density} notification icon is ${png.width}x${png.height}, not ${size}x${size}`);
    }
    const wrong = silhouetteProblem(png);
    if (wrong) problems.push(`the ${density} notification icon ${wrong}`);
  }
  return problems;
}

/**
 * The main activity, before the share kit sees an intent: hands a text file shared as a content://
 * attachment (with no text, or blank text) to the kit as a file, at start and for every later share; and
 * on a start that replays an old intent (saved state, the recent apps) drops the share's type, so the kit
 * does not take it as a new share.
 */
export function checkMainActivity(kotlin) {
  if (kotlin === null) return ['the main activity (MainActivity.kt) is missing'];
  const problems = [];
  const body = (signature) => {
    const at = kotlin.indexOf(signature);
    return at < 0 ? null : kotlin.slice(at, kotlin.indexOf('\n  }', at));
  };
  const before = (text, call, superCall) => {
    const at = text?.indexOf(call) ?? -1;
    return text !== null && at >= 0 && at < text.indexOf(superCall);
  };
  for (const [name, signature, superCall] of [
    ['onCreate', 'override fun onCreate(', 'super.onCreate('],
    ['onNewIntent', 'override fun onNewIntent(', 'super.onNewIntent('],
  ]) {
    if (!before(body(signature), 'sharedTextFileAsFile(intent)', superCall)) {
      problems.push(`the main activity's ${name} does not hand shared text files to the share kit first`);
    }
  }
  if (!before(body('override fun onCreate('), 'forgetHandledShare(intent, savedInstanceState)', 'super.onCreate(')) {
    problems.push('the main activity does not drop a replayed share before the share kit reads it');
  }
  const handOver = body('private fun sharedTextFileAsFile(intent: Intent?)');
  if (handOver === null) problems.push('the main activity has no sharedTextFileAsFile');
  else {
    if (!handOver.includes('scheme != android.content.ContentResolver.SCHEME_CONTENT) return')) {
      problems.push('sharedTextFileAsFile hands over attachments that are not content:// (the kit fails on them)');
    }
    if (!handOver.includes('getCharSequenceExtra(Intent.EXTRA_TEXT).isNullOrBlank()')) {
      problems.push('sharedTextFileAsFile keeps a blank text and drops its file');
    }
  }
  const replay = body('private fun forgetHandledShare(intent: Intent?, savedInstanceState: Bundle?)');
  if (replay === null) problems.push('the main activity has no forgetHandledShare');
  else if (
    !/savedInstanceState == null && !fromHistory\) return/.test(replay) ||
    !/FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY/.test(replay)
  ) {
    problems.push('forgetHandledShare does not cover both a restored activity and a start from the recent apps');
  }
  return problems;
}

/** Older launchers count 70 dp a cell less 30, so the widget's 4 by 3 cells are at most 250 by 180 dp. */
export const WIDGET_MAX_MIN_SIZE = { minWidth: 250, minHeight: 180 };

/** The widget's provider file: its size on the home screen, resizing and the picker's preview. */
export function checkWidgetProvider(providerXml) {
  if (providerXml === null) return ['the widget provider file is missing'];
  const problems = [];
  for (const attr of ['minWidth', 'minHeight', 'resizeMode', 'previewImage', 'description']) {
    if (!new RegExp(`android:${attr}="[^"]+"`).test(providerXml)) problems.push(`the widget provider sets no ${attr}`);
  }
  for (const [attr, max] of Object.entries(WIDGET_MAX_MIN_SIZE)) {
    const value = new RegExp(`android:${attr}="(\\d+)dp"`).exec(providerXml)?.[1];
    if (value !== undefined && Number(value) > max) {
      problems.push(`the widget's ${attr} of ${value}dp takes more cells than it fills (at most ${max}dp)`);
    }
  }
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

/** The app manifest's link scheme, share filters and widget, and the build file's id and recognisers. */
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
  if (!has((f) => f.actions.includes('android.intent.action.SEND_MULTIPLE') && f.mimeTypes.includes('image/*'))) {
    problems.push('no SEND_MULTIPLE intent filter for image/*');
  }
  for (const script of ['chinese', 'devanagari', 'japanese', 'korean']) {
    if (!gradle.includes(`module: 'text-recognition-${script}'`)) {
      problems.push(`the ${script} text recognition model is not left out`);
    }
  }
  if (!/applicationId\s+['"]app\.nimbrel['"]/.test(gradle)) problems.push('the application id is not app.nimbrel');
  problems.push(...checkWidget(xml));
  return problems;
}
