import { readPackageInfo } from '../platform/package_info';
import type { PackageInfo } from '../platform/package_info/types';

export type { PackageInfo };

export class Utils {
  /** The installed app, or in the browser the build's own name and version. */
  static getPackageInfo(): Promise<PackageInfo> {
    return readPackageInfo();
  }
}
