import type { ReactNode } from 'react';

/** The sections of the home screen, in drawer order. */
export const HomeSection = {
  dashboard: 'dashboard',
  createCount: 'createCount',
  history: 'history',
  products: 'products',
  team: 'team',
  about: 'about',
} as const;
export type HomeSection = (typeof HomeSection)[keyof typeof HomeSection];

export const SECTION_TITLES: Record<HomeSection, string> = {
  dashboard: 'Ana Sayfa',
  createCount: 'Sayım Oluştur',
  history: 'Geçmiş Sayımlar',
  products: 'Ürünler',
  team: 'Ekip eşitleme',
  about: 'Hakkında',
};

/** The screens the sections host; they belong to other page families, so the routes draw them. */
export interface HomeSections {
  /** A section's screen other than the dashboard, built afresh on every call. */
  render(section: Exclude<HomeSection, 'dashboard'>): ReactNode;
  /** Fetches every section's code, so that a tap on one shows it at once. */
  preload(): void;
}
