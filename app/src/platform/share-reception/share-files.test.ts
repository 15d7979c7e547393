import { contentUris, readableSharePath } from './share-files';

// What the share-reception kit's native side sends for one image from the Files app.
const FROM_FILES = {
  files: [
    {
      contentUri: 'content://com.android.externalstorage.documents/document/primary%3ADCIM%2Fshot.png',
      filePath: '/storage/emulated/0/DCIM/shot.png',
      mimeType: 'image/png',
      fileName: 'shot.png',
    },
  ],
  type: 'media',
};

test.each<[string, unknown, string, string]>([
  [
    'a Files app share is read through its content address',
    FROM_FILES,
    'file:///storage/emulated/0/DCIM/shot.png',
    'content://com.android.externalstorage.documents/document/primary%3ADCIM%2Fshot.png',
  ],
  ['the same, sent as text', JSON.stringify(FROM_FILES), '/storage/emulated/0/DCIM/shot.png', FROM_FILES.files[0]!.contentUri],
  [
    'a share without a content address keeps its path',
    { files: [{ filePath: '/data/user/0/app.nimbrel/cache/a.png' }] },
    'file:///data/user/0/app.nimbrel/cache/a.png',
    'file:///data/user/0/app.nimbrel/cache/a.png',
  ],
  [
    'a content address of another scheme is not used',
    { files: [{ contentUri: 'file:///etc/passwd', filePath: '/x.png' }] },
    'file:///x.png',
    'file:///x.png',
  ],
  ['a broken payload changes nothing', '{"files": [', 'file:///x.png', 'file:///x.png'],
  ['no payload at all', null, 'content://media/external/images/1', 'content://media/external/images/1'],
])('%s', (_what, raw, path, expected) => {
  expect(readableSharePath(path, contentUris(raw))).toBe(expected);
});
