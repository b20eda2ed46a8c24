import identity from '../../common/app_identity.json';
import type { ReadPackageInfo } from './types';

// Nothing is installed: the name and version the build was configured with (app.config.ts).
// The preview's expo config carried no package id: the bundler leaves the phones' parts out.
export const readPackageInfo: ReadPackageInfo = async () => ({
  appName: identity.name,
  packageName: '',
  version: identity.version,
  buildNumber: '',
});
