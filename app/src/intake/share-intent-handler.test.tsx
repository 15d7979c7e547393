import { renderRoutes, screen } from '../scan/testing/routes';
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { deliverShare, handled, sharedFiles } from '../platform/share-reception/share-reception.fake';
import { useIntakeInput } from './intake-hand-over';
import { shareToIntake } from './share-intake';
import { ShareIntentHandler } from './share-intent-handler';

describe('shares from other apps', () => {
  test.each([
    [
      'a chat message',
      { text: 'ape DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263' },
      'ape DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263',
      '',
    ],
    [
      'a link with a page title',
      { webUrl: 'https://x.com/a/status/1', title: 'A post', text: '' },
      'https://x.com/a/status/1\nA post',
      '',
    ],
    [
      'a chat message whose link the kit also gives as the web address: the link once',
      { text: 'gm https://pump.fun/coin/abcpump wen', webUrl: 'https://pump.fun/coin/abcpump' },
      'gm https://pump.fun/coin/abcpump wen',
      '',
    ],
    [
      'a message and a web address it does not hold',
      { text: 'look', webUrl: 'https://x.com/a/status/2', title: 'A post' },
      'look\nhttps://x.com/a/status/2\nA post',
      '',
    ],
    ['a screenshot', { files: [{ mimeType: 'image/png', path: '/shots/1.png' }] }, '', '/shots/1.png'],
    [
      'two images and a PDF',
      {
        files: [
          { mimeType: 'application/pdf', path: '/d.pdf' },
          { mimeType: 'image/jpeg', path: '/a.jpg' },
          { mimeType: 'image/png', path: '/b.png' },
        ],
      },
      '',
      '/a.jpg',
    ],
    ['a file without a type', { text: 'hi', files: [{ mimeType: null, path: '/x' }] }, 'hi', ''],
  ])('%s', (_n, share, text, image) => expect(shareToIntake(share)).toEqual({ text, image }));

  function IntakeStub() {
    const { text, image } = useIntakeInput();
    return <Text>{`intake [${text}] [${image}]`}</Text>;
  }
  function Root() {
    return (
      <>
        <ShareIntentHandler />
        <Stack screenOptions={{ headerShown: false }} />
      </>
    );
  }

  test('a share opens the intake on top once and is marked handled', async () => {
    handled.count = 0;
    renderRoutes({ _layout: Root, index: () => <Text>scan tab</Text>, intake: IntakeStub }, '/');
    expect(screen.getByText('scan tab')).toBeTruthy();
    act(() => deliverShare({ text: 'look $WIF', files: [{ mimeType: 'image/png', path: '/s.png' }] }));
    await waitFor(() => expect(screen.getByText('intake [look $WIF] [/s.png]')).toBeTruthy());
    expect(handled.count).toBe(1);
    expect(screen).toHavePathname('/intake');
  });

  // The router decodes route parameters once more than the path needs; a share must arrive as given.
  test.each([
    [
      'a screenshot from the Files app, its address escaped',
      {
        files: [
          {
            mimeType: 'image/png',
            path: 'content://com.android.externalstorage.documents/document/primary%3APictures%2Fshot%201.png',
          },
        ],
      },
    ],
    [
      'a photo from the picker',
      {
        files: [
          {
            mimeType: 'image/jpeg',
            path: 'content://media/picker/0/com.android.providers.media.photopicker/media/1000000033%25',
          },
        ],
      },
    ],
    ['a message with escapes of its own', { text: 'gm 100%25 legit, %41 is not A' }],
  ])('%s reaches the intake screen exactly', async (_n, share) => {
    renderRoutes({ _layout: Root, index: () => <Text>scan tab</Text>, intake: IntakeStub }, '/');
    act(() => deliverShare(share));
    const { text, image } = shareToIntake(share);
    expect(await screen.findByText(`intake [${text}] [${image}]`)).toBeTruthy();
  });

  test.each([
    [
      'a note from the file manager is read like shared text',
      'ape $WIF\nDezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263',
      'ape $WIF\nDezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263',
    ],
    ['a text file that cannot be read still opens the intake, which finds nothing', undefined, ''],
  ])('%s', async (_n, contents, text) => {
    const path = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fnotes.txt';
    sharedFiles.clear();
    if (contents !== undefined) sharedFiles.set(path, contents);
    handled.count = 0;
    renderRoutes({ _layout: Root, index: () => <Text>scan tab</Text>, intake: IntakeStub }, '/');
    act(() => deliverShare({ files: [{ mimeType: 'text/plain', path }] }));
    expect(await screen.findByText(`intake [${text}] []`)).toBeTruthy();
    expect(handled.count).toBe(1);
  });
});
