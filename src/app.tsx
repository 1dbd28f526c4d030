import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { Navigator } from './ui/navigation/navigator';
import { SplashScreen } from './ui/splash/splash-screen';
import { PlatformContext, type PlatformPorts } from './ui/platform-context';
import { theme } from './ui/theme';

const TITLE = 'Morvek Depo Sayım Sistemi';

export function App({ ports }: { ports: PlatformPorts }) {
  useEffect(() => {
    document.title = TITLE;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PlatformContext.Provider value={ports}>
        <Navigator initial={<SplashScreen />} />
      </PlatformContext.Provider>
    </ThemeProvider>
  );
}
