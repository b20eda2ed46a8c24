import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { ReadPackageInfo } from './types';

/** The installed app; where the build tells nothing, the expo config answers. */
export const readPackageInfo: ReadPackageInfo = async () => {
  const config = Constants.expoConfig;
  return {
    appName: Application.applicationName ?? config?.name ?? '',
    packageName: Application.applicationId ?? config?.android?.package ?? '',
    version: Application.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
};
