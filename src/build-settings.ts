declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __SUPPORT_EMAIL__: string;
declare const __BUILD_YEAR__: string;

/** Values the build writes into the app (vite.config.ts takes them from package.json). */
export const BUILD_SETTINGS = {
  versionName: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
  supportEmail: __SUPPORT_EMAIL__,
  /** The about page's footer runs to the year the app was built. */
  buildYear: __BUILD_YEAR__,
} as const;
