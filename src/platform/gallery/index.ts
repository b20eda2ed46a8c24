import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library';

import type { GalleryApi } from './types';

export const gallery: GalleryApi = {
  requestPermission: async () => (await MediaLibrary.requestPermissionsAsync(true)).status,
  async saveImage(bytes, { quality, name }) {
    // A folder per save, so that the picture keeps its name; it goes once the gallery has it.
    const folder = new Directory(
      Paths.cache,
      `gallery-${Date.now()}-${Math.random().toString(36).slice(2)}`,
    );
    folder.create({ intermediates: true });
    try {
      const download = new File(folder, 'download');
      download.write(bytes);
      // Decoded and written again as a JPEG of the given quality, whatever it was.
      const image = await ImageManipulator.manipulate(download.uri).renderAsync();
      const encoded = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      image.release();
      const picture = new File(folder, `${name}.jpg`);
      new File(encoded.uri).moveSync(picture);
      const asset = await MediaLibrary.Asset.create(picture.uri);
      const filePath = await asset.getUri().catch(() => asset.id);
      return { isSuccess: true, filePath, errorMessage: '' };
    } finally {
      folder.delete();
    }
  },
};
