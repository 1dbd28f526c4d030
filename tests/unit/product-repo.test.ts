/*
 * Follows ProductRepo from CSV text to search hits, first on small texts in memory and then on the
 * packaged catalogue in the public folder. FakeAssets counts its reads and can be told to fail,
 * which shows when the repo reads again and when callers share one load. Loaded products are
 * compared as rows of code, name and unit, and then looked up through findByCode and search, which
 * find nothing until loadFromAssets has finished. The last tests cover the Node assets port and
 * the two ways to construct a Product.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../../src/models/product';
import type { Assets } from '../../src/platform/assets';
import { createNodeAssets } from '../../src/platform/assets.node';
import { readCsv } from '../../src/services/csv';
import { CATALOGUE_ASSET, ProductRepo } from '../../src/services/product-repo';
import { normalizeTr } from '../../src/services/search';

const HEADER = 'Ürün Kodu;Ürün Tanımı;Birim';

/** An assets port over texts in memory; `fail` makes the next reads reject. */
class FakeAssets implements Assets {
  /**
   * Goes up before a read can fail, so rejected reads count as well.
   */
  reads = 0;
  fail: Error | undefined;
  private readonly texts: Map<string, string>;

  constructor(catalogue?: string) {
    // Without a catalogue the asset does not exist and reading it rejects. An empty string is
    // different: the asset exists and has no content.
    this.texts = new Map(catalogue === undefined ? [] : [[CATALOGUE_ASSET, catalogue]]);
  }

  /**
   * Swaps the text between two loads; a repo notices only if it reads the asset again.
   */
  set catalogue(text: string) {
    this.texts.set(CATALOGUE_ASSET, text);
  }

  async readText(name: string): Promise<string> {
    this.reads++;
    // Gives up a turn first, so a load is still under way when a caller starts the next one.
    await Promise.resolve();
    if (this.fail) throw this.fail;
    const text = this.texts.get(name);
    if (text === undefined) throw new Error(`${name} yok`);
    return text;
  }
}

/**
 * Ends the last record with a line break too, which must not be read as one more record.
 */
const csv = (...lines: string[]) => lines.join('\r\n') + '\r\n';

async function loaded(text: string): Promise<ProductRepo> {
  const repo = new ProductRepo(new FakeAssets(text));
  await repo.loadFromAssets();
  return repo;
}

const rows = (repo: ProductRepo) => repo.products.map((p) => [p.code, p.name, p.unit]);

