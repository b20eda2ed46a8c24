/*
 * Checks the phone picker against a mocked `expo-image-picker`: which native call each permission
 * and source leads to, with which options, and how the native result is turned into a picked
 * picture.
 */
import * as ImagePicker from 'expo-image-picker';

import { imagePicker } from './index';

// Jest lifts this call above the imports, so the picker module loads the mock. The permission
// answers differ between photos and camera, and between checking and requesting, so a mixed-up
// call would show in the result.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

describe('the picker on phones', () => {
  it('asks each permission of its own', async () => {
    await expect(imagePicker.isGranted('photos')).resolves.toBe(false);
    await expect(imagePicker.isGranted('camera')).resolves.toBe(true);
    await expect(imagePicker.request('photos')).resolves.toBe(true);
    await expect(imagePicker.request('camera')).resolves.toBe(false);
  });

  // The width and height in the native asset must not appear in the answer.
  it('picks one full-size picture, from the rear camera for a photo', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///c/IMG_1.jpg', mimeType: 'image/jpeg', width: 1, height: 1 }],
    });
    await expect(imagePicker.pick('camera')).resolves.toEqual({
      path: 'file:///c/IMG_1.jpg',
      mimeType: 'image/jpeg',
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      cameraType: 'back',
      quality: 1,
    });
  });

  // A cancelled result has null `assets`, so reading the first one without checking `canceled`
  // would throw.
  it('answers nothing when the user cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.pick('album')).resolves.toBeUndefined();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
    });
  });
});
