import type { Product } from '../../../models/product';
import type { SkippedRecord } from '../../../services/product-repo';
import type { EarlierSearch, ProductRepo } from '../../../services/product-repo';
import type { readProductList } from '../../../services/product-list-file';
import type { ShareListOutcome } from '../../../services/team-sync';

/** A file the user picked: its name and, when asked, its bytes. */
export interface PickedListFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/** What the page tells the user after a list was read. */
export interface ListReport {
  readonly read: number;
  readonly skipped: readonly SkippedRecord[];
  readonly skippedTotal: number;
}

export interface ProductsPageDeps {
  readonly repo: ProductRepo;
  readonly rebuild: () => void;
  readonly showMessage?: (text: string) => void;
  /** The device's file picker; undefined when closed without a file. */
  readonly pickFile?: () => Promise<PickedListFile | undefined>;
  /** The list reader, loaded on first use. */
  readonly reader?: () => Promise<typeof readProductList>;
  /** Whether a team server is set up on this device. */
  readonly teamConfigured?: () => boolean;
  /** Sends the list in use to the team. */
  readonly shareWithTeam?: (products: readonly Product[]) => Promise<ShareListOutcome>;
}

export const SHARE_MESSAGES: Record<ShareListOutcome, string> = {
  sent: '✅ Ürün listesi ekiple paylaşıldı. Diğer telefonlar bir sonraki açılışta kullanacak.',
  off: '⚠️ Ekip eşitleme bağlı değil; liste paylaşılamadı.',
  tooLarge: '⚠️ Ürün listesi çok büyük; ekiple paylaşılamadı.',
  failed: '⚠️ Ürün listesi paylaşılamadı. Ayrıntı "Eşitleme günlüğü"nde.',
};

export const LIST_UNCHANGED = ' Ürün listesi değişmedi.';
export const BACK_TO_PACKAGE = '✅ Paketteki ürün listesine dönüldü';

/** The catalogue browser: loads the shared catalogue once, then searches on every keystroke. */
export class ProductsPageState {
  loading = true;
  error = '';
  shown: readonly Product[] = [];
  query = '';
  mounted = true;
  /** While a picked list is read: how far, 0 to 1. */
  importProgress: number | undefined;
  /** The last list read, until the user closes its report. */
  report: ListReport | undefined;
  /** While "Ekiple paylaş" is at work. */
  sharing = false;

  private readonly repo: ProductRepo;
  private readonly rebuild: () => void;
  private readonly deps: ProductsPageDeps;

  constructor(deps: ProductsPageDeps);
  constructor(repo: ProductRepo, rebuild: () => void);
  constructor(repoOrDeps: ProductRepo | ProductsPageDeps, rebuild?: () => void) {
    this.deps =
      'repo' in repoOrDeps ? repoOrDeps : { repo: repoOrDeps, rebuild: rebuild ?? (() => {}) };
    this.repo = this.deps.repo;
    this.rebuild = this.deps.rebuild;
  }

  /** Whether the list in use is the shop's own. */
  get ownList(): boolean {
    return this.repo.source === 'own';
  }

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

  /**
   * "Ürün listesi yükle": reads the picked file whole before anything changes; only a list
   * with products that was kept in storage replaces the catalogue.
   */
  async importList(): Promise<void> {
    const { pickFile, reader } = this.deps;
    if (this.importProgress !== undefined || !pickFile || !reader) return;
    const file = await pickFile();
    if (!file || !this.mounted) return;
    this.importProgress = 0;
    this.rebuild();
    try {
      const read = await (
        await reader()
      )(await file.bytes(), {
        onProgress: (done) => {
          this.importProgress = done;
          if (this.mounted) this.rebuild();
        },
      });
      await this.repo.useOwnList(read.catalogue);
      this.report = {
        read: read.catalogue.products.length,
        skipped: read.skipped,
        skippedTotal: read.skippedTotal,
      };
    } catch (e) {
      // The reader words its own refusals; anything else is a file it could not read.
      const own = e instanceof Error && e.name === 'ProductListError';
      const why = own ? e.message : 'Dosya okunamadı: ' + describe(e);
      this.deps.showMessage?.('⚠️ ' + why + LIST_UNCHANGED);
    }
    this.importProgress = undefined;
    if (!this.mounted) return;
    this.shown = this.repo.search(this.query);
    this.rebuild();
  }

  /** "Ekiple paylaş" is offered for the shop's own list, where a team server is set up. */
  get canShare(): boolean {
    return this.ownList && this.deps.shareWithTeam !== undefined && !!this.deps.teamConfigured?.();
  }

  /** "Ekiple paylaş": the other phones take the list from their next start. */
  async shareList(): Promise<void> {
    const share = this.deps.shareWithTeam;
    if (this.sharing || !share || !this.canShare) return;
    this.sharing = true;
    this.rebuild();
    let outcome: ShareListOutcome;
    try {
      outcome = await share(this.repo.products);
    } catch {
      outcome = 'failed';
    }
    this.sharing = false;
    if (this.mounted) this.rebuild();
    this.deps.showMessage?.(SHARE_MESSAGES[outcome]);
  }

  /** "Paketteki listeye dön". */
  async usePackagedList(): Promise<void> {
    if (this.importProgress !== undefined) return;
    try {
      await this.repo.usePackagedList();
    } catch (e) {
      this.deps.showMessage?.('⚠️ Paketteki liste okunamadı: ' + describe(e) + LIST_UNCHANGED);
      return;
    }
    if (!this.mounted) return;
    this.shown = this.repo.search(this.query);
    this.rebuild();
    this.deps.showMessage?.(BACK_TO_PACKAGE);
  }

  closeReport(): void {
    this.report = undefined;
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
