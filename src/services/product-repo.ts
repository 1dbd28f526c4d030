import { pause } from './pause';
import { Product } from '../models/product';
import type { Assets } from '../platform/assets';
import { joinPath, type Files } from '../platform/files';
import { CsvReader, writeCsv } from './csv';
import { matchTokensAll, tokenize, TrFoldBuffer } from './search';

export const CATALOGUE_ASSET = 'assets/Products.csv';
/** The shop's own product list, in the documents folder, in the packaged file's form. */
export const OWN_LIST_FILE = 'urun-listesi.csv';

const CODE_HEADER = 'Ürün Kodu';
const NAME_HEADER = 'Ürün Tanımı';
const UNIT_HEADER = 'Birim';

export interface Catalogue {
  readonly products: readonly Product[];
  readonly byCode: ReadonlyMap<string, Product>;
}

/** Where the catalogue in use came from. */
export type CatalogueSource = 'package' | 'own';

/** The packaged product catalogue: loaded once per run, searched on every keystroke. */
export class ProductRepo {
  private static assetsPort: Assets | undefined;
  private static filesPort: Files | undefined;
  private static shared: ProductRepo | undefined;

  /**
   * Start-up code hands over the platform's assets, and the files that may hold the shop's own
   * list, before the first `instance`.
   */
  static configure(assets: Assets, files?: Files): void {
    ProductRepo.assetsPort = assets;
    ProductRepo.filesPort = files;
    ProductRepo.shared = undefined;
  }

  /** The one repository of the app, made on first use. */
  static get instance(): ProductRepo {
    if (ProductRepo.shared === undefined) {
      if (ProductRepo.assetsPort === undefined) {
        throw new Error('ProductRepo.configure must run before ProductRepo.instance');
      }
      ProductRepo.shared = new ProductRepo(ProductRepo.assetsPort, ProductRepo.filesPort);
    }
    return ProductRepo.shared;
  }

  private readonly assets: Assets;
  private readonly files: Files | undefined;
  private catalogue: Catalogue = { products: [], byCode: new Map() };
  private pending: Promise<void> | undefined;
  private from: CatalogueSource = 'package';
  private changing: Promise<void> = Promise.resolve();

  constructor(assets: Assets, files?: Files) {
    this.assets = assets;
    this.files = files;
  }

  /** Whether the loaded list is the packaged one or the shop's own. */
  get source(): CatalogueSource {
    return this.from;
  }

  /**
   * Keeps the shop's own list in storage and uses it from now on. The list is written first
   * (beside the old one, then renamed over it): a failed write changes nothing.
   */
  useOwnList(list: Catalogue): Promise<void> {
    return this.inTurn(async () => {
      await this.writeOwnList(list.products);
      this.catalogue = list;
      this.from = 'own';
    });
  }

  /**
   * Keeps a list the team shared at `sharedAt` (ms since the epoch) to be used from the next
   * start, unless the list kept here was chosen after that; false when it was. The list in use
   * now stays, so that no screen's products change under the worker's hands.
   */
  keepForNextStart(products: readonly Product[], sharedAt: number): Promise<boolean> {
    return this.inTurn(async () => {
      const files = this.requireFiles();
      const kept = await files.entry(joinPath(await files.documentsFolder(), OWN_LIST_FILE));
      if (kept?.kind === 'file' && kept.modified >= sharedAt) return false;
      await this.writeOwnList(products);
      return true;
    });
  }

  /** Back to the packaged list: it is read first, and the own list goes only once it is. */
  usePackagedList(): Promise<void> {
    return this.inTurn(async () => {
      const files = this.requireFiles();
      const packaged = await parseCatalogue(await this.assets.readText(CATALOGUE_ASSET));
      await files.delete(joinPath(await files.documentsFolder(), OWN_LIST_FILE));
      this.catalogue = packaged;
      this.from = 'package';
    });
  }

  /** One change of the kept list at a time: a list the team sent never races the user's. */
  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const turn = this.changing.then(change);
    this.changing = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  private async writeOwnList(products: readonly Product[]): Promise<void> {
    const files = this.requireFiles();
    const path = joinPath(await files.documentsFolder(), OWN_LIST_FILE);
    const rows = [[CODE_HEADER, NAME_HEADER, UNIT_HEADER]];
    for (const p of products) rows.push([p.code, p.name, p.unit]);
    await files.writeText(path + '.tmp', writeCsv(rows) + '\n');
    await files.rename(path + '.tmp', path);
  }

