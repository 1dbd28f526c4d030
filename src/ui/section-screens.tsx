import { Suspense, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { HomeSection } from './home-section';
import { lazyScreen } from './lazy-screen';

const Empty = () => <Box sx={{ flex: 1 }} />;

// Each section's code (and that of the pages it opens) loads with it, not at start-up.
const createCount = lazyScreen(() =>
  import('./pages/create-count/create-count-page').then((m) => m.CreateCountPage),
);
const history = lazyScreen(() => import('./pages/history/history-page').then((m) => m.HistoryPage));
const products = lazyScreen(() =>
  import('./pages/products/products-page').then((m) => m.ProductsPage),
);

// Not fetched ahead either: most phones count alone, and the team screen loads its service.
const team = lazyScreen(() => import('./pages/team/team-sync-page').then((m) => m.TeamSyncPage));

// Not fetched ahead like the others: the about page's texts and notes load when it is opened.
const about = lazyScreen(() => import('./pages/about/about-page').then((m) => m.AboutPage));

const lazily = (screen: ReactNode) => <Suspense fallback={<Empty />}>{screen}</Suspense>;

/** The screen each home section hosts (the dashboard is the home page's own). */
export const sectionScreens: Record<Exclude<HomeSection, 'dashboard'>, () => ReactNode> = {
  createCount: () => lazily(<createCount.Screen />),
  history: () => lazily(<history.Screen />),
  products: () => lazily(<products.Screen />),
  team: () => lazily(<team.Screen />),
  about: () => lazily(<about.Screen />),
};

/** Fetches every section's code, so that a tap on one shows it at once. */
export function preloadSectionScreens(): void {
  for (const screen of [createCount, history, products]) void screen.preload().catch(() => {});
}
