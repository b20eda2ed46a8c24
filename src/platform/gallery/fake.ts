/*
 * An in-memory gallery whose state sits on the same object as its methods, so a test sets answers
 * and reads calls directly.
 */
import type { GalleryApi, GallerySaveOptions, GallerySaveResult } from './types';

/**
 * A function, so each reset gets a new `saved` array.
 */
const fresh = () => ({
  saved: [] as { bytes: Uint8Array; options: GallerySaveOptions }[],
  permissionRequests: 0,
  permission: 'granted',
  result: {
    isSuccess: true,
    filePath: 'content://media/external/images/media/1',
    errorMessage: '',
  } as GallerySaveResult,
  failure: undefined as Error | undefined,
});

/** The gallery under test: keeps what it is given and answers with `result` (or `failure`). */
export const gallery: GalleryApi & ReturnType<typeof fresh> & { reset(): void } = {
  ...fresh(),
  async requestPermission() {
    gallery.permissionRequests += 1;
    return gallery.permission;
  },
  async saveImage(bytes, options) {
    // A failing save is not recorded in `saved`.
    if (gallery.failure) throw gallery.failure;
    gallery.saved.push({ bytes, options });
    return gallery.result;
  },
  // `failure` is listed even though undefined, so assigning clears an earlier one.
  reset: () => void Object.assign(gallery, fresh()),
};
