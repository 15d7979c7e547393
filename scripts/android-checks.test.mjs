// The checks over the generated Android project, each against the fault it is there to catch.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';

import { createRequire } from 'node:module';

import {
  backedUp,
  checkMainActivity,
  checkBackupRules,
  checkNotificationIcon,
  checkPermissions,
  checkProguardRules,
  checkWidgetProvider,
  mavenLibraries,
  mergeOnlyPermissions,
  readPng,
} from './android-checks.mjs';
import { APP } from './web-build.mjs';

const DONT_WARN = ['chinese', 'devanagari', 'japanese', 'korean']
  .map((s) => `-dontwarn com.google.mlkit.vision.text.${s}.**`)
  .join('\n');

describe('shrinker rules', () => {
  const cases = [
    ['`#` comments, a rule with braces over several lines', `# ours\n-keep class a.** {\n  *;\n}\n${DONT_WARN}\n`, []],
    [
      'a `//` comment, which fails a release build',
      `// Latin text recognition only\n${DONT_WARN}\n`,
      ['proguard-rules.pro line 1 is no rule: // Latin text recognition only'],
    ],
    [
      'the recognisers of other scripts not skipped',
      '# nothing\n',
      ['chinese', 'devanagari', 'japanese', 'korean'].map(
        (s) => `proguard-rules.pro does not let the shrinker skip the ${s} text recognition classes`,
      ),
    ],
  ];
  for (const [name, text, problems] of cases) test(name, () => assert.deepEqual(checkProguardRules(text), problems));
});

describe('permissions', () => {
  const app = `<manifest>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
</manifest>`;
  const lib = (name, ...perms) => ({
    name,
    xml: perms.map((p) => `<uses-permission android:name="android.permission.${p}" />`).join('\n'),
  });
  test('the allowed ones, and a library permission the app removes, pass', () => {
    assert.deepEqual(checkPermissions(app, [lib('expo-image-picker', 'CAMERA'), lib('expo-haptics', 'VIBRATE')]), []);
    // Persisted background jobs are scheduled again after a restart only with it.
    assert.deepEqual(checkPermissions(app, [lib('expo-background-task', 'RECEIVE_BOOT_COMPLETED')]), []);
  });
  test('a library permission that is not removed fails, once, naming where it comes from', () => {
    assert.deepEqual(
      checkPermissions(app, [lib('expo-file-system', 'READ_EXTERNAL_STORAGE'), lib('b', 'READ_EXTERNAL_STORAGE')]),
      [
        'expo-file-system asks for android.permission.READ_EXTERNAL_STORAGE, which the app does not use: add it to android.blockedPermissions',
      ],
    );
  });
  test('the app manifest asking for an overlay window fails', () => {
    const xml = app.replace(
      '</manifest>',
      '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/></manifest>',
    );
    assert.equal(checkPermissions(xml, []).length, 1);
  });
});

describe('Maven libraries', () => {
  test('the group and artifact of each implementation and api line, React Native and projects left out', () => {
    // Lines as in expo-notifications', expo-task-manager's and the ML Kit wrapper's build files.
    const gradle = [
      "  implementation 'androidx.core:core:1.17.0'",
      "  implementation 'com.google.firebase:firebase-messaging:25.0.1'",
      "  implementation 'me.leolin:ShortcutBadger:1.1.22@aar'",
      '  api "androidx.core:core:1.17.0"',
      "  implementation project(':unimodules-app-loader')",
      "    implementation 'com.facebook.react:react-native:+'  // From node_modules",
      '  implementation("androidx.work:work-runtime-ktx:2.9.1")',
      "  // implementation 'com.example:commented:1.0'",
    ].join('\n');
    assert.deepEqual(mavenLibraries(gradle), [
      'androidx.core:core',
      'com.google.firebase:firebase-messaging',
      'me.leolin:ShortcutBadger',
      'androidx.work:work-runtime-ktx',
    ]);
  });
  test('the note names the permissions WorkManager and the messaging library bring, and where from', () => {
    const note = mergeOnlyPermissions([
      { name: 'expo-background-task', maven: ['androidx.work:work-runtime-ktx'] },
      { name: 'react-native-android-widget', maven: ['androidx.work:work-runtime', 'com.caverock:androidsvg-aar'] },
      { name: 'expo-notifications', maven: ['com.google.firebase:firebase-messaging', 'androidx.core:core'] },
    ]);
    assert.match(
      note,
      /androidx\.work \(under expo-background-task, react-native-android-widget\) asks for [^;]*RECEIVE_BOOT_COMPLETED/,
    );
    assert.match(note, /firebase-messaging \(under expo-notifications\) asks for INTERNET, WAKE_LOCK/);
    assert.match(note, /2 other Maven libraries are not read/);
  });
});

