// What Android's backup and device-to-device transfer carry over to a new or restored phone: the
// app's stores (watchlist, recents, alerts, preferences, Seeker status), all in the MMKV folder. Left
// out on purpose: the secure store, whose key never leaves this phone's keystore so its values could
// not be read back, and the async storage, which holds only the wallet authorization: a restored
// phone asks the wallet again. Every other file stays out because only what is listed is included.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const BACKUP_RULES = 'nimbrel_backup_rules';
const EXTRACTION_RULES = 'nimbrel_data_extraction_rules';

const RULES = [
  '<include domain="file" path="mmkv"/>',
  '<exclude domain="sharedpref" path="SecureStore.xml"/>',
  '<exclude domain="database" path="RKStorage"/>',
];
const indent = (n, lines) => lines.map((l) => ' '.repeat(n) + l).join('\n');

// Android 11 and older.
const backupRules = () =>
  `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${indent(2, RULES)}\n</full-backup-content>\n`;

// Android 12 and newer: the cloud backup and the transfer to a new phone.
const extractionRules = () =>
  `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n` +
  ['cloud-backup', 'device-transfer'].map((s) => `  <${s}>\n${indent(4, RULES)}\n  </${s}>\n`).join('') +
  `</data-extraction-rules>\n`;

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (next) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(next.modResults);
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return next;
  });
  return withDangerousMod(config, [
    'android',
    (next) => {
      const dir = join(next.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${BACKUP_RULES}.xml`), backupRules());
      writeFileSync(join(dir, `${EXTRACTION_RULES}.xml`), extractionRules());
      return next;
    },
  ]);
};
