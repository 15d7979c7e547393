import { screen } from '@testing-library/react-native';
import type { ChartPoint } from '../core/records';
import { groupThousands, MarketCard } from './market-card';
import { sparklinePaths } from './sparkline-paths';
import { renderUi } from './testing/render';
import { scanResult } from './testing/fixtures';

describe('sparkline paths', () => {
  test.each([
    ['up', [1, 2, 3], 100, 110, 'M0.0,106.0 L50.0,55.0 L100.0,4.0', true],
    ['down', [3, 1], 84, 110, 'M0.0,4.0 L84.0,106.0', false],
    ['flat sits on the bottom line', [5, 5, 5], 30, 120, 'M0.0,116.0 L15.0,116.0 L30.0,116.0', true],
    ['thirds round to one decimal', [0, 10, 4, 7], 25.3, 110, 'M0.0,106.0 L8.4,4.0 L16.9,65.2 L25.3,34.6', true],
  ])('%s', (_name, values, W, H, line, up) => {
    const p = sparklinePaths(values, W, H);
    expect(p).toEqual({ line, area: `${line} L${W},${H} L0,${H} Z`, up });
  });

  test('one point draws nothing; a given direction wins over the series', () => {
    expect(sparklinePaths([1], 100, 110)).toBeNull();
    expect(sparklinePaths([], 100, 110)).toBeNull();
    expect(sparklinePaths([1, 9], 10, 10, false)?.up).toBe(false);
  });
});

describe('market card', () => {
  test.each([
    [undefined, '—'],
    [null, '—'],
    [0, '0'],
    [999, '999'],
    [1234567, '1,234,567'],
  ])('holders %p read %p', (n, text) => expect(groupThousands(n)).toBe(text));

  test('absent figures read "—", the change of 0 is up, and no top pool ends with the grid', () => {
    renderUi(
      <MarketCard
        data={scanResult({
          priceUsd: null,
          change24hPct: 0,
          liquidityUsd: null,
          fdvUsd: undefined,
          volume24hUsd: 1234,
          holderCount: null,
          poolAgeHours: null,
          marketCapUsd: null,
          topPool: null,
          chart: [],
        })}
      />,
    );
    expect(screen.getByText('0.0% 24h')).toBeTruthy();
    expect(screen.getByTestId('change-up')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(6);
    expect(screen.getByText('$1.2k')).toBeTruthy();
    expect(screen.queryByText(/^Top pool/)).toBeNull();
    expect(screen.queryByLabelText(/24 hour price chart/)).toBeNull();
    expect(screen.getByText('Not enough trades yet for a chart')).toBeTruthy();
  });

  test('one price point says there is not enough for a chart; two draw it', () => {
    renderUi(<MarketCard data={scanResult({ chart: [[1, 1]] })} />);
    expect(screen.getByText('Not enough trades yet for a chart')).toBeTruthy();
    screen.unmount();
    renderUi(
      <MarketCard
        data={scanResult({
          change24hPct: 1,
          chart: [
            [1, 1],
            [2, 2],
          ],
        })}
      />,
    );
    expect(screen.queryByText('Not enough trades yet for a chart')).toBeNull();
  });

  test('a negative change is down everywhere; the top pool line closes the card', () => {
    const chart: ChartPoint[] = [
      [1, 1],
      [2, 5],
    ];
    renderUi(<MarketCard data={scanResult({ change24hPct: -3, chart })} />);
    expect(screen.getByText('-3.0% 24h')).toBeTruthy();
    expect(screen.getByTestId('change-down')).toBeTruthy();
    expect(screen.getByLabelText('24 hour price chart, down')).toBeTruthy();
    expect(screen.getByText('Top pool WIF / SOL on Raydium')).toBeTruthy();
    expect(screen.getByText('12,345')).toBeTruthy();
  });

  test('an absent change shows "— 24h" in neither up nor down colour and lets the series choose the chart’s', () => {
    const chart: ChartPoint[] = [
      [1, 5],
      [2, 1],
    ];
    renderUi(<MarketCard data={scanResult({ change24hPct: null, chart })} />);
    expect(screen.getByText('— 24h')).toBeTruthy();
    expect(screen.getByTestId('change-unknown')).toBeTruthy();
    expect(screen.queryByTestId('change-up')).toBeNull();
    expect(screen.getByLabelText('24 hour price chart, down')).toBeTruthy();
  });

  test('with the market out of a partial check, the missing chart is the market’s silence, not too few trades', () => {
    renderUi(
      <MarketCard
        data={scanResult({
          priceUsd: null,
          change24hPct: null,
          chart: [],
          partial: { missing: ['market'], retryAfterSec: 10 },
        })}
      />,
    );
    expect(screen.getByText('No chart until market data answers')).toBeTruthy();
    expect(screen.queryByText('Not enough trades yet for a chart')).toBeNull();
    expect(screen.getByTestId('change-unknown')).toBeTruthy();
    screen.unmount();
    // Only the chain's parts out: the market's empty chart is its own word.
    renderUi(<MarketCard data={scanResult({ chart: [], partial: { missing: ['holders'], retryAfterSec: 10 } })} />);
    expect(screen.getByText('Not enough trades yet for a chart')).toBeTruthy();
  });

  test('chart entries that are not price pairs are left out of the line', () => {
    const chart = [null, [1, 1], 'x', [2, 'high'], [3, 5]] as unknown as ChartPoint[];
    renderUi(<MarketCard data={scanResult({ change24hPct: 2, chart })} />);
    expect(screen.getByLabelText('24 hour price chart, up')).toBeTruthy();
  });
});
