/*
 * Drives the state behind the manual add page without drawing the page. A test loads a small
 * catalogue into a ProductRepo, opens a ManualAddPageState over it and calls what the page would
 * call: search, pick, chooseUnit, setQty, setLabel and at last done. The outcome of done shows up
 * in two arrays, one of popped results and one of shown messages. A pick must come before done has
 * any effect, and a refused quantity must leave the inputs as they were.
 */
import { describe, expect, it } from 'vitest';
import type { Assets } from '../../src/platform/assets';
import { CATALOGUE_ASSET, ProductRepo } from '../../src/services/product-repo';
import { INVALID_QTY_MESSAGE, LABEL_FIELDS } from '../../src/ui/components/line-fields';
import { ManualAddPageState } from '../../src/ui/pages/manual-add/manual-add-page-state';
import { ManualAddResult } from '../../src/ui/navigation/manual-add-result';

/**
 * The units cover both ways of counting: KOLI and ADET give whole quantities, the others
 * quantities in thousandths. KOLI, ADET and LT are also shown under other labels (Koli, Adet,
 * Litre), while PAKET is shown as it stands.
 */
const CATALOGUE = [
  'Ürün Kodu;Ürün Tanımı;Birim',
  '100;154 KOLİ KAŞAR PEYNİR;KOLI',
  '200;ARICI BAL 350 GR;ADET',
  '300;ZEYTİNYAĞI;LT',
  '400;HALAT;METRE',
  '500;ŞEKER ÇUVAL;ÇUVAL',
  '600;PEÇETE;PAKET',
  '700;KAŞAR DİLİM;KG',
].join('\n');

function assets(text: string): Assets {
  return { readText: async (name) => (name === CATALOGUE_ASSET ? text : '') };
}

async function loadedRepo(): Promise<ProductRepo> {
  const repo = new ProductRepo(assets(CATALOGUE));
  await repo.loadFromAssets();
  return repo;
}

/**
 * Opens a page state over ports that only record. The product helper throws on an unknown code, so
 * a mistyped code fails at once and not as a pick of undefined. The rebuild count is handed out as
 * a function because a plain number would stay at its value from the moment of opening.
 */
function open(repo: ProductRepo) {
  const popped: unknown[] = [];
  const messages: string[] = [];
  let rebuilds = 0;
  const state = new ManualAddPageState(
    repo,
    { pop: (r) => popped.push(r), showMessage: (t) => messages.push(t) },
    () => rebuilds++,
  );
  const product = (code: string) => {
    const p = repo.findByCode(code);
    if (!p) throw new Error(code);
    return p;
  };
  return { state, popped, messages, product, rebuilds: () => rebuilds };
}

const codes = (state: ManualAddPageState) => state.results.map((p) => p.code);