describe('ProductRepo loading', () => {
  it('reads the standard file form', async () => {
    // Each record brings one difficulty: dots in the code, a separator inside quotes, doubled
    // quotes with an empty unit, and surplus cells. Outer spaces go from quoted and unquoted cells
    // alike.
    const repo = await loaded(
      '\uFEFF' +
        csv(
          HEADER,
          '154.01.002;KAŞAR PEYNİRİ;KOLİ',
          '0012;" SOFRA TUZU; İYOTLU ";KOLİ',
          '8690543011124;"ZEYTİN ""GEMLİK""";',
          '  77  ; BAL ; KG ;extra;cells',
        ),
    );
    expect(repo.isLoaded).toBe(true);
    expect(rows(repo)).toEqual([
      ['154.01.002', 'KAŞAR PEYNİRİ', 'KOLİ'],
      ['0012', 'SOFRA TUZU; İYOTLU', 'KOLİ'],
      ['8690543011124', 'ZEYTİN "GEMLİK"', ''],
      ['77', 'BAL', 'KG'],
    ]);
    expect(String(repo.products[0])).toBe('154.01.002 | KAŞAR PEYNİRİ | KOLİ');
  });

  it('prepares the search text from code, digits, code pieces, name and unit', async () => {
    const repo = await loaded(
      csv(HEADER, '154.01.002;KAŞAR PEYNİRİ;KOLİ', 'AB-7..X;Çay;', '---;İ;', '.5.;-;-', 'x;ŞİŞ;KG'),
    );
    // The text joins the code, its digits, its dot pieces, the name and the unit, with punctuation
    // turned into spaces. AB-7..X gives ab 7 x, then 7, then ab 7 x again without the empty piece
    // between the dots. The code --- leaves nothing, so only the i of the name remains. The run
    // 15401002 is there so that a code can be found when typed without its dots.
    expect(repo.products.map((p) => p.searchText)).toEqual([
      '154 01 002 15401002 154 01 002 kasar peyniri koli',
      'ab 7 x 7 ab 7 x cay',
      'i',
      '5 5 5',
      'x x sis kg',
    ]);
  });

  // A column is found by its exact header after trimming. A header that isn't found falls back to
  // a fixed place: code first, name second, unit third. With a;b;c all three fall back, while ÜRÜN
  // KODU;Birim;Ürün Tanımı needs the fallback only for the code.
  it.each<[string, string, string[][]]>([
    [
      'byte-order mark on an unquoted header',
      '\uFEFFBirim;Ürün Kodu;Ürün Tanımı\nKG;1;BAL',
      [['1', 'BAL', 'KG']],
    ],
    [
      'byte-order mark on a quoted header',
      '\uFEFF"Birim";"Ürün Kodu";"Ürün Tanımı"\nKG;1;BAL',
      [['1', 'BAL', 'KG']],
    ],
    ['header cells trimmed', ' Birim ;\tÜrün Kodu; Ürün Tanımı \r\nKG;1;BAL', [['1', 'BAL', 'KG']]],
    ['no Birim header: third column', 'Ürün Tanımı;Ürün Kodu;Ölçü\nBAL;1;KG', [['1', 'BAL', 'KG']]],
    ['no headers at all: first three columns', 'a;b;c\n1;BAL;KG', [['1', 'BAL', 'KG']]],
    [
      'a header differing in case is not found',
      'ÜRÜN KODU;Birim;Ürün Tanımı\n1;KG;BAL',
      [['1', 'BAL', 'KG']],
    ],
    [
      'further columns ignored',
      'Fiyat;Ürün Kodu;Ürün Tanımı;Birim\n9,90;1;BAL;KG',
      [['1', 'BAL', 'KG']],
    ],
  ])('finds the columns: %s', async (_name, text, expected) => {
    expect(rows(await loaded(text))).toEqual(expected);
  });

  it('skips records too short for the unit column and those with an empty code or name', async () => {
    // The first record ends before the unit column and is dropped, while the one with code 4 has
    // an empty cell there and stays. Cells of spaces count as empty, as trimming comes first.
    const repo = await loaded(
      csv(
        HEADER,
        '1;İKİ HÜCRE',
        '',
        '2;;KG',
        ' ;BOŞ KOD;KG',
        '3;  ;KG',
        '4;BOŞ BİRİM;',
        '5;TAM;ADET',
      ),
    );
    expect(rows(repo)).toEqual([
      ['4', 'BOŞ BİRİM', ''],
      ['5', 'TAM', 'ADET'],
    ]);
  });

  it('keeps codes as text', async () => {
    // Read as numbers, these codes would turn into 12, 1000 and 0.
    const repo = await loaded(csv(HEADER, '0012;TUZ;KOLİ', '1e3;X;ADET', '00;Y;ADET'));
    expect(repo.products.map((p) => p.code)).toEqual(['0012', '1e3', '00']);
  });

  it('reads malformed quoting without failing', async () => {
    // A quote in the middle of a cell is plain text, but one that opens a cell and isn't closed
    // takes in everything after it, separators and line breaks included. Record 2 is then left
    // with two cells and dropped as too short, and in the second text record 3 vanishes inside it.
    const repo = await loaded(csv(HEADER, '1;EKRAN 5" GENİŞ;ADET', '2;"KAPANMAYAN;KG'));
    expect(rows(repo)).toEqual([['1', 'EKRAN 5" GENİŞ', 'ADET']]);
    expect(rows(await loaded(`${HEADER}\n1;A;B\n2;"KAPANMAYAN\n3;C;D`))).toEqual([['1', 'A', 'B']]);
  });

  it('leaves an empty catalogue unloaded and reads the asset again next time', async () => {
    const assets = new FakeAssets('');
    const repo = new ProductRepo(assets);
    await repo.loadFromAssets();
    expect(repo.isLoaded).toBe(false);
    expect(repo.products).toEqual([]);

    // A header without products does not count as loaded either, so the next call reads the asset
    // again. That makes three reads for three loads.
    assets.catalogue = csv(HEADER);
    await repo.loadFromAssets();
    expect(repo.isLoaded).toBe(false);

    assets.catalogue = csv(HEADER, '1;BAL;KG');
    await repo.loadFromAssets();
    expect(repo.isLoaded).toBe(true);
    expect(assets.reads).toBe(3);
  });

  it('never reads a loaded catalogue twice, and overlapping loads share one read', async () => {
    const assets = new FakeAssets(csv(HEADER, '1;BAL;KG'));
    const repo = new ProductRepo(assets);
    // The second and third calls come while the first is still reading and must wait for that same
    // read. A call after the load returns without reading and leaves the very same array in place.
    await Promise.all([repo.loadFromAssets(), repo.loadFromAssets(), repo.loadFromAssets()]);
    const first = repo.products;
    await repo.loadFromAssets();
    expect(assets.reads).toBe(1);
    expect(repo.products).toBe(first);
  });

  it('fails when the asset cannot be read, keeps the list, and tries again next time', async () => {
    const assets = new FakeAssets();
    const repo = new ProductRepo(assets);
    await expect(repo.loadFromAssets()).rejects.toThrow('assets/Products.csv yok');
    expect(repo.isLoaded).toBe(false);

    const offline = new Error('okunamadı');
    assets.fail = offline;
    // Both callers wait on one failing read and get the same error object. The failed load has to
    // be forgotten afterwards, or the next call would be handed the old rejection.
    const both = [repo.loadFromAssets(), repo.loadFromAssets()];
    await expect(both[0]).rejects.toBe(offline);
    await expect(both[1]).rejects.toBe(offline);

    assets.fail = undefined;
    assets.catalogue = csv(HEADER, '1;BAL;KG');
    await repo.loadFromAssets();
    expect(rows(repo)).toEqual([['1', 'BAL', 'KG']]);
  });

  it('fails the whole load on a record with a unit cell but no code or name cell', async () => {
    // With the unit in front, KOLİ;KISA reaches the unit column but has no code cell. Such a
    // record is not skipped like one that is too short for the unit: it fails the load, and the
    // message gives its row, 3 with the header as 1. The good record before it must not show up
    // either.
    const assets = new FakeAssets('Birim;Ürün Tanımı;Ürün Kodu\nKG;BAL;1\nKOLİ;KISA\nADET;SON;3');
    const repo = new ProductRepo(assets);
    await expect(repo.loadFromAssets()).rejects.toThrow(/3\. satır/);
    expect(repo.products).toEqual([]);
  });
});

