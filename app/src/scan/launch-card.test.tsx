import { Linking } from 'react-native';
import type { LaunchReport } from '../core/records';
import { copiedTexts } from '../platform/copy-text/copy-text.fake';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LaunchCard } from './launch-card';
import { firstBlockLines, historyLine, share } from './launch-logic';
import { renderUi } from './testing/render';

jest.mock('../platform/copy-text/copy-text', () => jest.requireActual('../platform/copy-text/copy-text.fake'));

const CREATOR = 'G7AnKwk9aDh12Hk5jW6CzAUHuiBFRTvZdmoXVFSSJDs5';
const FUNDER = '6Yp5VbRbY3oEVVDy5CCkV5bXXTy15Cj28pToDGsRyqZf';
const BUYER = '7jSNhtvf38hm8vrF7P9qguUC682fuqu8h5wPDLMiXSjn';
const SIGNATURE = '52ar89rghM8EwKZkxFnBMC4LaMReqtVdpxqXxGWBCMYV1DnYdLrdsqJo8Hbn9KjVpckAokqGNHzTSVfK5xuLepdC';

const checked = (extra: Partial<LaunchReport> = {}): LaunchReport => ({
  status: 'checked',
  creator: CREATOR,
  launchpad: 'pump.fun',
  creatorBoughtPct: 3,
  creatorHoldsPct: 2.5,
  history: {
    count: 7,
    dead: 6,
    alive: 1,
    unknown: 0,
    complete: true,
    tokens: [
      { mint: 'A'.repeat(44), symbol: 'MPUP', outcome: 'dead', createdAt: Date.UTC(2026, 11, 20, 9, 30), later: true },
      { mint: 'B'.repeat(44), symbol: null, outcome: 'alive', createdAt: Date.UTC(2026, 10, 2) },
    ],
  },
  signature: SIGNATURE,
  slot: 312_000_000,
  createdAt: Date.UTC(2026, 11, 28, 14, 5),
  firstBlock: {
    wallets: 5,
    takenPct: 36,
    heldPct: 33.4,
    commonFunder: FUNDER,
    funderIsCreator: false,
    buyers: [
      { wallet: BUYER, boughtPct: 12, holdsPct: 11.4, funder: FUNDER },
      { wallet: 'C'.repeat(44), boughtPct: 0.05, holdsPct: null },
    ],
  },
  checkedAt: Date.now() - 3 * 60_000,
  ...extra,
});

describe('the Launch section', () => {
  test.each([
    ['a checked history', checked(), '7 other tokens: 6 dead, 1 alive'],
    [
      'one read short of the whole history',
      checked({ history: { ...checked().history!, complete: false } }),
      'At least 7 other tokens: 6 dead, 1 alive',
    ],
    [
      'no other tokens',
      checked({ history: { count: 0, dead: 0, alive: 0, unknown: 0, complete: true, tokens: [] } }),
      'No other tokens',
    ],
    ['a history not read', checked({ history: null }), 'The creator’s other tokens weren’t checked'],
  ])('%s is counted in words', (_name, launch, line) => {
    expect(historyLine(launch)).toBe(line);
  });

  test.each([
    [{ wallets: 0, takenPct: 0 }, ['No other wallet bought in the first block']],
    [{ wallets: 1, takenPct: 0.04, heldPct: null }, ['1 wallet took <0.1% of the supply', 'They still hold —']],
    [{ wallets: 2, takenPct: null, heldPct: null }, ['2 wallets bought an unknown share of the supply', 'They still hold —']],
    [
      { wallets: 3, takenPct: 24, heldPct: 3, commonFunder: CREATOR, funderIsCreator: true },
      ['3 wallets took 24% of the supply', 'They still hold 3.0%', 'Funded by the creator'],
    ],
  ])('first-block buyers %j read as %j', (firstBlock, lines) => {
    expect(firstBlockLines(checked({ firstBlock }))).toEqual(lines);
  });

  test('shows the proof: the creation, the creator’s other tokens with dates and ends, each buyer, and the read’s age', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderUi(<LaunchCard launch={checked()} />);
    expect(screen.getByText('G7An…JDs5')).toBeTruthy();
    expect(screen.getByText('Bought 3.0% at launch · holds 2.5% now · on pump.fun')).toBeTruthy();
    expect(screen.getByText('Created 28 Dec 2026, 14:05 UTC · slot 312,000,000')).toBeTruthy();
    expect(screen.getByLabelText('MPUP, created 20 Dec 2026 · after this one: Dead')).toBeTruthy();
    expect(screen.getByLabelText('BBBB…BBBB, created 2 Nov 2026: Alive')).toBeTruthy();
    expect(screen.getByLabelText('7jSN…XSjn: bought 12% · holds 11% now · funded by 6Yp5…yqZf')).toBeTruthy();
    expect(screen.getByLabelText('CCCC…CCCC: bought <0.1% · holds — now · funding not read')).toBeTruthy();
    expect(screen.getByText('Launch checked 3 minutes ago')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open the creation on Solscan'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith(`https://solscan.io/tx/${SIGNATURE}`));
    fireEvent.press(screen.getByLabelText('Open its funder 6Yp5…yqZf on Solscan'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith(`https://solscan.io/account/${FUNDER}`));
    expect(screen.getByText('5 wallets took 36% of the supply')).toBeTruthy();
    expect(screen.getByText('They still hold 33%')).toBeTruthy();
    expect(screen.getByText('Funded by one wallet, 6Yp5…yqZf')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy creator address'));
    await waitFor(() => expect(copiedTexts).toContain(CREATOR));
    fireEvent.press(screen.getByLabelText('Open creator on Solscan'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith(`https://solscan.io/account/${CREATOR}`));
    opened.mockRestore();
  });

  test('says the launch is being checked, or what couldn’t be read', () => {
    const { rerender } = renderUi(<LaunchCard launch={{ status: 'checking' }} />);
    expect(screen.getByText('Checking who launched it…')).toBeTruthy();
    rerender(<LaunchCard launch={{ status: 'unreadable', note: 'Launch history too long to read' }} />);
    expect(screen.getByText('We couldn’t read the launch. Launch history too long to read.')).toBeTruthy();
    rerender(<LaunchCard launch={{ status: 'unreadable', note: null }} />);
    expect(screen.getByText('We couldn’t read the launch: the chain didn’t answer.')).toBeTruthy();
    expect(share(null)).toBe('—');
  });
});
