import type { GalleryApi, GallerySaveOptions, GallerySaveResult } from './types';

/** A gallery under test: keeps what it is given and answers with `result` (or `failure`). */
export function createFakeGallery(): GalleryApi & {
  saved: { bytes: Uint8Array; options: GallerySaveOptions }[];
  permissionRequests: number;
  permission: string;
  result: GallerySaveResult;
  failure?: Error;
} {
  const fake = {
    saved: [] as { bytes: Uint8Array; options: GallerySaveOptions }[],
    permissionRequests: 0,
    permission: 'granted',
    result: {
      isSuccess: true,
      filePath: 'content://media/external/images/media/1',
      errorMessage: '',
    },
    failure: undefined as Error | undefined,
    async requestPermission() {
      fake.permissionRequests += 1;
      return fake.permission;
    },
    async saveImage(bytes: Uint8Array, options: GallerySaveOptions) {
      if (fake.failure) throw fake.failure;
      fake.saved.push({ bytes, options });
      return fake.result;
    },
  };
  return fake;
}
