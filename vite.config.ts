import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { tsImport } from 'tsx/esm/api';
import type * as ColorSchemeModule from './src/ui/theme/color-scheme';
import { NAVY } from './src/ui/theme/seed-color';
import pkg from './package.json' with { type: 'json' };

// The theme's colours are computed here, once, so that the colour library never ships. The
// library's own imports lack file extensions, which only a loader such as tsx resolves in Node.
const scheme = (await tsImport(
  './src/ui/theme/color-scheme.ts',
  import.meta.url,
)) as typeof ColorSchemeModule;

// Supplied with the build: the version from package.json, the build number and the support
// address from its "config"; a build may set others (a test builds a newer version this way).
const version = process.env.MORVEK_VERSION ?? pkg.version;
const buildNumber = process.env.MORVEK_BUILD_NUMBER ?? pkg.config.buildNumber;
const supportEmail = process.env.MORVEK_SUPPORT_EMAIL ?? pkg.config.supportEmail;
if (!/^[^\s@?#&/]+@[^\s@?#&/]+$/.test(supportEmail))
  throw new Error(`Destek e-posta adresi geçersiz: ${supportEmail}`);

export default defineConfig({
  base: './',
  define: {
    __COLOR_SCHEME__: JSON.stringify(scheme.colorScheme(NAVY)),
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
    __SUPPORT_EMAIL__: JSON.stringify(supportEmail),
    __BUILD_YEAR__: JSON.stringify(String(new Date().getFullYear())),
  },
  plugins: [
    react(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Morvek Depo Sayım Sistemi',
        short_name: 'Morvek Sayım',
        lang: 'tr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: NAVY,
        background_color: NAVY,
        // A backup sent from another phone opens this app's import dialog.
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'backup', accept: ['.json', 'application/json'] }] },
        },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,wasm,csv,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // Takes a shared backup before the precache routes see the request.
        importScripts: ['share-target-sw.js'],
        // Only Vite's hashed file names may skip revisioning; the catalogue and logo keep the same name.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\./,
      },
    }),
  ],
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
