declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __SUPPORT_EMAIL__: string;

/** Values the build writes into the app (vite.config.ts takes them from package.json). */
export const BUILD_SETTINGS = {
  versionName: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
  supportEmail: __SUPPORT_EMAIL__,
} as const;
