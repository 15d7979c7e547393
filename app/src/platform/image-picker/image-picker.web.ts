import type { ImagePickerApi, PickedImages } from './image-picker.types';

export type { ImagePickerApi, PickedImages } from './image-picker.types';

// A hidden file input; the chosen file is handed on as a blob: location of this page, which the
// web recogniser reads directly (nothing is uploaded).
export const imagePicker: ImagePickerApi = {
  pickImage: () =>
    new Promise<PickedImages>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (result: PickedImages) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { canceled: false, uris: [URL.createObjectURL(file)] } : { canceled: true, uris: [] });
      });
      input.addEventListener('cancel', () => finish({ canceled: true, uris: [] }));
      document.body.appendChild(input);
      input.click();
    }),
  // A page that reloads loses its pick; there is nothing to resume.
  pendingPick: async () => null,
};
