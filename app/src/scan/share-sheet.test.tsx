/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { setSystemShare } from '../platform/system-share/system-share';
import { createFakeShare } from '../platform/system-share/system-share.fake';
import { shareText } from './scan-records';
import { ShareSheet, type ShareSheetHandle } from './share-sheet';
import { renderUi } from './testing/render';
import { scanResult } from './testing/fixtures';

// The sheet kit's own doubles: the native sheet does not exist under jest.
jest.mock('@lodev09/react-native-true-sheet', () => require('@lodev09/react-native-true-sheet/mock'));
jest.mock('@lodev09/react-native-true-sheet/reanimated', () =>
  require('@lodev09/react-native-true-sheet/reanimated/mock'),
);

function open(fake = createFakeShare()) {
  setSystemShare(fake);
  const ref = createRef<ShareSheetHandle>();
  const data = scanResult({ symbol: '$abc' });
  renderUi(<ShareSheet ref={ref} data={data} />);
  act(() => ref.current?.present());
  return { fake, data };
}

afterEach(() => setSystemShare(null));

describe('share sheet', () => {
  test('previews the card under its title; "Share image" shares the 1080 × 1350 picture', async () => {
    const { fake } = open();
    expect(screen.getByText('Share verdict')).toBeTruthy();
    expect(screen.getByText('Post it where the call was made.')).toBeTruthy();
    expect(screen.getByText('$ABC')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Share image')));
    expect(fake.calls).toEqual([
      { op: 'capture', width: 1080, height: 1350 },
      { op: 'shareImage', uri: 'file:///tmp/card.png', mimeType: 'image/png', title: '$abc on Nimbrel' },
    ]);
    expect(screen.getByRole('button', { name: /Share image/ })).not.toBeDisabled();
  });

  test('a failed share shows "Could not share image" with the reason and can be pressed again', async () => {
    const fake = createFakeShare();
    fake.fail.shareImage = 'No app can take this picture.';
    open(fake);
    await act(async () => fireEvent.press(screen.getByText('Share image')));
    await waitFor(() => expect(screen.getByText('Could not share image')).toBeTruthy());
    expect(screen.getByText('No app can take this picture.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Share image/ })).not.toBeDisabled();
  });

  test('"Share as text" sends the share text, symbol as given', async () => {
    const { fake, data } = open();
    await act(async () => fireEvent.press(screen.getByText('Share as text')));
    await waitFor(() => expect(fake.calls).toEqual([{ op: 'shareText', message: shareText(data) }]));
    expect(
      shareText(data).startsWith(`$abc (${data.mint.slice(0, 4)}…${data.mint.slice(-4)}): CAUTION (55/100) on Nimbrel`),
    ).toBe(true);
  });
});
