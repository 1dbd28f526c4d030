import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { HomeSection } from './home-section';
import { CreateCountPage } from './pages/create-count/create-count-page';
import { HistoryPage } from './pages/history/history-page';
import { ProductsPage } from './pages/products/products-page';

const Empty = () => <Box sx={{ flex: 1 }} />;

/** The screen each home section hosts (the dashboard is the home page's own). */
export const sectionScreens: Record<Exclude<HomeSection, 'dashboard'>, () => ReactNode> = {
  createCount: () => <CreateCountPage />,
  history: () => <HistoryPage />,
  products: () => <ProductsPage />,
  about: () => <Empty />,
};
