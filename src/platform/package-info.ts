/** The running application's version, as supplied with the build. */
export interface AppPackage {
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface PackageInfo {
  /** Reads the running application's package information; rejects when it is not available. */
  read(): Promise<AppPackage>;
}
