import { Linking } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { InsiderGroup, InsidersReport } from '../core/records';
import { InsidersCard } from './insiders-card';
import { creatorLine, firstBlockNowLine } from './insiders-logic';
import { renderUi } from './testing/render';

const NOW = Date.UTC(2027, 0, 5, 3, 0, 0);
const group = (over: Partial<InsiderGroup> = {}): InsiderGroup => ({
  wallets: 5,
  unread: 0,
  launchPct: 36,
  nowPct: 5,
  soldPct: 31,
  soldOfLaunchPct: 86.1,
  changedAt: NOW - 12 * 60_000,
  ...over,
});

describe('what the insiders hold now, in words', () => {
  test.each([
    [
      'a sale seen',
      group({ wallets: 1, launchPct: 2.5, nowPct: 0.5, soldOfLaunchPct: 80 }),
      'The creator sold 80% of what it bought (12 minutes ago)',
    ],
    [
      'sold before the first reading',
      group({ wallets: 1, soldOfLaunchPct: 80, changedAt: null }),
      'The creator sold 80% of what it bought',
    ],
    ['everything', group({ wallets: 1, nowPct: 0, soldOfLaunchPct: 100 }), 'The creator sold all (12 minutes ago)'],
    [
      'nothing sold',
      group({ wallets: 1, launchPct: 2.5, nowPct: 2.5, soldOfLaunchPct: 0 }),
      'The creator still holds all it bought (2.5%)',
    ],
    [
      'bought none',
      group({ wallets: 1, launchPct: 0, nowPct: 1.2, soldOfLaunchPct: null }),
      'The creator bought none at launch; it holds 1.2% now',
    ],
    [
      'not read',
      group({ wallets: 1, unread: 1, nowPct: null, soldOfLaunchPct: null }),
      'The creator’s balance couldn’t be read just now',
    ],
  ])('the creator: %s', (_name, g, line) => {
    expect(creatorLine(g, NOW)).toBe(line);
  });

  test.each([
    ['a sale seen', group(), 'First-block buyers hold 5.0% now, 36% at launch; last sold 12 minutes ago'],
    [
      'one wallet unread',
      group({ unread: 1, changedAt: null }),
      'First-block buyers hold 5.0% now, 36% at launch (1 of 5 wallets couldn’t be read)',
    ],
    ['none read', group({ unread: 5, nowPct: null }), 'The first-block buyers’ balances couldn’t be read just now'],
  ])('the first-block buyers: %s', (_name, g, line) => {
    expect(firstBlockNowLine(g, NOW)).toBe(line);
  });
});

describe('the insiders card', () => {
  const report: InsidersReport = {
    readAt: NOW,
    creator: group({ wallets: 1, launchPct: 2.5, nowPct: 0.5, soldOfLaunchPct: 80 }),
    firstBlock: group({ unread: 1 }),
    wallets: [
      { wallet: 'FtLVwLduUSMD9ZHNpMZubqUUxj7uGqXG2GqbqiL71YCd', role: 'creator', boughtPct: 2.5, holdsPct: 0.5 },
      { wallet: '6535jhkZdpMENNBpS7rYtA3f9Yhhg8qJYoDqpLChAZMA', role: 'first-block', boughtPct: 8.4, holdsPct: null },
    ],
  };

  test('lists each wallet with what it bought and holds, heard as one line, each opening on Solscan', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderUi(<InsidersCard insiders={report} />);
    expect(screen.getByLabelText('Creator FtLV…1YCd: bought 2.5%, holds 0.5% now')).toBeTruthy();
    expect(screen.getByLabelText('Buyer 6535…AZMA: bought 8.4%, balance unknown')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open Buyer 6535…AZMA on Solscan'));
    expect(open).toHaveBeenCalledWith('https://solscan.io/account/6535jhkZdpMENNBpS7rYtA3f9Yhhg8qJYoDqpLChAZMA');
  });

  test('draws nothing without a report', () => {
    renderUi(<InsidersCard insiders={null} />);
    expect(screen.queryByText('Insiders now')).toBeNull();
  });
});