describe('backup rules', () => {
  const manifest =
    '<application android:allowBackup="true" android:fullBackupContent="@xml/nimbrel_backup_rules" android:dataExtractionRules="@xml/nimbrel_data_extraction_rules">';
  const extraction = (rules) =>
    `<data-extraction-rules><cloud-backup>${rules}</cloud-backup><device-transfer>${rules}</device-transfer></data-extraction-rules>`;

  test('include and exclude entries decide which files go into a backup', () => {
    const rules = '<include domain="file" path="mmkv/"/><exclude domain="file" path="mmkv/tmp"/>';
    const table = [
      [{ domain: 'file', path: 'mmkv/nimbrel' }, true],
      [{ domain: 'file', path: 'mmkv/tmp' }, false],
      [{ domain: 'file', path: 'mmkvx' }, false],
      [{ domain: 'sharedpref', path: 'SecureStore.xml' }, false],
    ];
    for (const [file, kept] of table) assert.equal(backedUp(rules, file), kept, file.path);
    assert.equal(backedUp('', { domain: 'database', path: 'RKStorage' }), true, 'no rules keep everything');
  });

  test('the secure store’s own rules lose the stores and keep the wallet authorization', () => {
    const theirs = '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>';
    const problems = checkBackupRules(manifest, { backupXml: theirs, extractionXml: extraction(theirs) });
    assert.ok(problems.includes('the backup rules leave out the stores (MMKV)'));
    assert.ok(problems.includes('the cloud-backup rules keep the secure store'));
    assert.ok(problems.includes('the device-transfer rules leave out the stores (MMKV)'));
  });

  test('rules that keep everything keep the secrets too', () => {
    assert.ok(
      checkBackupRules(manifest, { backupXml: '', extractionXml: extraction('') }).includes(
        'the backup rules keep the wallet authorization (async storage)',
      ),
    );
  });

  test('the rules the app writes pass; a manifest that names others fails', () => {
    const plugin = readFileSync(join(APP, 'plugins', 'with-backup-rules.js'), 'utf8');
    const rules = [...plugin.matchAll(/'(<(?:include|exclude)[^']*)'/g)].map((m) => m[1]).join('');
    assert.deepEqual(checkBackupRules(manifest, { backupXml: rules, extractionXml: extraction(rules) }), []);
    const other = manifest.replace(/nimbrel_data_extraction_rules/, 'secure_store_data_extraction_rules');
    assert.equal(checkBackupRules(other, { backupXml: rules, extractionXml: extraction(rules) }).length, 1);
  });
});

