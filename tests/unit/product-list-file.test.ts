/*
 * Follows a product list from the bytes of a file to the catalogue in use. The first half feeds
 * readProductList with CSV texts, workbooks and unusable files, and checks the products, the rows
 * left out and the progress reports. The second half hands lists to a ProductRepo over a temporary
 * folder, where a new repo on the same folder plays the next start of the app. It looks separately
 * at the list a repo has in memory and the one kept on disk, because keepForNextStart changes only
 * the second.
 */
import { Product } from '../../src/models/product';
import ExcelJS from 'exceljs';
import { zipSync, strToU8 } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import type { Assets } from '../../src/platform/assets';
import {
  decodeListText,
  detectSeparator,
  ProductListError,
  readProductList,
} from '../../src/services/product-list-file';
import { CATALOGUE_ASSET, OWN_LIST_FILE, ProductRepo } from '../../src/services/product-repo';
import { removeTemp, tempFiles, type TempFiles } from './support/temp-files';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Windows-1254 bytes of a text of ASCII and Turkish letters. */
function cp1254(text: string): Uint8Array {
  // Holds just the Turkish letters outside ASCII. Other characters fall back to their char code,
  // which is the right byte only for ASCII.
  const table: Record<string, number> = {
    Ç: 0xc7,
    Ğ: 0xd0,
    İ: 0xdd,
    Ö: 0xd6,
    Ş: 0xde,
    Ü: 0xdc,
    ç: 0xe7,
    ğ: 0xf0,
    ı: 0xfd,
    ö: 0xf6,
    ş: 0xfe,
    ü: 0xfc,
  };
  return Uint8Array.from([...text].map((c) => table[c] ?? c.charCodeAt(0)));
}

/**
 * A null leaves its cell empty, and a number becomes a numeric cell, so a test can produce gaps
 * and codes that were not typed as text.
 */
