// The application's version and build number, fixed when it is built: the version is the
// package's own, the build number a build setting.
import { version } from '../../package.json';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export const PackageInfo = {
  async fromPlatform(): Promise<PackageInfo> {
    return { version, buildNumber: (import.meta.env.VITE_BUILD_NUMBER as string | undefined) ?? '1' };
  },
};