  private requireFiles(): Files {
    if (this.files === undefined) throw new Error('Ürün listesi için depolama yok');
    return this.files;
  }

  /** The loaded products in file order; callers must not change it. */
  get products(): readonly Product[] {
    return this.catalogue.products;
  }

  get isLoaded(): boolean {
    return this.catalogue.products.length > 0;
  }

  /** Loads the catalogue unless it is loaded; overlapping calls share one read. */
  loadFromAssets(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    this.pending ??= this.load().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** The first product whose code is exactly `code`. */
  findByCode(code: string): Product | undefined {
    return this.catalogue.byCode.get(code);
  }

  /**
   * Products whose search text holds every word of the query; no words gives the list itself.
   * With the hits of an earlier query whose every word lies within a word of this one (a
   * character typed at the end), only those hits are scanned: no other product can match.
   */
  search(query: string, earlier?: EarlierSearch): readonly Product[] {
    const tokens = tokenize(query);
    if (tokens.length === 0) return this.catalogue.products;
    const list =
      earlier !== undefined &&
      earlier.catalogue === this.catalogue.products &&
      narrows(tokenize(earlier.query), tokens)
        ? earlier.hits
        : this.catalogue.products;
    const found: Product[] = [];
    if (tokens.length === 1) {
      const token = tokens[0];
      for (let i = 0; i < list.length; i++) {
        const p = list[i];
        if (p.searchText.includes(token)) found.push(p);
      }
    } else {
      for (let i = 0; i < list.length; i++) {
        const p = list[i];
        if (matchTokensAll(tokens, p.searchText)) found.push(p);
      }
    }
    return found;
  }

  private async load(): Promise<void> {
    const own = await this.loadOwnList();
    if (own !== undefined && own.products.length > 0) {
      this.catalogue = own;
      this.from = 'own';
      return;
    }
    const text = await this.assets.readText(CATALOGUE_ASSET);
    // Replaced only here: a failed read or parse keeps what was there.
    this.catalogue = await parseCatalogue(text);
    this.from = 'package';
  }

  /** The shop's own list when one is kept and readable; otherwise the packaged one serves. */
  private async loadOwnList(): Promise<Catalogue | undefined> {
    if (this.files === undefined) return undefined;
    try {
      const path = joinPath(await this.files.documentsFolder(), OWN_LIST_FILE);
      if (!(await this.files.exists(path))) return undefined;
      return await parseCatalogue(await this.files.readText(path));
    } catch {
      return undefined;
    }
  }
}

/** A search already made, to narrow down from; `catalogue` is the product list it searched. */
export interface EarlierSearch {
  readonly query: string;
  readonly hits: readonly Product[];
  readonly catalogue: readonly Product[];
}

/** Whether whatever matches `narrower` matches `wider`: each word of `wider` lies in one of it. */
function narrows(wider: readonly string[], narrower: readonly string[]): boolean {
  return wider.every((word) => narrower.some((longer) => longer.includes(word)));
}

function columnOf(header: readonly string[], title: string, fallback: number): number {
  const i = header.indexOf(title);
  return i >= 0 ? i : fallback;
}

/** Records read at a time; a pause comes once slices have taken SLICE_MS, however fast the phone. */
const SLICE_RECORDS = 500;
const SLICE_MS = 8;

/** Records to build a catalogue from, a slice at a time. */
export interface RecordSource {
  readonly done: boolean;
  next(limit: number): string[][];
  /** How far the read has come, 0 to 1. */
  progress(): number;
}

/** A record the catalogue left out: its 1-based row in the file, and why in Turkish. */
export interface SkippedRecord {
  readonly row: number;
  readonly reason: string;
}

export interface BuildHooks {
  /** Told of every record left out that holds anything at all. */
  onSkip?(skipped: SkippedRecord): void;
  /** Told after every slice how far the read has come, 0 to 1. */
  onProgress?(done: number): void;
  /** The 1-based file row of the n-th record (0-based); the record number by default. */
  rowOf?(index: number): number;
}

/** The records of CSV text, a slice at a time. */
export function csvRecords(text: string, separator = ';'): RecordSource {
  const reader = new CsvReader(text, { separator });
  return {
    get done() {
      return reader.done;
    },
    next: (limit) => reader.next(limit),
    progress: () => (text.length === 0 ? 1 : reader.position / text.length),
  };
}

/** Records already in memory (an XLSX sheet's rows), a slice at a time. */
export function arrayRecords(rows: readonly string[][]): RecordSource {
  let i = 0;
  return {
    get done() {
      return i >= rows.length;
    },
    next: (limit) => {
      const slice = rows.slice(i, i + limit);
      i += slice.length;
      return slice;
    },
    progress: () => (rows.length === 0 ? 1 : i / rows.length),
  };
}

function parseCatalogue(text: string): Promise<Catalogue> {
  return buildCatalogue(csvRecords(text));
}

/** Whether a record holds no text at all (an empty line between records). */
function isBlank(record: readonly string[]): boolean {
  return record.every((cell) => cell.trim() === '');
}

/**
 * The catalogue of a header record and product records, by the packaged file's rules: columns
 * by their header or their place, records without a code or a name left out.
 */
export async function buildCatalogue(
  source: RecordSource,
  hooks: BuildHooks = {},
): Promise<Catalogue> {
  const [first] = source.next(1);
  if (first === undefined) return { products: [], byCode: new Map() };
  const rowOf = hooks.rowOf ?? ((index: number) => index + 1);
  const skip = (index: number, record: readonly string[], reason: string) => {
    if (hooks.onSkip && !isBlank(record)) hooks.onSkip({ row: rowOf(index), reason });
  };

  const header = first.map((cell) => cell.replaceAll('\uFEFF', '').trim());
  const codeCol = columnOf(header, CODE_HEADER, 0);
  const nameCol = columnOf(header, NAME_HEADER, 1);
  const unitCol = columnOf(header, UNIT_HEADER, 2);

  const products: Product[] = [];
  const byCode = new Map<string, Product>();
  let recordNumber = 1;
  let started = Date.now();
  while (!source.done) {
    // Lets the page handle input and draw between two slices of a long catalogue.
    if (Date.now() - started > SLICE_MS) {
      await pause();
      started = Date.now();
    }
    const fields: string[] = [];
    const folds = new TrFoldBuffer();
    for (const record of source.next(SLICE_RECORDS)) {
      const index = recordNumber++;
      if (record.length <= unitCol) {
        skip(index, record, 'birim sütunu yok');
        continue;
      }
      const rawCode = record[codeCol];
      const rawName = record[nameCol];
      if (rawCode === undefined || rawName === undefined) {
        // Only possible when "Birim" comes before the code or name column.
        throw new Error(`${recordNumber}. satırda ürün kodu ya da ürün tanımı yok`);
      }
      const code = trimmed(rawCode);
      const name = trimmed(rawName);
      if (code === '' || name === '') {
        skip(index, record, code === '' ? 'ürün kodu boş' : 'ürün tanımı boş');
        continue;
      }
      const unit = trimmed(record[unitCol]);
      fields.push(code, name, unit);
      // normalizeTr of "code digits pieces name unit": the code split at its points folds
      // to the same words as the code itself.
      folds.add(code);
      folds.addDigits(code);
      folds.add(code);
      folds.add(name);
      folds.add(unit);
      folds.endEntry();
    }
    const searchTexts = folds.texts();
    for (let i = 0; i < searchTexts.length; i++) {
      const product = new Product({
        code: fields[3 * i],
        name: fields[3 * i + 1],
        unit: fields[3 * i + 2],
        searchText: searchTexts[i],
      });
      products.push(product);
      // Of duplicate codes the first in the file wins, as a linear lookup would find it.
      if (!byCode.has(product.code)) byCode.set(product.code, product);
    }
    hooks.onProgress?.(source.progress());
  }
  return { products, byCode };
}

function isTrimSpace(c: number): boolean {
  return (
    c <= 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** `text.trim()`, without a new string for the common cell that has nothing to trim. */
function trimmed(text: string): string {
  const n = text.length;
  if (n === 0 || isTrimSpace(text.charCodeAt(0)) || isTrimSpace(text.charCodeAt(n - 1))) {
    return text.trim();
  }
  return text;
}