describe('ProductRepo loading a long catalogue in slices', () => {
  // Codes start again after 9000, so C5 belongs to records 5 and 9005. Each name has a line break
  // inside its quotes, so cutting the text at any line break would tear a record apart.
  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => `C${i % 9000};"ÜRÜN ${i}\nİKİ SATIR";ADET`);

  it('reads every record as one read would, the first of duplicate codes found', async () => {
    const text = csv(HEADER, ...records(12_001));
    const repo = await loaded(text);
    // One read of the whole text is the yardstick; slice drops the header row.
    const expected = readCsv(text).slice(1);
    expect(rows(repo)).toEqual(expected.map(([code, name, unit]) => [code, name, unit]));
    // The code leads to the first of the duplicates, but the later one stays in the list, and the
    // search below finds it by the number in its name.
    expect(repo.findByCode('C5')?.name).toBe('ÜRÜN 5\nİKİ SATIR');
    expect(repo.search('9005').map((p) => p.name)).toEqual(['ÜRÜN 9005\nİKİ SATIR']);
  });

  it('fails for a bad record in a later slice and keeps the list it had', async () => {
    // The cells are reversed to put the unit first, as the header has it. The bad record is number
    // 1 + 11,000 + 1 = 11002, so the message counts records and not lines of text, since the names
    // take up two lines.
    const assets = new FakeAssets(
      [
        'Birim;Ürün Tanımı;Ürün Kodu',
        ...records(11_000).map((r) => r.split(';').reverse().join(';')),
        'KISA;X',
      ].join('\n'),
    );
    const repo = new ProductRepo(assets);
    await expect(repo.loadFromAssets()).rejects.toThrow(/11002\. satır/);
    expect(repo.products).toEqual([]);
  });
});

describe('ProductRepo.findByCode', () => {
  it('finds the first product with exactly that code', async () => {
    const repo = await loaded(csv(HEADER, '0012;TUZ;KOLİ', '12;ŞEKER;KG', '0012;TUZ İKİNCİ;ADET'));
    expect(repo.findByCode('0012')?.name).toBe('TUZ');
    expect(repo.findByCode('12')?.name).toBe('ŞEKER');
    // The code must match exactly: missing zeros and outer spaces are not made up for.
    expect(repo.findByCode('012')).toBeUndefined();
    expect(repo.findByCode(' 12')).toBeUndefined();
  });

  it('finds nothing before the load', () => {
    expect(new ProductRepo(new FakeAssets()).findByCode('1')).toBeUndefined();
  });
});

