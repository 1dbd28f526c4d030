/*
 * Runs the products page on a ProductRepo with temporary files and checks what happens when the
 * shop imports its own list, goes back to the packaged one or shares its list with the team.
 * open() builds the page with scripted file picks and a message recorder, and loads the packaged
 * list before it returns. A test then calls the state's methods in order and reads the codes,
 * messages and flags they leave. The temp folder is shared between open() and the cleanup hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Assets } from '../../src/platform/assets';
import { readProductList } from '../../src/services/product-list-file';
import { CATALOGUE_ASSET, ProductRepo } from '../../src/services/product-repo';
import {
  BACK_TO_PACKAGE,
  LIST_UNCHANGED,
  ProductsPageState,
  SHARE_MESSAGES,
  type PickedListFile,
  type ProductsPageDeps,
} from '../../src/ui/pages/products/products-page-state';
import { removeTemp, tempFiles, type TempFiles } from './support/temp-files';

const PACKAGED = 'Ürün Kodu;Ürün Tanımı;Birim\n154;KAŞAR;KOLİ\n';
const assets: Assets = { readText: async (n) => (n === CATALOGUE_ASSET ? PACKAGED : '') };
const file = (text: string): PickedListFile => ({
  name: 'liste.csv',
  bytes: async () => new TextEncoder().encode(text),
});

/**
 * Set by open() and removed after each test. Call open() once per test: a second call would
 * overwrite this handle and leave the first folder behind.
 */
let temp: TempFiles;
afterEach(() => removeTemp(temp.root));

async function open(picks: (PickedListFile | undefined)[], team?: Partial<ProductsPageDeps>) {
  temp = await tempFiles('products-page-');
  const repo = new ProductRepo(assets, temp.files);
  const messages: string[] = [];
  const state = new ProductsPageState({
    repo,
    rebuild: () => {},
    showMessage: (m) => messages.push(m),
    // Each import takes the next pick. An undefined entry, or a list that has run out, acts as a
    // picker closed without a choice.
    pickFile: async () => picks.shift(),
    reader: async () => readProductList,
    ...team,
  });
  await state.loadProducts();
  const codes = () => state.shown.map((p) => p.code);
  return { state, repo, messages, codes };
}

describe("the products page with the shop's own list", () => {
  it('a good file replaces the list and reports it; "Paketteki listeye dön" goes back', async () => {
    const { state, messages, codes } = await open([
      file('Ürün Kodu\tÜrün Tanımı\tBirim\n9\tSU\tADET\n\tKODSUZ\tADET\n'),
    ]);
    expect(codes()).toEqual(['154']);
    await state.importList();
    expect(codes()).toEqual(['9']);
    expect(state.ownList).toBe(true);
    // Rows are counted with the header as row 1: SU is row 2 and the line with an empty first cell
    // is row 3. That line is skipped, so read is 1.
    expect(state.report).toEqual({
      read: 1,
      skipped: [{ row: 3, reason: 'ürün kodu boş' }],
      skippedTotal: 1,
    });
    expect(state.importProgress).toBeUndefined();
    await state.usePackagedList();
    expect(codes()).toEqual(['154']);
    expect(messages).toEqual([BACK_TO_PACKAGE]);
  });

  // The second file begins with the zip signature that XLSX files carry, so it is read as a
  // workbook despite its .csv name, and fails as one.
  it.each([
    ['no products', file('Kod;Ad\n'), /^⚠️ Dosyada ürün bulunamadı/],
    ['a broken workbook', file('PK\u0003\u0004xx'), /^⚠️ Dosya okunamadı: XLSX/],
  ])('%s changes nothing and says so', async (_name, picked, message) => {
    const { state, messages, codes, repo } = await open([picked]);
    await state.importList();
    expect(codes()).toEqual(['154']);
    expect(repo.source).toBe('package');
    expect(state.report).toBeUndefined();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
    // The pattern pins the start of the message and this pins its end, so the user learns both the
    // cause and that the list is as before.
    expect(messages[0].endsWith(LIST_UNCHANGED)).toBe(true);
  });

  it('a closed picker does nothing', async () => {
    const { state, messages, codes } = await open([undefined]);
    await state.importList();
    expect(codes()).toEqual(['154']);
    expect(messages).toEqual([]);
  });
});

describe('"Ekiple paylaş"', () => {
  const own = file('Ürün Kodu;Ürün Tanımı;Birim\n9;SU;ADET\n');

  it('is offered for the own list, and sends it', async () => {
    const shared: string[][] = [];
    const { state, messages } = await open([own], {
      teamConfigured: () => true,
      shareWithTeam: async (products) => {
        shared.push(products.map((p) => p.code));
        return 'sent';
      },
    });
    // A configured team is not enough: while the packaged list is shown there is nothing of the
    // shop's own to share.
    expect(state.canShare).toBe(false);
    await state.importList();
    expect(state.canShare).toBe(true);
    await state.shareList();
    expect(shared).toEqual([['9']]);
    expect(messages).toEqual([SHARE_MESSAGES.sent]);
    expect(state.sharing).toBe(false);
  });

  it('is not offered without a team server', async () => {
    const { state } = await open([own], {
      teamConfigured: () => false,
      shareWithTeam: async () => 'sent',
    });
    await state.importList();
    expect(state.canShare).toBe(false);
  });

  // The last case rejects instead of returning a result. shareList() must turn that into the
  // failed message; if the rejection escaped, the await below would fail the test.
  it.each([
    ['off', async () => 'off' as const, SHARE_MESSAGES.off],
    ['too large', async () => 'tooLarge' as const, SHARE_MESSAGES.tooLarge],
    ['a thrown load', async () => Promise.reject(new Error('chunk')), SHARE_MESSAGES.failed],
  ])('says so when the share is %s', async (_, shareWithTeam, message) => {
    const { state, messages } = await open([own], { teamConfigured: () => true, shareWithTeam });
    await state.importList();
    await state.shareList();
    expect(messages).toEqual([message]);
    expect(state.ownList).toBe(true);
  });
});