describe('ManualAddPageState search and pick', () => {
  it('lists the whole catalogue at first and searches on every change', async () => {
    const { state, rebuilds } = open(await loadedRepo());
    expect(codes(state)).toEqual(['100', '200', '300', '400', '500', '600', '700']);
    state.search('kasar');
    expect(codes(state)).toEqual(['100', '700']);
    // A lone k still fits both products, through KOLI and KG, so the list shrinks only when the
    // word reads koli.
    state.search('kasar k');
    expect(codes(state)).toEqual(['100', '700']);
    state.search('kasar koli');
    expect(codes(state)).toEqual(['100']);
    // Three searches so far, one rebuild for each. The count must be read before the blank
    // searches below, which go through search again.
    expect(rebuilds()).toBe(3);
    // A text of separators alone holds no words, so it lists all seven products just as an empty
    // one does.
    for (const blank of ['', '   ', ' .,-/ ']) {
      state.search(blank);
      expect(codes(state)).toHaveLength(7);
    }
  });

  it('keeps the picked product when a search no longer lists it', async () => {
    const { state, product } = open(await loadedRepo());
    state.pick(product('200'));
    state.search('zeytin');
    expect(codes(state)).toEqual(['300']);
    expect(state.picked?.code).toBe('200');
  });

  it('a pick resets the unit to the product’s own; a later choice wins; an empty one keeps it', async () => {
    const { state, product } = open(await loadedRepo());
    // Adet is the unit before anything has been picked.
    expect(state.unit).toBe('Adet');
    state.chooseUnit('Kg');
    state.pick(product('100'));
    expect(state.unit).toBe('Koli');
    state.chooseUnit('Litre');
    expect(state.unit).toBe('Litre');
    state.chooseUnit('');
    expect(state.unit).toBe('Litre');
    state.pick(product('300'));
    expect(state.unit).toBe('Litre');
    // Product 300 is in LT, which also shows as Litre, so the reset after a choice becomes visible
    // here, with a unit of another name.
    state.pick(product('600'));
    expect(state.unit).toBe('PAKET');
  });

  it('opened before the catalogue has loaded, it starts empty and searches the loaded list later', async () => {
    const repo = new ProductRepo(assets(CATALOGUE));
    const { state } = open(repo);
    expect(state.results).toEqual([]);
    await repo.loadFromAssets();
    // The results were taken when the state was opened, so loading the repo does not change them
    // by itself; the next search looks at the loaded list.
    expect(state.results).toEqual([]);
    state.search('bal');
    expect(codes(state)).toEqual(['200']);
  });
});