describe('ProductRepo.search', () => {
  const catalogue = csv(
    HEADER,
    '154.01.002;KAŞAR PEYNİRİ;KOLİ',
    '154.02.001;GOFRET FINDIKLI;ADET',
    '8690543011124;AYÇİÇEK YAĞI 5 LT;LT',
    '0012;ZEYTİNYAĞI SIZMA;KOLİ',
  );

  // Each word of a query has to occur somewhere in the search text, in any order, inside longer
  // words too, and without regard to case or Turkish letters. So yağı finds ZEYTİNYAĞI, and 01
  // finds all four products, as 0012 and 8690543011124 both contain it. The query 15401002 matches
  // through the run of digits.
  it.each([
    ['154 koli kaşar', ['154.01.002']],
    ['15401002', ['154.01.002']],
    ['peyn', ['154.01.002']],
    ['KAŞAR', ['154.01.002']],
    ['kasar', ['154.01.002']],
    ['154 gofret', ['154.02.001']],
    ['154 kaşar gofret', []],
    ['yağı', ['8690543011124', '0012']],
    ['YAGI', ['8690543011124', '0012']],
    ['154', ['154.01.002', '154.02.001']],
    ['01', ['154.01.002', '154.02.001', '8690543011124', '0012']],
    ['5 lt ayçiçek', ['8690543011124']],
    ['0012', ['0012']],
    ['koli', ['154.01.002', '0012']],
    ['xyz', []],
  ])('%j finds %j', async (query, codes) => {
    const repo = await loaded(catalogue);
    expect(repo.search(query).map((p) => p.code)).toEqual(codes);
  });

  it.each(['', '   ', '-', '.;/'])('%j has no words and gives the list itself', async (query) => {
    const repo = await loaded(catalogue);
    // A query without words must give back the same array, not a copy of it.
    expect(repo.search(query)).toBe(repo.products);
  });

  it('gives a new list for a query with words, and nothing before the load', async () => {
    const repo = await loaded(catalogue);
    // All four codes contain a 1, so the hits equal the whole list, yet they must be an array of
    // their own.
    const all = repo.search('1');
    expect(all).toEqual(repo.products);
    expect(all).not.toBe(repo.products);
    expect(new ProductRepo(new FakeAssets()).search('kaşar')).toEqual([]);
  });
});

describe('ProductRepo.instance', () => {
  // The configured repository is shared state, so a test's assets are replaced again once it has
  // run.
  afterEach(() => ProductRepo.configure(new FakeAssets()));

  it('is one repository over the configured assets', async () => {
    const assets = new FakeAssets(csv(HEADER, '1;BAL;KG'));
    ProductRepo.configure(assets);
    const repo = ProductRepo.instance;
    expect(ProductRepo.instance).toBe(repo);
    await ProductRepo.instance.loadFromAssets();
    expect(repo.isLoaded).toBe(true);
  });
});

describe('ProductRepo.search from an earlier search', () => {
  const root = path.resolve(import.meta.dirname, '../../public');

  it('finds what a search of the whole catalogue finds, however the query changed', async () => {
    const repo = new ProductRepo(createNodeAssets(root));
    await repo.loadFromAssets();
    // Typed, corrected, retyped, pasted over and cleared, one field edit after another.
    const edits = [
      ...['k', 'ka', 'kaş', 'kaşa', 'kaşar', 'kaşar ', 'kaşar 5', 'kaşar 50', 'kaşar 500'],
      ...['kaşar 50', 'kaşar 5', 'kaşa 5', 'koli kaşa 5', '5 kaşar', '154', '154.0', '154.01'],
      ...['15401', 'peyn', 'peyni', '-', 'peyn-i', 'peyn i', '', 'x', 'xy'],
    ];
    // The empty query, with the whole list as its hits, is the starting point.
    let earlier = { query: '', hits: repo.products, catalogue: repo.products };
    for (const query of edits) {
      // Passes on the hits of the query before, so the repo may filter those and not the whole
      // list. That holds only while the new query is narrower: from kaşar 50 back to kaşar 5 there
      // can be more hits than before, and the old ones would be too few.
      const hits = repo.search(query, earlier);
      // A search without an earlier result goes through the whole list and serves as the
      // yardstick; the query is the message shown on failure.
      expect(hits, query).toEqual(repo.search(query));
      earlier = { query, hits, catalogue: repo.products };
    }
  });

  it('searches the whole catalogue when the earlier hits came from another list', async () => {
    const repo = await loaded(csv(HEADER, '154.01.002;KAŞAR PEYNİRİ;KOLİ'));
    // These hits are empty and belong to another list. Filtering them would find nothing, so the
    // repo has to notice that the catalogue is not its own.
    const before = { query: 'kaşar', hits: [], catalogue: [] };
    expect(repo.search('kaşar p', before).map((p) => p.code)).toEqual(['154.01.002']);
  });
});

