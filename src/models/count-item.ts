import { isJsonRecord, JsonNumber, jsonField, jsonTextOrEmpty, jsonToText } from './json-value';

/** How a line entered the count; the JSON text of a member is its name. */
export const AddMethod = {
  terminal: 'terminal',
  camera: 'camera',
  manual: 'manual',
  qr: 'qr',
} as const;
export type AddMethod = (typeof AddMethod)[keyof typeof AddMethod];

/** The members in declaration order. */
export const ADD_METHODS: readonly AddMethod[] = Object.values(AddMethod);

/** A Map that refuses every change, for the one meta shared by all plain scans. */
class SealedMap<K, V> extends Map<K, V> {
  override set(): this {
    throw new TypeError('This map is shared and never changes');
  }
  override delete(): boolean {
    throw new TypeError('This map is shared and never changes');
  }
  override clear(): void {
    throw new TypeError('This map is shared and never changes');
  }
}

/** The empty meta shared by lines added from a plain scanned code. */
export const EMPTY_META: ReadonlyMap<string, string> = Object.freeze(
  new SealedMap<string, string>(),
);

export interface CountItemFields {
  productCode: string;
  productName: string;
  unit: string;
  /** Stored quantity: whole units, or thousandths when meta says so (`inThousandths`). */
  qty: number;
  method: AddMethod;
  /** Label fields in insertion order; never changed after the line is made. */
  meta?: ReadonlyMap<string, string>;
}

/** The JSON form of a line: keys in the stored order. */
export type CountItemJson = Map<string, string | number | ReadonlyMap<string, string>>;

/** One counted line. Never changes: an edit makes a new line with a new meta map. */
export class CountItem {
  readonly productCode: string;
  readonly productName: string;
  readonly unit: string;
  readonly qty: number;
  readonly method: AddMethod;
  readonly meta: ReadonlyMap<string, string>;

  constructor(fields: CountItemFields) {
    this.productCode = fields.productCode;
    this.productName = fields.productName;
    this.unit = fields.unit;
    // The file holds integers only; a fraction here would read back as 0.
    this.qty = Number.isFinite(fields.qty) ? Math.trunc(fields.qty) + 0 : 0;
    this.method = fields.method;
    this.meta = fields.meta ?? EMPTY_META;
  }

  toJson(): CountItemJson {
    return new Map<string, string | number | ReadonlyMap<string, string>>([
      ['productCode', this.productCode],
      ['productName', this.productName],
      ['unit', this.unit],
      ['qty', this.qty],
      ['method', this.method],
      ['meta', this.meta],
    ]);
  }

  /** Reads a stored line leniently: a missing or odd value takes its default, never fails. */
  static fromJson(json: unknown): CountItem {
    const method = jsonField(json, 'method');
    const methodName = method === undefined || method === null ? 'manual' : jsonToText(method);
    const rawMeta = jsonField(json, 'meta');
    let meta: ReadonlyMap<string, string> = EMPTY_META;
    if (isJsonRecord(rawMeta)) {
      const entries = new Map<string, string>();
      if (rawMeta instanceof Map) {
        for (const [key, value] of rawMeta) entries.set(key, jsonToText(value));
      } else {
        // for...in walks the keys in order without making a list of entries first.
        const record = rawMeta as Record<string, unknown>;
        for (const key in record) {
          if (Object.hasOwn(record, key)) entries.set(key, jsonToText(record[key]));
        }
      }
      // Lines never change their meta, so every empty one can be the shared map.
      if (entries.size > 0) meta = entries;
    }
    return new CountItem({
      productCode: jsonTextOrEmpty(jsonField(json, 'productCode')),
      productName: jsonTextOrEmpty(jsonField(json, 'productName')),
      unit: jsonTextOrEmpty(jsonField(json, 'unit')),
      qty: readQty(jsonField(json, 'qty')),
      method: METHOD_NAMES.has(methodName) ? (methodName as AddMethod) : AddMethod.manual,
      meta,
    });
  }
}

const METHOD_NAMES: ReadonlySet<string> = new Set(ADD_METHODS);

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * An integer number is taken as it is; anything else is read as decimal integer text. Values
 * beyond the safe integer range (about ±9·10^15) cannot be held exactly and read as 0.
 */
function readQty(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  if (value === undefined || value === null) return 0;
  if (value instanceof JsonNumber && value.isInteger) return value.toSafeInteger() ?? 0;
  const text = jsonToText(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}
