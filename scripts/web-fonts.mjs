// Lets the page itself fetch the faces the first screens draw with, while the script is still on its way:
// index.html preloads them and declares them, so the app finds them declared and asks for nothing more.
// Each face is a small subset (the app's own letters, figures and signs; the icons the app names), checked
// first; the whole font stays declared behind it and is fetched only for a character outside the subset.
// Run by web-build.mjs after the export: `node scripts/web-fonts.mjs <export dir>`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const APP_SOURCES = join(ROOT, 'app', 'src');
const GLYPHS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
);

// Letters of the Latin alphabets, figures, punctuation, currency signs, arrows and the few maths signs the
// app prints (≈ ≤ ≥ − ×). A token's name in another script falls back to the whole font or the phone's.
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x205e],
  [0x20a0, 0x20bf],
  [0x2190, 0x2199],
  [0x2212, 0x2212],
  [0x2248, 0x2248],
  [0x2260, 0x2265],
  [0x00d7, 0x00d7],
];

// The text faces the app names (its FONT table) and the icon font, by file-name prefix in the export.
const TEXT_FACES = ['SpaceGrotesk_500Medium', 'SpaceGrotesk_600SemiBold', 'SpaceGrotesk_700Bold'];
const ICON_FAMILY = 'ionicons';

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Icon names written anywhere in the app's code: every quoted word that is a glyph of the icon font. */
function iconCodepoints() {
  const map = JSON.parse(readFileSync(GLYPHS, 'utf8'));
  const used = new Set();
  for (const path of files(APP_SOURCES)) {
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$/.test(path)) continue;
    for (const [, name] of readFileSync(path, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(map, name)) used.add(map[name]);
    }
  }
  return [...used].sort((a, b) => a - b);
}

const hex = (n) => n.toString(16).toUpperCase();
const rangeText = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
const charsOf = (ranges) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));

async function writeSubset(fontPath, codepoints) {
  const woff2 = await subsetFont(readFileSync(fontPath), String.fromCodePoint(...codepoints), {
    targetFormat: 'woff2',
  });
  const hash = createHash('md5').update(woff2).digest('hex');
  const out = join(dirname(fontPath), `${basename(fontPath).split('.')[0]}.subset.${hash}.woff2`);
  writeFileSync(out, woff2);
  return out;
}

export async function preloadFonts(dist) {
  const fonts = files(join(dist, 'assets')).filter((p) => p.endsWith('.ttf'));
  const find = (prefix) => {
    const path = fonts.find((p) => basename(p).startsWith(`${prefix}.`));
    if (!path) throw new Error(`The export holds no ${prefix} font.`);
    return path;
  };
  const url = (path) => `/${relative(dist, path).split('\\').join('/')}`;
  const faces = [];
  for (const family of TEXT_FACES) {
    const whole = find(family);
    faces.push({
      family,
      whole,
      subset: await writeSubset(whole, charsOf(TEXT_RANGES)),
      range: TEXT_RANGES,
      display: 'swap',
    });
  }
  const icons = iconCodepoints();
  const iconFont = find('Ionicons');
  faces.push({
    family: ICON_FAMILY,
    whole: iconFont,
    subset: await writeSubset(iconFont, icons),
    range: icons.map((c) => [c, c]),
    // An icon drawn in another font is a box: none until the icon font is there.
    display: 'block',
  });

  // The last face declared is tried first: the subset, then for anything outside it the whole font.
  const rule = (family, src, display, range) =>
    `@font-face{font-family:"${family}";src:url("${src}");font-display:${display}${range ? `;unicode-range:${range}` : ''}}`;
  const css = faces
    .map((f) => rule(f.family, url(f.whole), f.display) + rule(f.family, url(f.subset), f.display, rangeText(f.range)))
    .join('\n');
  const preloads = faces
    .map((f) => `<link rel="preload" href="${url(f.subset)}" as="font" type="font/woff2" crossorigin>`)
    .join('\n');
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes('id="expo-generated-fonts"')) throw new Error('index.html already declares its fonts.');
  // The app's font loader reads the faces from this style element and adds none it finds there.
  const head = `${preloads}\n<style id="expo-generated-fonts">\n${css}\n</style>\n`;
  writeFileSync(index, html.replace('</head>', `${head}</head>`));
  return faces.map((f) => ({ family: f.family, bytes: statSync(f.subset).size }));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) throw new Error('Usage: node scripts/web-fonts.mjs <export dir>');
  for (const { family, bytes } of await preloadFonts(resolve(dist))) console.log(`${family}: ${bytes} B preloaded`);
}
