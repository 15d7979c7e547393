import { screen } from '@testing-library/react-native';
import { setSystemShare } from '../platform/system-share/system-share';
import { createFakeShare } from '../platform/system-share/system-share.fake';
import { ShareCard } from './share-card';
import { cardReasons, cardSymbol } from './share-card-logic';
import { shareCardImage } from './share-sheet';
import { renderUi } from './testing/render';
import { MINT, reason, scanResult } from './testing/fixtures';

describe('share card', () => {
  test.each([
    ['$abc', '$ABC'],
    ['wif', '$WIF'],
    ['$$x', '$$X'],
  ])('symbol %p is drawn as %p', (symbol, drawn) => expect(cardSymbol(symbol)).toBe(drawn));

  test('reasons: red, then amber, then green, then unknown, four at most, each level in list order', () => {
    const list = [
      reason('green', 'G1'),
      reason('green', 'G2'),
      reason('unknown', 'U1'),
      reason('amber', 'A1'),
      reason('amber', 'A2'),
      reason('red', 'R1'),
    ];
    expect(cardReasons(list).map((r) => r.title)).toEqual(['R1', 'A1', 'A2', 'G1']);
    expect(cardReasons([reason('unknown', 'U1'), reason('green', 'G1')]).map((r) => r.title)).toEqual(['G1', 'U1']);
  });

  test('the drawn card: upper-case symbol, absent price and change as "—", headline not line', () => {
    renderUi(
      <ShareCard
        data={scanResult({
          symbol: '$abc',
          name: 'Alphabet',
          verdict: 'avoid',
          priceUsd: null,
          change24hPct: undefined,
          reasons: [reason('green', 'Locked'), reason('red', 'Live mint')],
        })}
      />,
    );
    expect(screen.getByText('$ABC')).toBeTruthy();
    expect(screen.getByTestId('card-address')).toHaveTextContent(`${MINT.slice(0, 4)}…${MINT.slice(-4)}`);
    expect(screen.getByText('Alphabet · — · —')).toBeTruthy();
    expect(screen.getByText('High rug risk')).toBeTruthy();
    expect(screen.queryByText('Serious red flags. Most people should stay away.')).toBeNull();
    const titles = screen.getAllByText(/^(Locked|Live mint)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Live mint', 'Locked']);
    expect(screen.queryByTestId('card-image')).toBeNull();
  });

  test.each([
    [120, '100'],
    [-5, '0'],
    [0, '0'],
  ])('a score of %p reads %p on the card, as on the hero', (score, shown) => {
    renderUi(<ShareCard data={scanResult({ score })} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('SCORE')).toBeTruthy();
  });
});

describe('image share', () => {
  test('captures 1080 × 1350, hides the sheet first, then shares the PNG under the raw symbol', async () => {
    const fake = createFakeShare();
    setSystemShare(fake);
    const order: string[] = [];
    const hide = async () => void order.push(`hide after ${fake.calls.length}`);
    await shareCardImage({}, '$abc', hide);
    expect(fake.calls).toEqual([
      { op: 'capture', width: 1080, height: 1350 },
      { op: 'shareImage', uri: 'file:///tmp/card.png', mimeType: 'image/png', title: '$abc on Nimbrel' },
    ]);
    expect(order).toEqual(['hide after 1']);
  });

  test('a failed capture stops before hiding and reports its message', async () => {
    const fake = createFakeShare();
    fake.fail.capture = 'View is gone';
    setSystemShare(fake);
    const hide = jest.fn(async () => undefined);
    await expect(shareCardImage({}, 'WIF', hide)).rejects.toThrow('View is gone');
    expect(hide).not.toHaveBeenCalled();
  });
});
