import type { GalleryApi } from './types';

/** The picture as a JPEG of `quality`, drawn on white: JPEG keeps no transparency. */
async function jpegOf(bytes: Uint8Array, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the browser cannot draw the picture');
  context.fillStyle = 'white';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

// A browser has no photo gallery: the picture is downloaded instead, which asks no permission.
export const gallery: GalleryApi = {
  requestPermission: async () => 'granted',
  async saveImage(bytes, { quality, name }) {
    const url = URL.createObjectURL(await jpegOf(bytes, quality));
    const link = Object.assign(document.createElement('a'), {
      href: url,
      download: `${name}.jpg`,
    });
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Late enough for the download to have read it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { isSuccess: true, filePath: link.download, errorMessage: '' };
  },
};
