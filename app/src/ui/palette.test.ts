import { contrastRatio, mixOklab, over, parseHex, type Rgb } from '../../test/helpers/contrast';
import { appColors, type Scheme } from '../../test/helpers/theme-css';

import { THEME } from './theme';

/** The colour tokens that global.css sets for one scheme, read from the file the app is styled with. */
function palette(scheme: Scheme): Record<string, Rgb> {
  const tokens: Record<string, Rgb> = {};
  for (const [name, value] of Object.entries(appColors(scheme))) {
    if (/^#[0-9a-f]{6}$/i.test(value)) tokens[name] = parseHex(value);
  }
  return tokens;
}

// The kit's derived colours, as its theme defines them: soft tints are the colour at 15 % over what lies
// beneath, and their text is the colour mixed with the foreground.
const SOFT_TEXT_SHARE = { accent: 0.8, success: 0.7, warning: 0.65, danger: 0.8 } as const;

interface Pair {
  use: string;
  text: Rgb;
  on: Rgb;
  /** 4.5 for body text, 3 for large text (the verdict word, tally counts) and for a control's track, thumb and edges. */
  min: number;
}

function pairs(scheme: Scheme): Pair[] {
  const t = palette(scheme);
  const get = (name: string): Rgb => {
    const c = t[name];
    if (!c) throw new Error(`global.css sets no --${name} for ${scheme}`);
    return c;
  };
  const list: Pair[] = [];
  const add = (use: string, text: Rgb, on: Rgb, min = 4.5) => list.push({ use, text, on, min });
  const grounds = ['background', 'surface', 'surface-secondary', 'overlay'];
  for (const g of grounds) {
    add(`text on ${g}`, get('foreground'), get(g));
    add(`muted text on ${g}`, get('muted'), get(g));
  }
  add('muted text on a neutral panel', get('muted'), get('default'));
  for (const g of ['background', 'surface']) {
    add(`link on ${g}`, get('link'), get(g));
    add(`active tab and accent text on ${g}`, get('accent'), get(g));
  }
  add('primary button label', get('accent-foreground'), get('accent'));
  add('secondary button label', mixOklab(get('accent'), SOFT_TEXT_SHARE.accent, get('foreground')), get('default'));
  add('tertiary button and default toast action', get('default-foreground'), get('default'));
  for (const tone of ['success', 'warning', 'danger'] as const) {
    const c = get(tone);
    add(`${tone} button and toast action label`, get(`${tone}-foreground`), c);
    for (const g of ['background', 'surface']) {
      add(`${tone} text on ${g}`, c, get(g));
      // The verdict panel (on the page) and the change badge (on a card) tint their ground at 10 %.
      add(`${tone} label on its 10 % panel over ${g}`, c, over(c, 0.1, get(g)));
    }
  }
  for (const tone of ['accent', 'success', 'warning', 'danger'] as const) {
    const softText = mixOklab(get(tone), SOFT_TEXT_SHARE[tone], get('foreground'));
    add(`${tone} chip label`, softText, over(get(tone), 0.15, get('surface')));
    add(`${tone} toast label`, softText, get('overlay'));
  }
  // A switch shows its state by its track and thumb, so each stands 3:1 from what is around it: the cards and
  // lists it sits on, and the danger panel of the risk confirmation.
  const switchGrounds: [string, Rgb][] = [
    ...['background', 'surface', 'surface-secondary'].map((g): [string, Rgb] => [g, get(g)]),
    ['the danger panel', over(get('danger'), 0.1, get('background'))],
  ];
  for (const [g, ground] of switchGrounds) {
    add(`switch track, off, on ${g}`, get('color-switch-off'), ground, 3);
    add(`switch track, on, on ${g}`, get('accent'), ground, 3);
  }
  add('switch thumb on its track, off', get('color-switch-off-thumb'), get('color-switch-off'), 3);
  add('switch thumb on its track, on', get('accent-foreground'), get('accent'), 3);
  return list;
}

describe.each(['light', 'dark'] as const)('%s scheme contrast', (scheme) => {
  it.each(pairs(scheme).map((p) => ({ ...p, name: p.use })))('$name meets WCAG AA', ({ text, on, min }) => {
    expect(Number(contrastRatio(text, on).toFixed(2))).toBeGreaterThanOrEqual(min);
  });

  it('sets the six theme colours that screens read directly to the same values', () => {
    const t = palette(scheme);
    for (const [name, value] of Object.entries(THEME[scheme])) {
      expect({ name, value: t[name] }).toEqual({ name, value: parseHex(value) });
    }
  });
});

describe('contrast arithmetic', () => {
  it.each([
    { name: 'black on white is 21:1', a: '#000000', b: '#FFFFFF', ratio: 21 },
    { name: 'a colour on itself is 1:1', a: '#33741A', b: '#33741A', ratio: 1 },
    { name: 'the old light accent under white text was 4.28:1', a: '#3D8B1F', b: '#FFFFFF', ratio: 4.28 },
  ])('$name', ({ a, b, ratio }) => {
    expect(contrastRatio(parseHex(a), parseHex(b))).toBeCloseTo(ratio, 2);
  });
});
