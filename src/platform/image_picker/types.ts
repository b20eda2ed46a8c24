/** Where a picture comes from. */
export type ImageSource = 'album' | 'camera';

/** The runtime permission each source needs. */
export type ImagePermission = 'photos' | 'camera';

/**
 * A picked picture: its path (whose last part is its file name), and its bytes where the
 * platform hands them over (the browser); phones read the file at `path` when it is sent.
 */
export interface PickedImage {
  path: string;
  blob?: Blob;
  mimeType?: string;
}

/** The image picker and the permissions it needs. */
export interface ImagePickerApi {
  isGranted(permission: ImagePermission): Promise<boolean>;
  /** Asks the user; resolves whether the permission is granted now. */
  request(permission: ImagePermission): Promise<boolean>;
  /** One picture at full size, or undefined when the user cancelled. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
}
