/** What the gallery reports about one save. */
export interface GallerySaveResult {
  isSuccess: boolean;
  /** Where the picture went, as the platform names it; "" when it did not go anywhere. */
  filePath: string;
  errorMessage: string;
}

export interface GallerySaveOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture's name, without a suffix. */
  name: string;
}

/** The photo gallery, for adding pictures only. */
export interface GalleryApi {
  /** Asks to add pictures (never to read them); resolves with the resulting status. */
  requestPermission(): Promise<string>;
  /** Saves the picture in `bytes` as a JPEG; rejects when it could not be saved. */
  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult>;
}
