import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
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
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PlatformContext.Provider value={ports}>
        <Navigator routes={routes} initial={SPLASH} />
      </PlatformContext.Provider>
    </ThemeProvider>
  );
}
