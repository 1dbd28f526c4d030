import { pause } from './pause';
import { Product } from '../models/product';
import type { Assets } from '../platform/assets';
import { CsvReader } from './csv';
import { matchTokensAll, tokenize, TrFoldBuffer } from './search';

export const CATALOGUE_ASSET = 'assets/Products.csv';

const CODE_HEADER = 'Ürün Kodu';
const NAME_HEADER = 'Ürün Tanımı';
const UNIT_HEADER = 'Birim';

interface Catalogue {
  readonly products: readonly Product[];
  readonly byCode: ReadonlyMap<string, Product>;
}

/** The packaged product catalogue: loaded once per run, searched on every keystroke. */
export class ProductRepo {
  private static assetsPort: Assets | undefined;
  private static shared: ProductRepo | undefined;

  /** Start-up code hands over the platform's assets before the first `instance`. */
  static configure(assets: Assets): void {
    ProductRepo.assetsPort = assets;
    ProductRepo.shared = undefined;
  }

  /** The one repository of the app, made on first use. */
  static get instance(): ProductRepo {
    if (ProductRepo.shared === undefined) {
      if (ProductRepo.assetsPort === undefined) {
        throw new Error('ProductRepo.configure must run before ProductRepo.instance');
      }
      ProductRepo.shared = new ProductRepo(ProductRepo.assetsPort);
    }
    return ProductRepo.shared;
  }

  private readonly assets: Assets;
  private catalogue: Catalogue = { products: [], byCode: new Map() };
  private pending: Promise<void> | undefined;

  constructor(assets: Assets) {
    this.assets = assets;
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
    const text = await this.assets.readText(CATALOGUE_ASSET);
    // Replaced only here: a failed read or parse keeps what was there.
    this.catalogue = await parseCatalogue(text);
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

async function parseCatalogue(text: string): Promise<Catalogue> {
  const reader = new CsvReader(text);
  const [first] = reader.next(1);
  if (first === undefined) return { products: [], byCode: new Map() };

  const header = first.map((cell) => cell.replaceAll('\uFEFF', '').trim());
  const codeCol = columnOf(header, CODE_HEADER, 0);
  const nameCol = columnOf(header, NAME_HEADER, 1);
  const unitCol = columnOf(header, UNIT_HEADER, 2);

  const products: Product[] = [];
  const byCode = new Map<string, Product>();
  let recordNumber = 1;
  let started = Date.now();
  while (!reader.done) {
    // Lets the page handle input and draw between two slices of a long catalogue.
    if (Date.now() - started > SLICE_MS) {
      await pause();
      started = Date.now();
    }
    const fields: string[] = [];
    const folds = new TrFoldBuffer();
    for (const record of reader.next(SLICE_RECORDS)) {
      recordNumber++;
      if (record.length <= unitCol) continue;
      const rawCode = record[codeCol];
      const rawName = record[nameCol];
      if (rawCode === undefined || rawName === undefined) {
        // Only possible when "Birim" comes before the code or name column.
        throw new Error(`${recordNumber}. satırda ürün kodu ya da ürün tanımı yok`);
      }
      const code = trimmed(rawCode);
      const name = trimmed(rawName);
      if (code === '' || name === '') continue;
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
