/** The line editor's rule: a line and the editor's answer give the edited line or a refusal. */
import { CountItem } from '../models/count-item';
import { isJsonObject, jsonToText, type JsonValue } from '../models/json-value';
import { parseJson } from './json';
import { MAX_TEXT_LENGTH, normalizeMeta } from './scan-intake';
import { isDiscreteUnit, parseQtyInputToStored } from './unit-normalizer';

/** What the editor hands back: the unit, the quantity text, the label fields and the JSON text. */
export interface LineEditAnswer {
  readonly unit: string;
  readonly qtyText: string;
  /** Each label field's meta key and typed value, in screen order. */
  readonly labels: readonly (readonly [key: string, value: string])[];
  readonly jsonText: string;
}

/** Why an answer is refused: a text over the field limit, a bad quantity, JSON that is no object. */
export type LineEditRefusal = 'tooLong' | 'invalidQty' | 'invalidJson';

export type LineEdit =
  | { readonly kind: 'line'; readonly line: CountItem }
  | { readonly kind: 'refused'; readonly reason: LineEditRefusal };

/**
 * The new line for an answer: same product and method, the answer's unit and quantity, the meta
 * of the JSON text with the label fields over it (empty values dropped, `_scale` as the unit needs).
 */
export function editLine(line: CountItem, answer: LineEditAnswer): LineEdit {
  const texts = [answer.qtyText, answer.jsonText, ...answer.labels.map(([, value]) => value)];
  if (texts.some((t) => t.length > MAX_TEXT_LENGTH)) return refused('tooLong');

  const unit = answer.unit;
  const qty = parseQtyInputToStored(answer.qtyText, unit);
  if (qty === undefined || qty < 1) return refused('invalidQty');
  let decoded: JsonValue;
  try {
    decoded = parseJson(answer.jsonText.trim());
  } catch {
    decoded = null;
  }
  if (!isJsonObject(decoded)) return refused('invalidJson');
  const edited = new Map<string, string>();
  for (const [key, value] of decoded) edited.set(key, jsonToText(value));
  // The fields win over the same keys typed into the JSON text.
  for (const [key, value] of answer.labels) edited.set(key, value.trim());

  return {
    kind: 'line',
    line: new CountItem({
      productCode: line.productCode,
      productName: line.productName,
      unit,
      qty,
      method: line.method,
      meta: normalizeMeta(edited, !isDiscreteUnit(unit)),
    }),
  };
}

function refused(reason: LineEditRefusal): LineEdit {
  return { kind: 'refused', reason };
}