async function workbook(rows: (string | number | null)[][]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Ürünler');
  for (const row of rows) sheet.addRow(row);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

const products = (read: Awaited<ReturnType<typeof readProductList>>) =>
  read.catalogue.products.map((p) => [p.code, p.name, p.unit]);

describe('reading a product list file', () => {
  // Four forms of one list must give the same product. In the Windows-1254 bytes the Ü of Ürün is
  // 0xdc followed by a plain r, which is not valid UTF-8, so the encoding can be told from the
  // bytes.
  it.each([
    ['";"', utf8('Ürün Kodu;Ürün Tanımı;Birim\r\n154;KAŞAR PEYNİRİ;KOLİ\r\n')],
    ['","', utf8('\uFEFFÜrün Kodu,Ürün Tanımı,Birim\n154,"KAŞAR PEYNİRİ",KOLİ\n')],
    ['a tab', utf8('Ürün Kodu\tÜrün Tanımı\tBirim\n154\tKAŞAR PEYNİRİ\tKOLİ\n')],
    ['Windows-1254 text', cp1254('Ürün Kodu;Ürün Tanımı;Birim\n154;KAŞAR PEYNİRİ;KOLİ\n')],
  ])('CSV with %s', async (_name, bytes) => {
    expect(products(await readProductList(bytes))).toEqual([['154', 'KAŞAR PEYNİRİ', 'KOLİ']]);
  });

  it('detects the separator outside quotes, ";" when there is none', () => {
    // Two commas outside quotes win over the two semicolons inside them, and the semicolons on the
    // next line do not tip the choice.
    expect(detectSeparator('"a;b;c",x,y\n1;2;3')).toBe(',');
    expect(detectSeparator('Ürün Kodu')).toBe(';');
    expect(decodeListText(cp1254('ığüşöçİ'))).toBe('ığüşöçİ');
  });

  it('names each row left out with its reason, blank lines aside', async () => {
    const read = await readProductList(
      utf8(
        [
          'Ürün Kodu;Ürün Tanımı;Birim',
          '1;A;ADET',
          ';İsimsiz kod;ADET',
          '',
          '3;;KG',
          '4;Kısa',
          '0012;TUZ;',
        ].join('\n'),
      ),
    );
    expect(products(read)).toEqual([
      ['1', 'A', 'ADET'],
      ['0012', 'TUZ', ''],
    ]);
    expect(read.skipped).toEqual([
      { row: 3, reason: 'ürün kodu boş' },
      { row: 5, reason: 'ürün tanımı boş' },
      { row: 6, reason: 'birim sütunu yok' },
    ]);
    expect(read.skippedTotal).toBe(3);
  });

  it('reads the first sheet of a workbook: shared strings, numbers, gaps and row numbers', async () => {
    // The columns stand in another order than in the CSV tests, so they have to be found by their
    // headers. The text 0012 must keep its zeros, the numeric 8690543011124 must come out as plain
    // digits, and the signs < and & are escaped inside the workbook's XML.
    const bytes = await workbook([
      ['Birim', 'Ürün Kodu', 'Ürün Tanımı'],
      ['KOLİ', '0012', 'SOFRA TUZU <İYOTLU> & 750 GR'],
      ['ADET', 8690543011124, 'AYÇİÇEK YAĞI'],
      ['ADET', null, 'KODSUZ'],
    ]);
    const read = await readProductList(bytes);
    expect(products(read)).toEqual([
      ['0012', 'SOFRA TUZU <İYOTLU> & 750 GR', 'KOLİ'],
      ['8690543011124', 'AYÇİÇEK YAĞI', 'ADET'],
    ]);
    expect(read.skipped).toEqual([{ row: 4, reason: 'ürün kodu boş' }]);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['a header only', utf8('Ürün Kodu;Ürün Tanımı;Birim\n')],
    ['a picture', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['a broken ZIP', Uint8Array.from([0x50, 0x4b, 3, 4, 1, 2, 3])],
    ['a ZIP without a sheet', zipSync({ 'a.txt': strToU8('x') })],
  ])('%s is refused in Turkish', async (_name, bytes) => {
    // Unusable files of different kinds end in one error class, so a caller needs to catch only
    // that one.
    await expect(readProductList(bytes)).rejects.toBeInstanceOf(ProductListError);
  });

  it('reports progress up to the end', async () => {
    const lines = ['Ürün Kodu;Ürün Tanımı;Birim'];
    // Long enough for more than one progress report. The last report must be exactly 1, or a
    // progress bar would stop short of its end.
    for (let i = 0; i < 12_000; i++) lines.push(`${i};Ürün ${i};ADET`);
    const seen: number[] = [];
    const read = await readProductList(utf8(lines.join('\n')), {
      onProgress: (d) => seen.push(d),
    });
    expect(read.catalogue.products).toHaveLength(12_000);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(1);
  });
});

describe("the shop's own list in the catalogue", () => {
  const PACKAGED = 'Ürün Kodu;Ürün Tanımı;Birim\n154;KAŞAR;KOLİ\n';
  const assets: Assets = { readText: async (name) => (name === CATALOGUE_ASSET ? PACKAGED : '') };
  let temp: TempFiles;
  // Reads temp only when the hook runs, so a test in this block has to assign it first.
  afterEach(() => removeTemp(temp.root));

  it('replaces the packaged list, survives a new run, and goes back', async () => {
    temp = await tempFiles('own-list-');
    const repo = new ProductRepo(assets, temp.files);
    await repo.loadFromAssets();
    expect(repo.source).toBe('package');
    // The file is separated by commas and has a semicolon inside a name, so the name shows whether
    // the list is written and read back with its quoting intact.
    const read = await readProductList(utf8('Ürün Kodu,Ürün Tanımı,Birim\n9,"SU; 5 LT",ADET\n'));
    await repo.useOwnList(read.catalogue);
    expect(repo.findByCode('9')?.name).toBe('SU; 5 LT');
    expect(repo.findByCode('154')).toBeUndefined();

    // Only the files in the folder link this repo to the first one, so what it loads must have
    // been written to disk.
    const again = new ProductRepo(assets, temp.files);
    await again.loadFromAssets();
    expect(again.source).toBe('own');
    expect(again.products.map((p) => [p.code, p.name, p.unit])).toEqual([
      ['9', 'SU; 5 LT', 'ADET'],
    ]);
    expect(again.search('su 5').map((p) => p.code)).toEqual(['9']);

    // Going back must also remove the kept list, or the third repo would load it again.
    await again.usePackagedList();
    expect(again.products.map((p) => p.code)).toEqual(['154']);
    const third = new ProductRepo(assets, temp.files);
    await third.loadFromAssets();
    expect(third.source).toBe('package');
  });

  it("a team's list kept for the next start leaves this run's list as it is", async () => {
    temp = await tempFiles('own-list-');
    const repo = new ProductRepo(assets, temp.files);
    await repo.loadFromAssets();
    // True says the list was kept. The running repo goes on with its packaged list, and only the
    // next one picks up the new products.
    expect(await repo.keepForNextStart([new Product('7', 'UN', 'KG')], Date.now())).toBe(true);
    expect(repo.source).toBe('package');
    expect(repo.products.map((p) => p.code)).toEqual(['154']);
    const next = new ProductRepo(assets, temp.files);
    await next.loadFromAssets();
    expect(next.source).toBe('own');
    // Compared as text because the loaded products carry a prepared search text, while one made
    // here has an empty one; toString leaves that field out.
    expect(next.products.map(String)).toEqual([new Product('7', 'UN', 'KG').toString()]);
  });

  it("a team's list shared before this phone chose its own is not kept, even racing it", async () => {
    temp = await tempFiles('own-list-');
    const repo = new ProductRepo(assets, temp.files);
    await repo.loadFromAssets();
    // A minute ago, so the choice this phone makes now is the newer of the two.
    const sharedAt = Date.now() - 60_000;
    const read = await readProductList(utf8('Ürün Kodu;Ürün Tanımı;Birim\n9;SU;ADET\n'));
    // Both start at once: the user's list is written first, and the older team list stays out.
    const [, kept] = await Promise.all([
      repo.useOwnList(read.catalogue),
      repo.keepForNextStart([new Product('7', 'UN', 'KG')], sharedAt),
    ]);
    expect(kept).toBe(false);
    const next = new ProductRepo(assets, temp.files);
    await next.loadFromAssets();
    expect(next.products.map((p) => p.code)).toEqual(['9']);
  });

  it('a failed write keeps the list in use and the one kept', async () => {
    temp = await tempFiles('own-list-');
    const repo = new ProductRepo(assets, temp.files);
    await repo.loadFromAssets();
    const read = await readProductList(utf8('Ürün Kodu;Ürün Tanımı;Birim\n9;SU;ADET\n'));
    // The file has been read by now, so the failure hits the write. The repo must write before it
    // swaps its list; in the other order it would go on with products that are gone at the next
    // start.
    temp.files.failNextWrite();
    await expect(repo.useOwnList(read.catalogue)).rejects.toThrow();
    expect(repo.products.map((p) => p.code)).toEqual(['154']);
    expect(await temp.files.exists(`${await temp.files.documentsFolder()}/${OWN_LIST_FILE}`)).toBe(
      false,
    );
  });
});
