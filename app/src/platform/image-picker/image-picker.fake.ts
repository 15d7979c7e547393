import type { ImagePickerApi, PickedImages } from './image-picker.types';

export type { ImagePickerApi, PickedImages } from './image-picker.types';

/** A picker for tests: the user picks the image it was told to, or cancels; each opening is counted. */
export function createFakeImagePicker() {
  let next: PickedImages = { canceled: true, uris: [] };
  let failure: Error | null = null;
  let pending: PickedImages | null = null;
  const state = { opened: 0 };
  const imagePicker: ImagePickerApi = {
    pickImage: async () => {
      state.opened++;
      if (failure) throw failure;
      return { canceled: next.canceled, uris: [...next.uris] };
    },
    pendingPick: async () => {
      const found = pending;
      pending = null;
      return found;
    },
  };
  return {
    imagePicker,
    get opened() {
      return state.opened;
    },
    picks(uri: string) {
      next = { canceled: false, uris: [uri] };
    },
    cancels() {
      next = { canceled: true, uris: [] };
    },
    /** The system closed the app while the picker was open, and the user went on to pick this image. */
    pickedWhileClosed(uri: string) {
      pending = { canceled: false, uris: [uri] };
    },
    /** The picker cannot open (no permission, no photo app). */
    fails(error: Error) {
      failure = error;
    },
    reset() {
      next = { canceled: true, uris: [] };
      failure = null;
      pending = null;
      state.opened = 0;
    },
  };
}

/** The one fake the test setup installs in place of the system picker. */
export const fakeImagePicker = createFakeImagePicker();
export const imagePicker = fakeImagePicker.imagePicker;
