import type { Product } from '../../../models/product';
import type { EarlierSearch, ProductRepo } from '../../../services/product-repo';

/** The catalogue browser: loads the shared catalogue once, then searches on every keystroke. */
export class ProductsPageState {
  loading = true;
  error = '';
  shown: readonly Product[] = [];
  query = '';
  mounted = true;

  constructor(
    private readonly repo: ProductRepo,
    private readonly rebuild: () => void,
  ) {}

  async loadProducts(): Promise<void> {
    this.loading = true;
    this.error = '';
    this.rebuild();
    try {
      await this.repo.loadFromAssets();
      if (!this.mounted) return;
      this.shown = this.repo.search(this.query);
    } catch (e) {
      if (!this.mounted) return;
      this.error = 'CSV yüklenemedi: ' + describe(e);
    }
    this.loading = false;
    this.rebuild();
  }

  onQueryChanged(text: string): void {
    const earlier: EarlierSearch = {
      query: this.query,
      hits: this.shown,
      catalogue: this.repo.products,
    };
    this.query = text;
    // A character typed at the end only narrows the list: the search scans what is shown.
    this.shown = this.repo.search(text, earlier);
    this.rebuild();
  }

  /** The screen is shown (again, under React's strict double mount). */
  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
