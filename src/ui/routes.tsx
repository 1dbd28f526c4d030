import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { lazyScreen } from './lazy-screen';
import type { PageRequest, PageRoutes } from './navigation/page-request';
import type { HomeSections } from './pages/home/home-section';
import { SplashScreen } from './pages/splash/splash-screen';

// The one module that knows every page. Pages open each other by request only, so that no
// page family imports another; each page's code loads apart from the start-up bundle.

const Empty = () => <Box sx={{ flex: 1 }} />;

const lazily = (screen: ReactNode, fallback: ReactNode = <Empty />) => (
  <Suspense fallback={fallback}>{screen}</Suspense>
);

interface Preloadable {
  preload(): Promise<unknown>;
}

/** A page's code together with that of the pages it opens, so that none of them waits. */
function withOpened<T>(page: Promise<T>, opened: readonly Preloadable[]): Promise<T> {
  return Promise.all([page, ...opened.map((p) => p.preload())]).then(([loaded]) => loaded);
}

// The pages a count's add menu opens.
const quickScan = lazyScreen(() =>
  import('./pages/quick-scan/quick-scan-page').then((m) => m.QuickScanPage),
);
const terminalScan = lazyScreen(() =>
  import('./pages/scanners/terminal-scan-page').then((m) => m.TerminalScanPage),
);
const cameraScan = lazyScreen(() =>
  import('./pages/scanners/camera-scan-page').then((m) => m.CameraScanPage),
);
const manualAdd = lazyScreen(() =>
  import('./pages/manual-add/manual-add-page').then((m) => m.ManualAddPage),
);
const addPages = [quickScan, terminalScan, cameraScan, manualAdd];

const count = lazyScreen(() =>
  withOpened(import('./pages/count/count-page'), addPages).then((m) => m.CountPage),
);
const historyDetail = lazyScreen(() =>
  withOpened(import('./pages/count/history-detail-page'), addPages).then(
    (m) => m.HistoryDetailPage,
  ),
);

// The home sections' screens, each loading with the pages it opens.
const createCount = lazyScreen(() =>
  withOpened(import('./pages/create-count/create-count-page'), [count]).then(
    (m) => m.CreateCountPage,
  ),
);
const history = lazyScreen(() =>
  withOpened(import('./pages/history/history-page'), [historyDetail]).then((m) => m.HistoryPage),
);
const products = lazyScreen(() =>
  import('./pages/products/products-page').then((m) => m.ProductsPage),
);
// Not fetched ahead either: most phones count alone. The team screen loads its service.
const team = lazyScreen(() => import('./pages/team/team-sync-page').then((m) => m.TeamSyncPage));
const teamCount = lazyScreen(() =>
  import('./pages/team/team-count-page').then((m) => m.TeamCountPage),
);

// Not fetched ahead like the others: the about page's texts and notes load when it is opened.
const about = lazyScreen(() => import('./pages/about/about-page').then((m) => m.AboutPage));

// The home screen's code loads while the splash plays, not before its first frame.
const home = lazyScreen(() => import('./pages/home/home-page').then((m) => m.HomePage));

/**
 * The home screen, drawn as soon as its code is there but without suspending: the hand-over
 * commits, and its fade starts, on time even while the code still loads.
 */
function HomeRoute() {
  const [Home, setHome] = useState(() => home.loaded());
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Home) return;
    let live = true;
    home.preload().then(
      (screen) => live && setHome(() => screen),
      // Asked again the way every other page asks for its code.
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Home]);
  if (Home) return <Home sections={sections} />;
  return failed ? lazily(<home.Screen sections={sections} />, null) : null;
}

const sections: HomeSections = {
  render(section) {
    switch (section) {
      case 'createCount':
        return lazily(<createCount.Screen />);
      case 'history':
        return lazily(<history.Screen />);
      case 'products':
        return lazily(<products.Screen />);
      case 'team':
        return lazily(<team.Screen />);
      case 'about':
        return lazily(<about.Screen />);
    }
  },
  preload() {
    for (const screen of [createCount, history, products]) void screen.preload().catch(() => {});
  },
};

const screens: Record<Exclude<PageRequest['kind'], 'splash'>, Preloadable> = {
  home,
  count,
  historyDetail,
  teamCount,
  quick: quickScan,
  terminal: terminalScan,
  camera: cameraScan,
  manual: manualAdd,
};

/** Every request the app's pages push, drawn as its page. */
export const routes: PageRoutes = {
  render(request) {
    switch (request.kind) {
      case 'splash':
        return <SplashScreen />;
      case 'home':
        return <HomeRoute />;
      case 'count':
        return lazily(<count.Screen name={request.name} />);
      case 'historyDetail':
        return lazily(<historyDetail.Screen count={request.count} />);
      case 'teamCount':
        return lazily(<teamCount.Screen team={request.team} sync={request.sync} />);
      case 'quick':
        return lazily(<quickScan.Screen repo={request.repo} />);
      case 'terminal':
        return lazily(<terminalScan.Screen />);
      case 'camera':
        return lazily(<cameraScan.Screen />);
      case 'manual':
        return lazily(<manualAdd.Screen repo={request.repo} />);
    }
  },
  preload(kind) {
    // A failure here shows when the page is opened and its code is asked for again.
    if (kind !== 'splash') void screens[kind].preload().catch(() => {});
  },
};
