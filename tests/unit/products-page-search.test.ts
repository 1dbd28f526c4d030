/*
 * Drives a ProductsPageState over a small in-memory catalogue and checks what it shows, its
 * loading and error fields and how often it asks for a rebuild. The asset read is held back until
 * release() is called, so a test can act in the middle of a load: start loadProducts() without
 * awaiting it, type or dispose, then release and await. Awaiting the load before release() would
 * never finish.
 */
import { describe, expect, it } from 'vitest';
import type { Assets } from '../../src/platform/assets';
import { CATALOGUE_ASSET, ProductRepo } from '../../src/services/product-repo';
import { ProductsPageState } from '../../src/ui/pages/products/products-page-state';

const CATALOGUE = [
  'Ürün Kodu;Ürün Tanımı;Birim',
  '100;154 KOLİ KAŞAR PEYNİR;KOLI',
  '200;ARICI BAL 350 GR;ADET',
  '700;KAŞAR DİLİM;KG',
].join('\n');

/** An asset port whose read settles when the test says so. */
function gatedAssets(text: string | Error) {
  // The promise executor runs at once, so release already is resolve when this function returns;
  // the empty function is never the one handed out.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const assets: Assets = {
    readText: async (name) => {
      await gate;
      if (text instanceof Error) throw text;
      return name === CATALOGUE_ASSET ? text : '';
    },
  };
  return { assets, release };
}

function open(text: string | Error) {
  const { assets, release } = gatedAssets(text);
  let rebuilds = 0;
  const state = new ProductsPageState(new ProductRepo(assets), () => rebuilds++);
  // The counter goes out as a function because a plain number would be copied here, at 0, and
  // never change.
  return { state, release, rebuilds: () => rebuilds };
}

const codes = (state: ProductsPageState) => state.shown.map((p) => p.code);

describe('ProductsPageState', () => {
  it('shows loading, then the whole catalogue, and narrows it on every keystroke', async () => {
    const { state, release, rebuilds } = open(CATALOGUE);
    const loading = state.loadProducts();
    expect(state.loading).toBe(true);
    expect(rebuilds()).toBe(1);
    release();
    await loading;
    expect(state.loading).toBe(false);
    expect(state.error).toBe('');
    expect(codes(state)).toEqual(['100', '200', '700']);

    // Case and Turkish letters are folded: 'kasar dilim' finds 'KAŞAR DİLİM' (700) but not 100,
    // which has no 'dilim'. One letter too many leaves nothing.
    for (const [query, expected] of [
      ['k', ['100', '700']],
      ['kaşar', ['100', '700']],
      ['kasar dilim', ['700']],
      ['kasar dilimx', []],
      ['', ['100', '200', '700']],
    ] as const) {
      state.onQueryChanged(query);
      expect(codes(state), query).toEqual(expected);
    }
  });

  it('keeps the query typed while the catalogue loads', async () => {
    const { state, release } = open(CATALOGUE);
    const loading = state.loadProducts();
    state.onQueryChanged('bal');
    release();
    await loading;
    expect(codes(state)).toEqual(['200']);
  });

  it('says why the catalogue could not be read and lists nothing', async () => {
    const failing = open(new Error('okunamadı'));
    const loading = failing.state.loadProducts();
    failing.release();
    await loading;
    expect(failing.state.loading).toBe(false);
    expect(failing.state.error).toBe('CSV yüklenemedi: okunamadı');
    expect(failing.state.shown).toEqual([]);
  });

  it('changes nothing once the screen is gone', async () => {
    const { state, release, rebuilds } = open(CATALOGUE);
    const loading = state.loadProducts();
    state.dispose();
    release();
    await loading;
    // The read that ends after dispose() writes nothing, so loading stays true and the one rebuild
    // is that of the load's start.
    expect(state.loading).toBe(true);
    expect(state.shown).toEqual([]);
    expect(rebuilds()).toBe(1);
  });
});
