import { createContext, useContext } from 'react';
import type { Haptics } from '../platform/haptics';
import type { LaunchImage } from '../platform/launch-image';

/** The platform ports the screens use, chosen by the start-up code. */
export interface PlatformPorts {
  launchImage: LaunchImage;
  haptics: Haptics;
}

export const PlatformContext = createContext<PlatformPorts | null>(null);

export function usePlatform(): PlatformPorts {
  const ports = useContext(PlatformContext);
  if (!ports) throw new Error('usePlatform outside PlatformContext');
  return ports;
}
