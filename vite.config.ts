import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { tsImport } from 'tsx/esm/api';
import type * as ColorSchemeModule from './src/ui/color-scheme';
import { NAVY } from './src/ui/seed-color';

// The theme's colours are computed here, once, so that the colour library never ships. The
// library's own imports lack file extensions, which only a loader such as tsx resolves in Node.
const scheme = (await tsImport(
  './src/ui/color-scheme.ts',
  import.meta.url,
)) as typeof ColorSchemeModule;

export default defineConfig({
  base: './',
  define: { __COLOR_SCHEME__: JSON.stringify(scheme.colorScheme(NAVY)) },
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
        // Only Vite's hashed file names may skip revisioning; the catalogue and logo keep the same name.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\./,
      },
    }),
  ],
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
