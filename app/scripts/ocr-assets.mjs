// Copies the web recogniser's worker, its core and the English data into public/ocr, so the web
// build serves them from its own origin and reads screenshots with nothing fetched from elsewhere.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const app = new URL('..', import.meta.url).pathname;
const require = createRequire(join(app, 'package.json'));
const pkg = (name) => dirname(require.resolve(`${name}/package.json`));

const tesseract = pkg('tesseract.js');
const core = dirname(require.resolve('tesseract.js-core/package.json', { paths: [tesseract] }));
const eng = pkg('@tesseract.js-data/eng');
const out = join(app, 'public', 'ocr');

const files = [
  [join(tesseract, 'dist', 'worker.min.js'), join(out, 'worker.min.js')],
  // Recognition runs with the LSTM engine only; the worker picks the variant the browser supports.
  ...['lstm', 'simd-lstm', 'relaxedsimd-lstm'].map((v) => [
    join(core, `tesseract-core-${v}.wasm.js`),
    join(out, 'core', `tesseract-core-${v}.wasm.js`),
  ]),
  [join(eng, '4.0.0_best_int', 'eng.traineddata.gz'), join(out, 'lang', 'eng.traineddata.gz')],
];

for (const [from, to] of files) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}
console.log(`ocr assets: ${files.length} files in ${out}`);
