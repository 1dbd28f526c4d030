/*
 * Checks how the answer of the line edit dialog becomes a new count line or a refusal with a
 * reason. editLine takes the old line and the answer: product and method come from the line, while
 * unit, quantity and labels come from the answer. Tests start from a valid answer and change only
 * the fields in question.
 */
import { describe, expect, it } from 'vitest';
import { AddMethod, CountItem } from '../../src/models/count-item';
import { editLine, type LineEditAnswer } from '../../src/services/line-edit';

/**
 * Quantities in Kg are held in thousandths, so 2500 with a _scale of 1000 is 2,5 kg.
 */
const kg = new CountItem({
  productCode: '203',
  productName: 'BEYAZ PEYNİR',
  unit: 'KG',
  qty: 2500,
  method: AddMethod.camera,
  meta: new Map([
    ['_scale', '1000'],
    ['PNO', 'L1'],
  ]),
});

const answer = (change: Partial<LineEditAnswer>): LineEditAnswer => ({
  unit: 'Kg',
  qtyText: '2,5',
  labels: [
    ['Ü.T.', ''],
    ['PNO', 'L1'],
  ],
  jsonText: '{}',
  ...change,
});

describe('editLine', () => {
  it('keeps product and method; the fields win over the JSON text; the marker follows the unit', () => {
    const edit = editLine(
      kg,
      answer({ jsonText: '{"PNO": "json", "Firma": 7, "Boş": " "}', labels: [['PNO', ' L2 ']] }),
    );
    // Narrows the result for the type checker and, on a refusal, fails with its reason.
    if (edit.kind !== 'line') throw new Error(edit.reason);
    expect(edit.line).toMatchObject({ productCode: '203', method: AddMethod.camera, qty: 2500 });
    // The label is trimmed and replaces "json" from the text, the number 7 becomes a string, and
    // the blank entry is dropped.
    expect([...edit.line.meta]).toEqual([
      ['PNO', 'L2'],
      ['Firma', '7'],
      ['_scale', '1000'],
    ]);
    // Quantities split by a slash are added up, 24 + 26 = 50. Pieces are not scaled, so the marker
    // goes.
    const pieces = editLine(kg, answer({ unit: 'Adet', qtyText: '24/26' }));
    if (pieces.kind !== 'line') throw new Error(pieces.reason);
    expect([pieces.line.unit, pieces.line.qty, pieces.line.meta.has('_scale')]).toEqual([
      'Adet',
      50,
      false,
    ]);
  });

  // 0,0001 kg would be a tenth of a thousandth, below the smallest unit held.
  it.each([
    ['a quantity that is no number', { qtyText: 'x' }, 'invalidQty'],
    ['a fraction of a piece', { unit: 'Adet', qtyText: '1,5' }, 'invalidQty'],
    ['less than one thousandth', { qtyText: '0,0001' }, 'invalidQty'],
    ['JSON that is no object', { jsonText: '[1]' }, 'invalidJson'],
    ['JSON that does not decode', { jsonText: '{' }, 'invalidJson'],
    ['a label over the field limit', { labels: [['PNO', 'x'.repeat(65_537)]] }, 'tooLong'],
    ['a JSON text over the field limit', { jsonText: ' '.repeat(65_537) }, 'tooLong'],
  ] as const)('refuses %s', (_case, change, reason) => {
    expect(editLine(kg, answer(change as Partial<LineEditAnswer>))).toEqual({
      kind: 'refused',
      reason,
    });
  });
});
