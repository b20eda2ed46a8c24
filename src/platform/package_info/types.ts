export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The installed app's name, id and version. */
export type ReadPackageInfo = () => Promise<PackageInfo>;
