import Constants from 'expo-constants';

import type { BuildSettings } from '../../../app.config';

// app.config.ts reads the environment at build time and embeds the result in the expo config,
// which the native build carries.
function readSettings(): BuildSettings {
  const settings = Constants.expoConfig?.extra?.settings as BuildSettings | undefined;
  if (!settings) throw new Error('build settings missing from the expo config');
  return settings;
}

export const buildSettings: BuildSettings = readSettings();
