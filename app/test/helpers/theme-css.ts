import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mixOklab, parseHex, toHex } from './contrast';

export type Scheme = 'light' | 'dark';

const APP_CSS = join(__dirname, '..', '..', 'src', 'global.css');
const KIT_STYLES = join(__dirname, '..', '..', '..', 'node_modules', 'heroui-native', 'src', 'styles');
const HEX = /^#[0-9a-f]{6}$/i;

function declarations(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of text.matchAll(/--([a-z0-9-]+):\s*([^;]+);/gi)) found[m[1] as string] = (m[2] as string).trim();
  return found;
}

/** The custom properties a stylesheet sets for one scheme, by name without the leading dashes. */
export function schemeDeclarations(css: string, scheme: Scheme): Record<string, string> {
  const start = css.indexOf(`@variant ${scheme}`);
  if (start < 0) return {};
  return declarations(css.slice(start, css.indexOf('}', start)));
}

/** The colours of the app's own stylesheet for one scheme. */
export function appColors(scheme: Scheme): Record<string, string> {
  return schemeDeclarations(readFileSync(APP_CSS, 'utf8'), scheme);
}

/** `color-mix(in oklab, a p%, b q%)` of two plain colours, or of one colour and transparent. */
function mixed(parts: RegExpExecArray, resolve: (part: string) => string | undefined): string | undefined {
  const a = resolve(parts[1] as string);
  const p = Number(parts[2]) / 100;
  if (a === undefined || !HEX.test(a)) return undefined;
  if (parts[3] === 'transparent') {
    const [r, g, b] = parseHex(a).map((c) => Math.round(c * 255));
    return `rgba(${r}, ${g}, ${b}, ${p})`;
  }
  const other = resolve(parts[3] as string);
  if (other === undefined || !HEX.test(other)) return undefined;
  const q = parts[4] === undefined ? 1 - p : Number(parts[4]) / 100;
  return toHex(mixOklab(parseHex(a), p / (p + q), parseHex(other)));
}

/**
 * Every `--color-*` the styling layer would hold for a scheme: the kit's palette, the app's colours over
 * it, and the kit's theme names mapped onto them, mixes included; what cannot be worked out here is left
 * out. Also the kit's `--theme`, which names its look.
 */
export function themeColorVariables(scheme: Scheme): Record<string, string> {
  const kit = readFileSync(join(KIT_STYLES, 'variables.css'), 'utf8');
  const primitives = declarations(kit.slice(0, kit.indexOf('@layer')));
  const vars: Record<string, string> = { ...primitives, ...schemeDeclarations(kit, scheme), ...appColors(scheme) };
  const mapping = declarations(readFileSync(join(KIT_STYLES, 'theme.css'), 'utf8'));
  const resolve = (value: string, depth = 0): string | undefined => {
    if (depth > 8) return undefined;
    const ref = /^var\(--([a-z0-9-]+)(?:,\s*(.+))?\)$/i.exec(value);
    if (ref) {
      const next = vars[ref[1] as string] ?? ref[2];
      return next === undefined ? undefined : resolve(next, depth + 1);
    }
    const mix = /^color-mix\(in oklab,\s*(.+?)\s+(\d+)%,\s*(.+?)(?:\s+(\d+)%)?\)$/i.exec(value);
    if (mix) return mixed(mix, (part) => resolve(part, depth + 1));
    return /\(/.test(value) && !/^(oklch|rgba?|hsla?)\(/i.test(value) ? undefined : value;
  };
  const result: Record<string, string> = primitives.theme ? { '--theme': primitives.theme } : {};
  for (const [name, value] of Object.entries({ ...mapping, ...vars })) {
    if (!name.startsWith('color-')) continue;
    const resolved = resolve(value);
    if (resolved !== undefined) result[`--${name}`] = resolved;
  }
  return result;
}
