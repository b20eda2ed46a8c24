import type { ImagePickerApi } from './types';

/** A file chooser for pictures; the camera source asks the browser to offer its camera. */
function choose(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

// A page asks no permission for a file the user chooses.
export const imagePicker: ImagePickerApi = {
  isGranted: async () => true,
  request: async () => true,
  async pick(source) {
    const file = await choose(source === 'camera');
    return file ? { path: file.name, blob: file, mimeType: file.type || undefined } : undefined;
  },
};
