/*
 * Maps the app's permissions and picture sources onto Expo's image picker. Checking and requesting
 * go through two tables keyed by permission, and `pick` reduces the native result to a path and a
 * type.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerApi, ImagePermission } from './types';

/**
 * `satisfies` makes a permission without an entry a compile error while keeping each call's own
 * return type.
 */
const status = {
  photos: () => ImagePicker.getMediaLibraryPermissionsAsync(),
  camera: () => ImagePicker.getCameraPermissionsAsync(),
} satisfies Record<ImagePermission, unknown>;

const ask = {
  photos: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  camera: () => ImagePicker.requestCameraPermissionsAsync(),
} satisfies Record<ImagePermission, unknown>;

export const imagePicker: ImagePickerApi = {
  isGranted: async (permission) => (await status[permission]()).granted,
  request: async (permission) => (await ask[permission]()).granted,
  async pick(source) {
    // Full size, uncompressed: the picture is uploaded as it was taken.
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({
            mediaTypes: ['images'],
            cameraType: ImagePicker.CameraType.back,
            quality: 1,
          })
        : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    // `assets` is null after a cancel, so `canceled` is checked first.
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { path: asset.uri, mimeType: asset.mimeType ?? undefined } : undefined;
  },
};
