import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export class Utils {
  /** The installed app; the browser has no native build, so the expo config answers there. */
  static async getPackageInfo(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    return {
      appName: Application.applicationName ?? config?.name ?? '',
      packageName: Application.applicationId ?? config?.android?.package ?? '',
      version: Application.nativeApplicationVersion ?? config?.version ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  }
}
