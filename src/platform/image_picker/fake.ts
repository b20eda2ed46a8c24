import type { ImagePickerApi, ImagePermission, ImageSource, PickedImage } from './types';

const fresh = () => ({
  granted: new Set<ImagePermission>(),
  /** What the user grants when asked. */
  grantsOnRequest: new Set<ImagePermission>(),
  requests: [] as ImagePermission[],
  picks: [] as ImageSource[],
  next: undefined as PickedImage | undefined,
});

/** The picker under test: permissions as set, each pick answered by `next` (undefined: cancel). */
export const imagePicker: ImagePickerApi & ReturnType<typeof fresh> & { reset(): void } = {
  ...fresh(),
  isGranted: async (permission) => imagePicker.granted.has(permission),
  async request(permission) {
    imagePicker.requests.push(permission);
    if (imagePicker.grantsOnRequest.has(permission)) imagePicker.granted.add(permission);
    return imagePicker.granted.has(permission);
  },
  async pick(source) {
    imagePicker.picks.push(source);
    return imagePicker.next;
  },
  reset: () => void Object.assign(imagePicker, fresh()),
};