describe('the packaged catalogue', () => {
  const root = path.resolve(import.meta.dirname, '../../public');

  it('loads through the Node assets port with every record usable', async () => {
    const repo = new ProductRepo(createNodeAssets(root));
    await repo.loadFromAssets();
    const text = await readFile(path.join(root, CATALOGUE_ASSET), 'utf8');
    expect(text.startsWith('\uFEFFÜrün Kodu;Ürün Tanımı;Birim\r\n')).toBe(true);
    // One less than the records in the file, for the header; a skipped record would make the
    // counts differ.
    expect(repo.products.length).toBe(readCsv(text).length - 1);
    expect(repo.products.length).toBeGreaterThanOrEqual(3000);
    // Unique codes matter because findByCode returns the first match and would hide a second
    // product with the same code.
    expect(new Set(repo.products.map((p) => p.code)).size).toBe(repo.products.length);
  });

  it('prepares every search text by the rule', async () => {
    const repo = new ProductRepo(createNodeAssets(root));
    await repo.loadFromAssets();
    for (const { code, name, unit, searchText } of repo.products) {
      // Builds the expected text here from code, digits, dot pieces, name and unit, so only
      // normalizeTr is shared with the sources. For 154.01.002 the digits are 15401002 and the
      // pieces 154 01 002.
      const digits = code.replace(/[^0-9]/g, '');
      const pieces = code
        .split('.')
        .filter((piece) => piece.trim() !== '')
        .join(' ');
      expect(searchText).toBe(normalizeTr(`${code} ${digits} ${pieces} ${name} ${unit}`));
    }
  });

  it('holds the known products', async () => {
    const repo = new ProductRepo(createNodeAssets(root));
    await repo.loadFromAssets();
    // The products looked up here have the awkward forms: a dotted code, leading zeros, a
    // semicolon in the name, and quotes in the name along with an empty unit.
    expect(repo.findByCode('154.01.002')?.toString()).toBe('154.01.002 | KAŞAR PEYNİRİ | KOLİ');
    expect(repo.findByCode('0012')?.unit).toBe('KOLİ');
    expect(repo.findByCode('203.04.011')?.name).toBe('BEYAZ PEYNİR; TAM YAĞLI 17 KG TENEKE');
    expect(repo.findByCode('0450')?.name).toBe('YEŞİL ZEYTİN "ÇİZİK" 1 KG');
    expect(repo.findByCode('0450')?.unit).toBe('');
    expect(repo.search('154 koli kaşar').map((p) => p.code)).toContain('154.01.002');
  });

  it('has valid check digits on its EAN-13 codes', async () => {
    const repo = new ProductRepo(createNodeAssets(root));
    await repo.loadFromAssets();
    const eans = repo.products.map((p) => p.code).filter((c) => /^\d{13}$/.test(c));
    // Without this bound the loop below would pass on an empty list.
    expect(eans.length).toBeGreaterThan(100);
    for (const code of eans) {
      // EAN-13 weighs the digits 1 and 3 in turn from the left, check digit included, and the sum
      // must be a multiple of 10. For 8690543011124 it is 8+18+9+0+5+12+3+0+1+3+1+6+4 = 70.
      const sum = [...code].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
      expect(sum % 10, code).toBe(0);
    }
  });
});

describe('createNodeAssets', () => {
  let dir = '';
  afterEach(async () => {
    // The name stays empty until mkdtemp has succeeded, so a test that fails before that has
    // nothing to remove.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('reads rootDir/name as UTF-8 and rejects names outside the root', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'assets-'));
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'assets', 'Products.csv'), '\uFEFFÜrün Kodu', 'utf8');
    const assets = createNodeAssets(dir);
    // The byte-order mark comes through unchanged, so dropping it is left to whoever reads the
    // CSV.
    expect(await assets.readText('assets/Products.csv')).toBe('\uFEFFÜrün Kodu');
    await expect(assets.readText('assets/missing.csv')).rejects.toThrow();
    // A file that isn't there rejects as well, so the message is matched to show that the path
    // itself was refused.
    await expect(assets.readText('../etc/passwd')).rejects.toThrow(/paket dışında/);
  });
});

describe('Product', () => {
  it('is made from fields or from positions, with an empty search text by default', () => {
    const a = new Product({ code: '0012', name: 'TUZ', unit: 'KOLİ' });
    const b = new Product('0012', 'TUZ', 'KOLİ');
    expect(a).toEqual(b);
    expect(a.searchText).toBe('');
    // The search text is the fourth position; left out, it is empty, as for the two products
    // above.
    expect(new Product('1', 'A', '', '1 a').searchText).toBe('1 a');
    expect(`${b}`).toBe('0012 | TUZ | KOLİ');
  });
});
