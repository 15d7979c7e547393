import { linkTarget } from '../core/deep-links';
import { FakeWidgetKit, nodes, texts, type WidgetNode } from '../platform/widget-kit/widget-kit.fake';
import { WatchlistWidget } from './watchlist-widget';
import { widgetChange, widgetPrice, widgetTime } from './widget-format';
import { WIDGET_COLORS as C, type WidgetRow } from './widget-model';

const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const AT_3_07_PM = new Date(2026, 11, 30, 15, 7).getTime();

const row = (extra: Partial<WidgetRow> = {}): WidgetRow => ({
  mint: MINT,
  symbol: 'bonk',
  verdict: 'ok',
  priceUsd: 0.5,
  change24hPct: -4.25,
  ...extra,
});

/** Draws the tree through the kit fake, which also runs the kit's own tree builder over it. */
async function draw(rows: WidgetRow[]): Promise<WidgetNode> {
  const kit = new FakeWidgetKit([7]);
  await kit.draw('Watchlist', 7, <WatchlistWidget rows={rows} updatedAt={AT_3_07_PM} />);
  return kit.shown(7)!;
}

const LINE = 1.2;
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * The height a node's content needs, in dp: boxes stack their children in a column or line them up in a
 * row. Text sizes are in sp, so they grow with the phone's font scale; insets and margins are in dp.
 */
function contentHeight(node: WidgetNode, fontScale = 1): number {
  const st = node.props.style ?? {};
  const inset =
    num(st.paddingTop ?? st.paddingVertical ?? st.padding) + num(st.paddingBottom ?? st.paddingVertical ?? st.padding);
  if (typeof st.height === 'number') return st.height;
  if (node.type === 'TextWidget') {
    return num(st.fontSize) * fontScale * LINE * Math.max(1, num(node.props.maxLines)) + inset;
  }
  const outer = node.children.map(
    (c) =>
      contentHeight(c, fontScale) +
      num(c.props.style?.marginTop ?? c.props.style?.marginVertical) +
      num(c.props.style?.marginBottom ?? c.props.style?.marginVertical),
  );
  const inner = st.flexDirection === 'row' ? Math.max(0, ...outer) : outer.reduce((a, b) => a + b, 0);
  return inner + inset;
}

const byText = (tree: WidgetNode, text: string) => nodes(tree).find((n) => n.props.text === text)!;
const clickOf = (n: WidgetNode) => [n.props.clickAction, (n.props.clickActionData as { uri?: string })?.uri];

