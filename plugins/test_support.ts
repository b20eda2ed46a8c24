// Runs one registered mod chain of a config on given file contents, without a native project:
// nothing provides the file, so the chain ends in a no-op and hands the contents back.
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import type { ExportedConfig, ModPlatform } from 'expo/config-plugins';

export const projectRoot = path.resolve(__dirname, '..');

export function smallConfig(extra: Partial<ExpoConfig> = {}): ExpoConfig {
  return {
    name: 'App',
    slug: 'app',
    android: { package: 'org.example.app' },
    ios: { bundleIdentifier: 'org.example.app' },
    _internal: { projectRoot },
    ...extra,
  };
}

export async function runMod<T>(
  config: ExportedConfig,
  platform: ModPlatform,
  modName: string,
  modResults: T,
): Promise<T> {
  const mod = config.mods?.[platform]?.[modName as never] as
    ((c: object) => Promise<{ modResults: T }>) | undefined;
  if (!mod) throw new Error(`No ${platform}.${modName} mod was registered`);
  const result = await mod({
    ...config,
    modResults,
    modRawConfig: config,
    modRequest: {
      projectRoot,
      platformProjectRoot: path.join(projectRoot, platform),
      modName,
      platform,
      introspect: true,
    },
  });
  return result.modResults;
}
