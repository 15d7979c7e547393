import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerApi } from './image-picker.types';

export type { ImagePickerApi, PickedImages } from './image-picker.types';

const picked = (result: ImagePicker.ImagePickerResult) => ({
  canceled: result.canceled,
  uris: result.assets?.map((asset) => asset.uri) ?? [],
});

export const imagePicker: ImagePickerApi = {
  pickImage: async () => picked(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 })),
  pendingPick: async () => {
    const result = await ImagePicker.getPendingResultAsync();
    // An error result (the picker failed before the app came back) is no pick to resume.
    if (!result || !('canceled' in result) || result.canceled) return null;
    const images = picked(result);
    return images.uris.length > 0 ? images : null;
  },
};
