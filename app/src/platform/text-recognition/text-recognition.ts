import TextRecognition from '@react-native-ml-kit/text-recognition';
import { NativeModules } from 'react-native';
import type { TextRecognizer } from './text-recognition.types';

export type { TextRecognizer } from './text-recognition.types';

// ML Kit reads "file://" and "content://" locations itself; the model ships inside the app.
export const textRecognizer: TextRecognizer = {
  isAvailable: () => NativeModules.TextRecognition != null,
  recognize: async (location) => {
    const result = await TextRecognition.recognize(location);
    return result.blocks.flatMap((block) => block.lines.map((line) => line.text));
  },
};
