import { createContext, useContext } from 'react';
import type { BarcodeScannerFactory } from '../platform/barcode-scanner';
import type { Haptics } from '../platform/haptics';
import type { LaunchImage } from '../platform/launch-image';

/** The platform ports the screens use, chosen by the start-up code. */
export interface PlatformPorts {
  launchImage: LaunchImage;
  haptics: Haptics;
  /** Loads the camera scanner's code (and its decoder) on first use, not with the app. */
  loadBarcodeScanner: () => Promise<BarcodeScannerFactory>;
}

export const PlatformContext = createContext<PlatformPorts | null>(null);

export function usePlatform(): PlatformPorts {
  const ports = useContext(PlatformContext);
  if (!ports) throw new Error('usePlatform outside PlatformContext');
  return ports;
}
