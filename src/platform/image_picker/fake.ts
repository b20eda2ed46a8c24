import type { ImagePickerApi, ImagePermission, ImageSource, PickedImage } from './types';

/** A picker under test: permissions as set, each pick answered by `next` (undefined: cancel). */
export function createFakeImagePicker(): ImagePickerApi & {
  granted: Set<ImagePermission>;
  /** What the user grants when asked. */
  grantsOnRequest: Set<ImagePermission>;
  requests: ImagePermission[];
  picks: ImageSource[];
  next?: PickedImage;
} {
  const fake = {
    granted: new Set<ImagePermission>(),
    grantsOnRequest: new Set<ImagePermission>(),
    requests: [] as ImagePermission[],
    picks: [] as ImageSource[],
    next: undefined as PickedImage | undefined,
    isGranted: async (permission: ImagePermission) => fake.granted.has(permission),
    async request(permission: ImagePermission) {
      fake.requests.push(permission);
      if (fake.grantsOnRequest.has(permission)) fake.granted.add(permission);
      return fake.granted.has(permission);
    },
    async pick(source: ImageSource) {
      fake.picks.push(source);
      return fake.next;
    },
  };
  return fake;
}
