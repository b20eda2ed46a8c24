/*
 * Applies the permissions plugin to a small config and runs its mods on file contents held in
 * memory, so no native project is generated. The manifest and Info.plist cases look at what the
 * registered mods write. The others look at the config the plugin returns, its plug-in history and
 * the error it throws.
 */
import { AndroidConfig, type InfoPlist } from 'expo/config-plugins';

import { runMod, smallConfig } from './test_support';
import withAppPermissions, { unusedAndroidPermissions, usageTexts } from './with_permissions';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const uses = (...names: string[]) => names.map((n) => ({ $: { 'android:name': n } }));

// What the template and the libraries' own plugins would leave in the app manifest.
const crowdedManifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': uses(
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ),
    queries: [],
    application: [{ $: { 'android:name': '.MainApplication' } }],
  },
});

describe('the permissions plugin', () => {
  it('keeps the camera and removes what the app never asks for, in the Android manifest', async () => {
    const config = withAppPermissions(smallConfig());
    const manifest = await runMod(config, 'android', 'manifest', crowdedManifest());
    const entries = manifest.manifest['uses-permission']!.map((p) => p.$);
    const kept = entries.filter((p) => !p['tools:node']).map((p) => p['android:name']);
    const removed = entries
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);
    expect(kept).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.CAMERA']),
    );
    // The negation is exact because the list has one item; with several, it would pass as soon as
    // one of them was missing.
    expect(kept).not.toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO']));
    // The sample manifest holds three of the listed permissions, yet the whole list must carry
    // markers, since the libraries' manifests are merged in later.
    expect(removed.sort()).toEqual([...unusedAndroidPermissions].sort());
    // The removal markers need the tools namespace.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('leaves no static permission for the default plugin to add back', () => {
    const config = withAppPermissions(smallConfig());
    const permissions = config.android?.permissions ?? [];
    expect(permissions).toContain('android.permission.CAMERA');
    expect(permissions.filter((p) => unusedAndroidPermissions.includes(p))).toEqual([]);
  });

  it('writes the Chinese texts and strips the usage keys of unused features', async () => {
    const config = withAppPermissions(smallConfig());
    // Covers each outcome: the camera text is replaced, the microphone, Face ID and location keys
    // are deleted, and the display name stays.
    const start: InfoPlist = {
      NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera',
      NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone',
      NSFaceIDUsageDescription: 'Face ID',
      NSLocationWhenInUseUsageDescription: 'location',
      CFBundleDisplayName: 'App',
    };
    const plist = await runMod(config, 'ios', 'infoPlist', start);
    expect(plist).toEqual({ CFBundleDisplayName: 'App', ...usageTexts });
  });

  it('applies the plug-ins that declare permissions, with the texts', () => {
    // Reads the history the plug-ins leave behind when applied, the same record the plugin checks
    // for earlier use.
    const history = withAppPermissions(smallConfig())._internal?.pluginHistory ?? {};
    expect(Object.keys(history)).toEqual(
      expect.arrayContaining(['expo-image-picker', 'expo-media-library', 'expo-secure-store']),
    );
  });

  it('refuses to run after one of those plug-ins was applied with other options', () => {
    // smallConfig spreads its argument last, so this _internal replaces the default one whole and
    // has to bring projectRoot along.
    const config = smallConfig({
      _internal: {
        projectRoot: smallConfig()._internal?.projectRoot,
        pluginHistory: { 'expo-secure-store': { name: 'expo-secure-store', version: '1' } },
      },
    });
    expect(() => withAppPermissions(config)).toThrow(/expo-secure-store was applied before/);
  });
});
