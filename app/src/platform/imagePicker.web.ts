import type { ImagePicker, PickedImage } from '../core/ports/ImagePicker';

/**
 * The browser's file chooser, offering pictures first. Whatever file comes
 * back is handed on as it is: the service decides what it accepts.
 */
export const imagePicker = {
  pickImage: () =>
    new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file === null ? null : { path: file.name, name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }),
} satisfies ImagePicker;
