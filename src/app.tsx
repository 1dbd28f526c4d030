/*
 * Builds the root of the React tree: theme, platform ports and scan feedback wrap a navigator that
 * opens on the splash route. Components below take the ports and the feedback from context.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { ScanFeedback, ScanFeedbackContext } from './ui/components/scan-feedback';
import { ScanOwner } from './ui/components/scan-owner';
import { Navigator } from './ui/navigation/navigator';
import { PlatformContext, type PlatformPorts } from './ui/platform-context';
import { routes } from './ui/routes';
import { theme } from './ui/theme/theme';

const TITLE = 'Morvek Depo Sayım Sistemi';
const SPLASH = { kind: 'splash' } as const;

export function App({ ports }: { ports: PlatformPorts }) {
  useEffect(() => {
    document.title = TITLE;
  }, []);
  // The initialiser runs on mount, so re-renders keep this object and its first tones and haptics.
  const [feedback] = useState(() => new ScanFeedback(ports.tones, ports.haptics));
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PlatformContext.Provider value={ports}>
        <ScanFeedbackContext.Provider value={feedback}>
          <Navigator routes={routes} initial={SPLASH}>
            <ScanOwner />
          </Navigator>
        </ScanFeedbackContext.Provider>
      </PlatformContext.Provider>
    </ThemeProvider>
  );
}
