import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerApi } from './image-picker.types';

export type { ImagePickerApi, PickedImages } from './image-picker.types';

export const imagePicker: ImagePickerApi = {
  pickImage: async () => {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    return { canceled: result.canceled, uris: result.assets?.map((asset) => asset.uri) ?? [] };
  },
};