/** A PNG of size×size with every pixel from `pixel(x, y)` as [r, g, b, a]. */
function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) rows.push(...pixel(x, y));
  }
  const chunk = (kind, body) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length);
    return Buffer.concat([len, Buffer.from(kind, 'latin1'), body, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('notification icon', () => {
  const manifest =
    '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>';
  const colors = '<color name="notification_icon_color">#3D8B1F</color>';
  const SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  const disc = (size, [r, g, b]) =>
    png(size, (x, y) => (Math.hypot(x - size / 2, y - size / 2) < size / 3 ? [r, g, b, 255] : [0, 0, 0, 0]));

  test('a white silhouette in every density passes', () => {
    assert.deepEqual(
      checkNotificationIcon(manifest, colors, (d) => disc(SIZES[d], [255, 255, 255])),
      [],
    );
  });

  test('the launcher icon in colour, a missing density, no manifest entry and another colour fail', () => {
    const problems = checkNotificationIcon('', '<color name="notification_icon_color">#FFFFFF</color>', (d) =>
      d === 'mdpi' ? null : png(SIZES[d], () => [180, 240, 60, 255]),
    );
    assert.deepEqual(problems, [
      'the manifest names no small icon for notifications',
      'the notification colour is not the accent #3D8B1F',
      'no mdpi notification icon',
      'the hdpi notification icon has coloured pixels; it must be one colour on transparency',
      'the xhdpi notification icon has coloured pixels; it must be one colour on transparency',
      'the xxhdpi notification icon has coloured pixels; it must be one colour on transparency',
      'the xxxhdpi notification icon has coloured pixels; it must be one colour on transparency',
    ]);
  });

  test('the app’s own icon is a 96 px silhouette', () => {
    const bytes = readFileSync(join(APP, 'assets', 'notification-icon.png'));
    assert.equal(readPng(bytes).width, 96);
    const own = (d) => (d === 'xxxhdpi' ? bytes : disc(SIZES[d], [255, 255, 255]));
    assert.deepEqual(checkNotificationIcon(manifest, colors, own), []);
  });
});

describe('widget provider', () => {
  const provider = (minHeight) =>
    `<appwidget-provider android:minWidth="250dp" android:minHeight="${minHeight}" android:resizeMode="horizontal|vertical" android:previewImage="@drawable/p" android:description="@string/d"/>`;
  test('three cells tall at most', () => {
    assert.deepEqual(checkWidgetProvider(provider('180dp')), []);
    assert.deepEqual(checkWidgetProvider(provider('200dp')), [
      "the widget's minHeight of 200dp takes more cells than it fills (at most 180dp)",
    ]);
  });
});

describe('main activity', () => {
  const { withTextFilesAsFiles } = createRequire(import.meta.url)(join(APP, 'plugins', 'with-shared-text-files.js'));
  const template = `package app.nimbrel
import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;
  test('the plugin hands text files over before the kit, at start and for later shares, once', () => {
    const out = withTextFilesAsFiles(template);
    assert.deepEqual(checkMainActivity(out), []);
    assert.equal(withTextFilesAsFiles(out), out);
    assert.match(out, /^import android\.content\.Intent$/m);
  });
  test('an activity without it fails', () => {
    assert.deepEqual(checkMainActivity(template), [
      "the main activity's onCreate does not hand shared text files to the share kit first",
      "the main activity's onNewIntent does not hand shared text files to the share kit first",
      'the main activity does not drop a replayed share before the share kit reads it',
      'the main activity has no sharedTextFileAsFile',
      'the main activity has no forgetHandledShare',
    ]);
  });
  const out = withTextFilesAsFiles(template);
  const cases = [
    [
      'every text/* attachment handed over, file:// ones too',
      (k) => k.replace(/\n.*SCHEME_CONTENT\) return/, ''),
      'sharedTextFileAsFile hands over attachments that are not content:// (the kit fails on them)',
    ],
    [
      'a blank text taken as the share',
      (k) => k.replace('.isNullOrBlank()', ' != null'),
      'sharedTextFileAsFile keeps a blank text and drops its file',
    ],
    [
      'a replay only after saved state',
      (k) => k.replace('savedInstanceState == null && !fromHistory', 'savedInstanceState == null'),
      'forgetHandledShare does not cover both a restored activity and a start from the recent apps',
    ],
    [
      'the replay dropped after the kit has read it',
      (k) =>
        k
          .replace('    forgetHandledShare(intent, savedInstanceState)\n', '')
          .replace(
            '    super.onCreate(null)\n',
            '    super.onCreate(null)\n    forgetHandledShare(intent, savedInstanceState)\n',
          ),
      'the main activity does not drop a replayed share before the share kit reads it',
    ],
  ];
  for (const [name, change, problem] of cases) {
    test(`fails: ${name}`, () => {
      const changed = change(out);
      assert.notEqual(changed, out);
      assert.deepEqual(checkMainActivity(changed), [problem]);
    });
  }
});
