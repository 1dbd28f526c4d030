import type { AppPackage, PackageInfo } from './package-info';

/** A web app knows its version only from its build, which hands it over. */
export function createBrowserPackageInfo(fromBuild: AppPackage): PackageInfo {
  const info: AppPackage = {
    versionName: fromBuild.versionName,
    buildNumber: fromBuild.buildNumber,
  };
  return { read: () => Promise.resolve(info) } satisfies PackageInfo;
}