describe('the widget tree', () => {
  test('empty list: header, a centred hint that opens the watchlist, footer; the root opens the app', async () => {
    const tree = await draw([]);
    expect(texts(tree)).toEqual([
      'Nimbrel',
      '↻ 3:07 PM',
      'Star a token to see it here',
      'Scan a post, screenshot or address',
      'Data: CoinGecko',
    ]);
    expect(clickOf(tree)).toEqual(['OPEN_APP', undefined]);
    expect(tree.props.style).toMatchObject({ backgroundColor: C.background, borderRadius: 20, padding: 8 });
    expect(byText(tree, '↻ 3:07 PM').props.clickAction).toBe('REFRESH');
    const body = tree.children[1]!;
    expect(clickOf(body)).toEqual(['OPEN_URI', 'nimbrel://watchlist']);
    expect(body.props.style).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    // Title and footer carry no action of their own, so a tap there opens the app.
    expect(byText(tree, 'Nimbrel').props.clickAction).toBeUndefined();
    expect(byText(tree, 'Data: CoinGecko').props.clickAction).toBeUndefined();
  });

  test('a row: dot and label in the verdict colour, symbol upper-cased, label keeps the stored form', async () => {
    const tree = await draw([row({ verdict: 'caution', priceUsd: 1500.256, change24hPct: 0 })]);
    const card = tree.children[1]!.children[0]!;
    expect(card.props.accessibilityLabel).toBe('bonk, Caution');
    expect(clickOf(card)).toEqual(['OPEN_URI', `nimbrel://token/${MINT}`]);
    expect(card.props.style).toMatchObject({ backgroundColor: C.card, borderRadius: 12, marginTop: 3 });
    const [dot] = card.children;
    expect(dot!.props.style).toMatchObject({ width: 8, height: 8, backgroundColor: C.caution });
    expect(texts(card)).toEqual(['BONK', 'Caution', '$1,500.26', '+0.0%']);
    expect(byText(card, 'BONK').props).toMatchObject({ maxLines: 1, truncate: 'END' });
    expect(byText(card, 'Caution').props.style).toMatchObject({ color: C.caution });
    expect(byText(card, '+0.0%').props.style).toMatchObject({ color: C.ok });
  });

  // The launcher may give the widget no more than its smallest size: four by three cells, which older
  // launchers count as 70 dp a cell less 30, so 180 dp tall. A text line is taken as 1.2 times its size,
  // at the default font scale and at 130%, the largest Android's display settings offer on many phones.
  const three = [row(), row({ symbol: 'averyveryverylongname' }), row({ priceUsd: 1234567.891 })];
  test.each([
    { what: 'three rows', rows: three, scale: 1 },
    { what: 'three rows', rows: three, scale: 1.3 },
    { what: 'the empty list', rows: [], scale: 1 },
    { what: 'the empty list', rows: [], scale: 1.3 },
  ])('$what at font scale $scale: the drawing fits the smallest height, 180 dp', async ({ rows, scale }) => {
    const tree = await draw(rows);
    expect(contentHeight(tree, scale)).toBeLessThanOrEqual(180);
  });

  test('a row without a price still draws: a dash and an empty change in the muted colour', async () => {
    const tree = await draw([row({ priceUsd: null, change24hPct: null, verdict: 'avoid' })]);
    const card = tree.children[1]!.children[0]!;
    expect(texts(card)).toEqual(['BONK', 'Avoid', '—', '']);
    expect(card.children[2]!.children[1]!.props.style).toMatchObject({ color: C.muted });
  });

  test('the links a widget sends open the token screen and the Watchlist tab', async () => {
    const tree = await draw([row()]);
    const uris = nodes(tree)
      .map((n) => clickOf(n)[1])
      .filter(Boolean) as string[];
    expect(uris.map(linkTarget)).toEqual([`/token/${MINT}`]);
    expect(linkTarget('nimbrel://watchlist')).toBe('/watchlist');
  });
});

describe('widget figures', () => {
  test.each([
    ['no price', null, '—'],
    ['thousands, two decimals', 1500.256, '$1,500.26'],
    ['trailing zeros dropped', 12.5, '$12.5'],
    ['a whole dollar', 3, '$3'],
    ['a million', 1234567.891, '$1,234,567.89'],
    ['just under a dollar, four decimals', 0.5, '$0.5000'],
    ['cents', 0.0123456, '$0.0123'],
    ['three significant digits', 0.00012345, '$0.000123'],
    ['exponent form below a millionth', 0.0000001234, '$1.23e-7'],
  ])('price: %s', (_what, value, text) => expect(widgetPrice(value)).toBe(text));

  test.each([
    ['missing', null, '', null],
    ['exactly zero reads as a rise', 0, '+0.0%', true],
    ['a fall rounds away from zero', -4.25, '-4.3%', false],
    ['a whole rise', 12, '+12.0%', true],
  ])('change: %s', (_what, value, text, rise) => expect(widgetChange(value)).toEqual({ text, rise }));

  test.each([
    [0, 5, '12:05 AM'],
    [9, 30, '9:30 AM'],
    [12, 0, '12:00 PM'],
    [15, 7, '3:07 PM'],
    [23, 59, '11:59 PM'],
  ])('time %i:%i reads %s', (h, m, text) => expect(widgetTime(new Date(2026, 0, 1, h, m).getTime())).toBe(text));
});
