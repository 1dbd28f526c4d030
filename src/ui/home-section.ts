/** The sections of the home screen, in drawer order. */
export const HomeSection = {
  dashboard: 'dashboard',
  createCount: 'createCount',
  history: 'history',
  products: 'products',
  team: 'team',
  about: 'about',
} as const;
/**
 * Derived from the values above, so a new section joins this union without a second list.
 */
export type HomeSection = (typeof HomeSection)[keyof typeof HomeSection];

/**
 * The Record type makes a section without a title a compile error.
 */
export const SECTION_TITLES: Record<HomeSection, string> = {
  dashboard: 'Ana Sayfa',
  createCount: 'Sayım Oluştur',
  history: 'Geçmiş Sayımlar',
  products: 'Ürünler',
  team: 'Ekip eşitleme',
  about: 'Hakkında',
};
