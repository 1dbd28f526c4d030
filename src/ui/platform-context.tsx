import type { ExportWorker } from '../platform/export-worker';
import { createContext, useContext } from 'react';
import type { BarcodeScannerFactory } from '../platform/barcode-scanner';
import type { Files } from '../platform/files';
import type { Haptics } from '../platform/haptics';
import type { LaunchImage } from '../platform/launch-image';
import type { AppUpdate } from '../platform/app-update';
import type { Mail } from '../platform/mail';
import type { PackageInfo } from '../platform/package-info';
import type { Share } from '../platform/share';
import type { SharedInbox } from '../platform/shared-inbox';
import type { Tones } from '../platform/tones';
import type { CountStorage } from '../services/count-storage';
import type { ProductRepo } from '../services/product-repo';
import type { TeamSync } from '../services/team-sync';

/** Team counting, whose code loads only once it is on or its screen opens. */
export interface TeamAccess {
  /** Whether a team server is set up on this device; reads no more than a setting. */
  configured(): boolean;
  /** The team service, started from the saved settings. */
  load(): Promise<TeamSync>;
}

/** The platform ports and the shared services the screens use, chosen by the start-up code. */
export interface PlatformPorts {
  /** The app's one counts store. */
  store: CountStorage;
  /** The app's one catalogue. */
  repo: ProductRepo;
  launchImage: LaunchImage;
  haptics: Haptics;
  /** The scan tones, with the drawer's "Ses" switch. */
  tones: Tones;
  /** The documents and temporary folders (exports are written to the temporary one). */
  files: Files;
  /** The share sheet, with downloads where it cannot take a file. */
  share: Share;
  packageInfo: PackageInfo;
  mail: Mail;
  /** The support e-mail address supplied with the build. */
  supportEmail: string;
  /** The year the app was built, where the about page's years end. */
  buildYear: string;
  /** A newer version of the app waiting for the user's consent. */
  updates: AppUpdate;
  /** Whether the browser keeps this site's storage under pressure (else it may evict the counts). */
  storagePersisted: () => Promise<boolean>;
  /** A backup another app shared with this one. */
  sharedInbox: SharedInbox;
  /** Builds large exports in a worker; without it they are built on the page. */
  exportWorker?: ExportWorker;
  /** Loads the camera scanner's code (and its decoder) on first use, not with the app. */
  loadBarcodeScanner: () => Promise<BarcodeScannerFactory>;
  team: TeamAccess;
}

export const PlatformContext = createContext<PlatformPorts | null>(null);

export function usePlatform(): PlatformPorts {
  const ports = useContext(PlatformContext);
  if (!ports) throw new Error('usePlatform outside PlatformContext');
  return ports;
}
