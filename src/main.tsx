/*
 * Starts the app in the browser: it creates the platform services, configures the shared product
 * and count stores with them, and renders the app with everything passed in as ports. The stores
 * come first because their instances are read while the ports are put together. One files object
 * serves the product store, the count store and sharing. Team counting and the barcode scanner are
 * imported on demand, which keeps them out of the first load.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-200.css';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-ext-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-ext-400-italic.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-ext-800.css';
import { App } from './app';
import { createBrowserLaunchImage } from './platform/launch-image.browser';
import { createBrowserHaptics } from './platform/haptics.browser';
import { createBrowserTones } from './platform/tones.browser';
import { registerServiceWorker } from './platform/service-worker.browser';
import { createBrowserAssets } from './platform/assets.browser';
import {
  createBrowserFiles,
  isStoragePersisted,
  requestPersistentStorage,
} from './platform/files.browser';
import { createBrowserShare } from './platform/share.browser';
import { createBrowserExportWorker } from './platform/export-worker.browser';
import { createBrowserSharedInbox } from './platform/shared-inbox.browser';
import { createBrowserMail } from './platform/mail.browser';
import { createBrowserPackageInfo } from './platform/package-info.browser';
import { BUILD_SETTINGS } from './build-settings';
import { createBrowserTabSync } from './platform/tab-sync.browser';
import { CountStorage } from './services/count-storage';
import { hasUnsavedWork } from './ui/unsaved-work';
import { ProductRepo } from './services/product-repo';
import { TEAM_CONFIG_KEY } from './platform/team-settings-keys';

const launchImage = createBrowserLaunchImage();
launchImage.keep();
// Another window's "Güncelle" never reloads this one over work not yet in storage.
const updates = registerServiceWorker({
  // Reads CountStorage.instance when the check is made, not at registration, which comes before
  // the store is configured below. Unsaved work in either the screens or the store counts.
  hasUnsavedWork: () => hasUnsavedWork() || CountStorage.instance.hasUnsaved,
});
const files = createBrowserFiles();
ProductRepo.configure(createBrowserAssets(), files);
// Tabs and the installed app on one origin share the counts file: they lock and tell each other.
CountStorage.configure(files, createBrowserTabSync('counts'));
/**
 * A stored team configuration, whatever it holds, is what makes start-up load the team code;
 * without one it waits until something calls load.
 */
const team = {
  configured: () => {
    try {
      return localStorage.getItem(TEAM_CONFIG_KEY) !== null;
    } catch {
      // Browsers can throw on localStorage access when site data is blocked; the app then starts
      // as if no team were set up.
      return false;
    }
  },
  // Repeated calls reuse the module already imported.
  load: () => import('./team-start').then((m) => m.teamSync()),
};
// Team counting replicates from start-up on, not only while its screens are open.
if (team.configured()) setTimeout(() => void team.load(), 0);
// Counts must not be evicted under storage pressure; the browser may say no, which changes nothing here.
void requestPersistentStorage();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App
      ports={{
        store: CountStorage.instance,
        repo: ProductRepo.instance,
        launchImage,
        haptics: createBrowserHaptics(),
        tones: createBrowserTones(),
        files,
        share: createBrowserShare(files),
        packageInfo: createBrowserPackageInfo(BUILD_SETTINGS),
        mail: createBrowserMail(),
        supportEmail: BUILD_SETTINGS.supportEmail,
        buildYear: BUILD_SETTINGS.buildYear,
        updates,
        storagePersisted: isStoragePersisted,
        sharedInbox: createBrowserSharedInbox(),
        exportWorker: createBrowserExportWorker(),
        // Resolves to the factory, not to a scanner, so the caller decides when to create one.
        loadBarcodeScanner: () =>
          import('./platform/barcode-scanner.browser').then((m) => m.createBrowserBarcodeScanner),
        team,
      }}
    />
  </StrictMode>,
);
