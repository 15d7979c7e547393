import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { SystemShare } from './system-share.types';

export const deviceShare: SystemShare = {
  capture: (view, { width, height }) =>
    captureRef(view as Parameters<typeof captureRef>[0], {
      format: 'png',
      quality: 1,
      width,
      height,
      result: 'tmpfile',
    }),
  shareImage: (uri, { mimeType, title }) => shareAsync(uri, { mimeType, dialogTitle: title, UTI: 'public.png' }),
  shareText: async (message) => {
    await Share.share({ message });
  },
};
