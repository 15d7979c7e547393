// The text recognition library links the recognisers of five scripts; the app reads addresses and
// tickers, which are Latin, so the other four models are left out of the package (several MB each).
// Their classes stay referenced by the library's code, so release shrinking is told not to warn.
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const OTHER_SCRIPTS = ['chinese', 'devanagari', 'japanese', 'korean'];
const MARK = '// Latin text recognition only';

function excludes() {
  const lines = OTHER_SCRIPTS.map(
    (script) => `    exclude group: 'com.google.mlkit', module: 'text-recognition-${script}'`,
  );
  return `\n${MARK}\nconfigurations.all {\n${lines.join('\n')}\n}\n`;
}

function proguardRules() {
  return `\n${MARK}\n${OTHER_SCRIPTS.map((s) => `-dontwarn com.google.mlkit.vision.text.${s}.**`).join('\n')}\n`;
}

module.exports = function withLatinTextRecognition(config) {
  config = withAppBuildGradle(config, (next) => {
    if (!next.modResults.contents.includes(MARK)) next.modResults.contents += excludes();
    return next;
  });
  return withDangerousMod(config, [
    'android',
    (next) => {
      const file = join(next.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
      if (!text.includes(MARK)) writeFileSync(file, text + proguardRules());
      return next;
    },
  ]);
};
