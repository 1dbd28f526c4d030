/**
 * JSON values as the app's reader gives them: objects are Maps (key order kept, integer-like
 * keys included) and numbers keep their literal text, so that 5.0 can be told from 5.
 */

/** A JSON number as written: its literal text and whether it is an integer literal. */
export class JsonNumber {
  /** `text` must be a JSON number literal; the reader and `of` guarantee it. */
  constructor(
    readonly text: string,
    readonly isInteger: boolean,
  ) {}

  /** A JSON number for a JS number or bigint; non-finite numbers are refused. */
  static of(value: number | bigint): JsonNumber {
    if (typeof value === 'bigint') return new JsonNumber(value.toString(), true);
    if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
    if (Number.isInteger(value)) return new JsonNumber(integerText(value), true);
    return new JsonNumber(String(value), false);
  }

  /** The value as a JS number (rounded to the nearest double). */
  toNumber(): number {
    return Number(this.text);
  }

  /** The exact value of an integer literal; undefined for one with a fraction or exponent. */
  toBigInt(): bigint | undefined {
    return this.isInteger ? BigInt(this.text) : undefined;
  }

  /** The value when it is an integer literal within the safe integer range, else undefined. */
  toSafeInteger(): number | undefined {
    if (!this.isInteger) return undefined;
    const n = Number(this.text);
    return Number.isSafeInteger(n) ? n + 0 : undefined;
  }

  toString(): string {
    return this.text;
  }
}

export type JsonArray = JsonValue[];
export type JsonObject = Map<string, JsonValue>;
/** What the reader yields. */
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

/** What the writer takes: reader values, plus plain numbers and bigints. */
export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonNumber
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** Decimal text of an integer-valued double, never in exponent form, -0 as 0. */
export function integerText(value: number): string {
  if (Math.abs(value) < 1e21) return String(value + 0);
  return BigInt(value).toString();
}

/** Whether a value read from JSON is an object: a Map from the reader, or a plain object. */
export function isJsonRecord(value: unknown): value is object {
  return (
    value instanceof Map ||
    (typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      !(value instanceof JsonNumber))
  );
}

/** Entries of a JSON object in their order (a Map from the reader, or a plain object). */
export function jsonEntries(record: unknown): Iterable<[string, unknown]> {
  if (record instanceof Map) return record as Map<string, unknown>;
  if (isJsonRecord(record)) return Object.entries(record);
  return [];
}

/** A member of a JSON object; undefined when missing or when `record` is not an object. */
export function jsonField(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  if (record instanceof Map) return record.get(key);
  const value = (record as Record<string, unknown>)[key];
  // Inherited members (and those of arrays and numbers) are not the object's own.
  if (value === undefined || !Object.hasOwn(record, key) || !isJsonRecord(record)) return undefined;
  return value;
}

/**
 * A JSON value as text, the way stored records read scalars: a string itself, a number its
 * literal, true/false/null as those words, an array or object as compact JSON.
 */
export function jsonToText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? integerText(value) : String(value);
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'undefined':
      return 'null';
    default:
      if (value === null) return 'null';
      if (value instanceof JsonNumber) return value.text;
      if (Array.isArray(value) || isJsonRecord(value)) return containerText(value);
      return String(value);
  }
}

/** `jsonToText`, with missing and null giving the empty text. */
export function jsonTextOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : jsonToText(value);
}

interface OpenContainer {
  readonly members: readonly unknown[];
  readonly isObject: boolean;
  next: number;
}

/**
 * An array or object as compact JSON. Walked with a stack of its own, not the call stack, so
 * that no depth of a hand-edited file can make reading it fail.
 */
function containerText(root: object): string {
  const parts: string[] = [];
  const open: OpenContainer[] = [];
  let value: unknown = root;
  for (;;) {
    if (Array.isArray(value)) {
      parts.push('[');
      open.push({ members: value, isObject: false, next: 0 });
    } else if (isJsonRecord(value)) {
      parts.push('{');
      open.push({ members: [...jsonEntries(value)], isObject: true, next: 0 });
    } else {
      parts.push(typeof value === 'string' ? JSON.stringify(value) : jsonToText(value));
    }
    for (;;) {
      const top = open.at(-1);
      if (top === undefined) return parts.join('');
      if (top.next < top.members.length) {
        if (top.next > 0) parts.push(',');
        const member = top.members[top.next++];
        if (top.isObject) {
          const [key, item] = member as [string, unknown];
          parts.push(JSON.stringify(key), ':');
          value = item;
        } else {
          value = member;
        }
        break;
      }
      parts.push(top.isObject ? '}' : ']');
      open.pop();
    }
  }
}