describe('ManualAddPageState done', () => {
  // A slash adds counts and a comma is the decimal mark. Scaled quantities are in thousandths:
  // 24/26 is 50 in Koli but 50 × 1000 = 50000 in Kg, and 102,63 Kg is 102630. The _scale entry in
  // the meta tells a reader of the result which of the two it holds.
  it.each([
    // code, unit chosen after the pick (or none), quantity text, qty, scaled
    ['100', undefined, '24/26', 50, false],
    ['100', 'Kg', '24/26', 50000, true],
    ['300', undefined, '2,5', 2500, true],
    ['200', undefined, ' 7 ', 7, false],
    ['700', undefined, '102,63', 102630, true],
    ['400', undefined, '3', 3000, true],
    ['500', undefined, '1', 1000, true],
    ['600', undefined, '2', 2000, true],
  ] as const)(
    '%s in %s with %j gives %d (scaled: %s)',
    async (code, unit, qtyText, qty, scaled) => {
      const { state, popped, messages, product } = open(await loadedRepo());
      state.pick(product(code));
      if (unit) state.chooseUnit(unit);
      state.setQty(qtyText);
      state.done();
      expect(messages).toEqual([]);
      expect(popped).toHaveLength(1);
      const result = popped[0] as ManualAddResult;
      expect(result).toBeInstanceOf(ManualAddResult);
      // Asks for the repo's own product object, not an equal copy.
      expect(result.product).toBe(product(code));
      expect(result.unit).toBe(state.unit);
      expect(result.qty).toBe(qty);
      expect([...result.meta]).toEqual(scaled ? [['_scale', '1000']] : []);
    },
  );

  // Adet and Koli take whole numbers only, which rules out 2,5 and also 24/2,5, where just one
  // part has a fraction. In Kg, 0,0004 is above zero but comes to 0.4 thousandths, less than the
  // smallest quantity that can be stored.
  it.each([
    ['200', undefined, '2,5'],
    ['200', undefined, ''],
    ['200', undefined, '0'],
    ['200', undefined, '-3'],
    ['200', undefined, 'abc'],
    ['700', undefined, '0,0004'],
    ['100', undefined, '24/2,5'],
  ] as const)(
    '%s in %s refuses %j with the message and keeps every input',
    async (code, unit, qtyText) => {
      const { state, popped, messages, product } = open(await loadedRepo());
      state.pick(product(code));
      if (unit) state.chooseUnit(unit);
      state.setQty(qtyText);
      state.setLabel(1, '01.01.2027');
      state.search('bal');
      // The labels are copied because the state may change its array in place, and an array
      // compared with itself would match whatever done did to it.
      const before = {
        unit: state.unit,
        labels: [...state.labels],
        query: state.query,
        picked: state.picked,
      };
      state.done();
      expect(popped).toEqual([]);
      expect(messages).toEqual([INVALID_QTY_MESSAGE]);
      expect(state.qtyInvalid).toBe(true);
      expect(state.qtyText).toBe(qtyText);
      expect({
        unit: state.unit,
        labels: [...state.labels],
        query: state.query,
        picked: state.picked,
      }).toEqual(before);
    },
  );

  it('marks a refused quantity until the quantity, the unit or the pick changes', async () => {
    const { state, product } = open(await loadedRepo());
    const changes = [
      () => state.setQty('3'),
      () => state.chooseUnit('Kg'),
      () => state.pick(product('300')),
    ];
    // The rounds share one state. Picking 200 at the start of each puts the unit back to Adet,
    // which the third round needs: after the Kg chosen in the second, 2,5 would no longer be a
    // quantity to refuse.
    for (const change of changes) {
      state.pick(product('200'));
      state.setQty('2,5');
      state.done();
      expect(state.qtyInvalid).toBe(true);
      change();
      expect(state.qtyInvalid).toBe(false);
    }
  });

  it('does nothing without a pick, and closes the page only once', async () => {
    const { state, popped, messages, product } = open(await loadedRepo());
    // A good quantity without a pick leads to neither a result nor a message.
    state.setQty('5');
    state.done();
    expect(popped).toEqual([]);
    expect(messages).toEqual([]);
    state.pick(product('200'));
    state.done();
    // A second tap on done must not pop again, as that could close the page beneath.
    state.done();
    expect(popped).toHaveLength(1);
  });

  it('carries the trimmed, non-empty labels in key order', async () => {
    const { state, popped, product } = open(await loadedRepo());
    state.pick(product('700'));
    state.setQty('1,5');
    // Fills the seven fields with padded texts v0 to v6, then blanks 2 and 5, so those two keys
    // must be absent below. Spreading the Map into an array also checks the order of its entries,
    // with _scale last because product 700 is in Kg.
    LABEL_FIELDS.forEach((_, i) => state.setLabel(i, ` v${i} `));
    state.setLabel(2, '   ');
    state.setLabel(5, '');
    state.done();
    const result = popped[0] as ManualAddResult;
    expect([...result.meta]).toEqual([
      ['Ü.T.', 'v0'],
      ['S.K.T.', 'v1'],
      ['PNO', 'v3'],
      ['OPR', 'v4'],
      ['Kabul Tarihi', 'v6'],
      ['_scale', '1000'],
    ]);
  });
});

describe('ManualAddPageState metaFromInputs', () => {
  it('maps the seven fields to their keys, as typed but trimmed', async () => {
    const { state } = open(await loadedRepo());
    // The label fields are free text: 32.13.2026 is no date, yet it must come out as typed, with
    // only the outer spaces gone.
    const typed = ['32.13.2026', ' 1/1/27', 'P-01', 'L7', 'Ali', 'Firma A.Ş.', '2026-01-02 '];
    typed.forEach((t, i) => state.setLabel(i, t));
    expect(Object.fromEntries(state.metaFromInputs(false))).toEqual({
      'Ü.T.': '32.13.2026',
      'S.K.T.': '1/1/27',
      'Palet No': 'P-01',
      PNO: 'L7',
      OPR: 'Ali',
      Firma: 'Firma A.Ş.',
      'Kabul Tarihi': '2026-01-02',
    });
  });

  it('is empty with empty fields and no scale, and holds only _scale when scaled', async () => {
    const { state } = open(await loadedRepo());
    state.setLabel(0, '  ');
    expect(state.metaFromInputs(false).size).toBe(0);
    expect([...state.metaFromInputs(true)]).toEqual([['_scale', '1000']]);
  });
});
