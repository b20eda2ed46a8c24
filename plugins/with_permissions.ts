// What the app may ask the user for, with the texts iOS shows, and nothing more: the camera and
// the album (expo-image-picker), saving to the gallery with write access only
// (expo-media-library). The plug-ins that declare permissions are applied from here with their
// options, and what their libraries and the SDKs add that the app never uses is removed.
// Expo loads each plugin file on its own, so this file imports packages only.
import { AndroidConfig, withInfoPlist, withPlugins, type ConfigPlugin } from 'expo/config-plugins';

export const usageTexts = {
  NSCameraUsageDescription: '墨星杯需要使用相机，用于拍摄照片并上传',
  NSPhotoLibraryUsageDescription: '墨星杯需要访问相册，用于选择照片并上传',
  NSPhotoLibraryAddUsageDescription: '墨星杯需要将图片保存到相册',
} as const;

// Android permissions that the merged manifest must not carry. Declared by the media library
// (reading media), the push SDK (location, phone state, tasks), the WeChat SDK (phone state)
// and the template (overlays; the debug manifest keeps its own for the developer menu).
export const unusedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// Keys of permissions the app never asks for; stripped whoever added them.
export const unusedUsageKeys = [
  'NSMicrophoneUsageDescription',
  'NSFaceIDUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSContactsUsageDescription',
];

// Applied here and only here: run-once plug-ins keep the options of whoever applies them first.
const OWNED_PLUGINS = ['expo-image-picker', 'expo-media-library', 'expo-secure-store'];

// Mods run in the reverse order of registration: the ones registered first here have the last
// word over the plug-ins applied below, and over any plugin listed after this one.
const withAppPermissions: ConfigPlugin = (config) => {
  const history = config._internal?.pluginHistory ?? {};
  for (const name of OWNED_PLUGINS) {
    if (name in history) {
      throw new Error(`${name} was applied before the permissions plugin; list it only there`);
    }
  }
  config = withInfoPlist(config, (c) => {
    for (const key of unusedUsageKeys) delete c.modResults[key];
    Object.assign(c.modResults, usageTexts);
    return c;
  });
  config = AndroidConfig.Permissions.withBlockedPermissions(config, unusedAndroidPermissions);
  config = AndroidConfig.Permissions.withPermissions(config, ['android.permission.CAMERA']);
  config = withPlugins(config, [
    [
      'expo-image-picker',
      {
        cameraPermission: usageTexts.NSCameraUsageDescription,
        photosPermission: usageTexts.NSPhotoLibraryUsageDescription,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: usageTexts.NSPhotoLibraryUsageDescription,
        savePhotosPermission: usageTexts.NSPhotoLibraryAddUsageDescription,
        granularPermissions: [],
      },
    ],
    // The app never asks for biometric protection of what it keeps there.
    ['expo-secure-store', { faceIDPermission: false }],
  ]);
  // The media library lists one of them again; the static list must not bring it back.
  if (config.android?.permissions) {
    config.android.permissions = config.android.permissions.filter(
      (p) => !unusedAndroidPermissions.includes(p),
    );
  }
  return config;
};

export default withAppPermissions;
