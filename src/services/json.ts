/**
 * Strict JSON (RFC 8259) reader and writer that keep object key order and number literals.
 * JSON.parse moves integer-like keys ("2", "10") to the front and reads 5.0 as 5; the counts
 * file and QR payloads need neither to happen.
 */
import {
  JsonNumber,
  integerText,
  type JsonArray,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from '../models/json-value';

export {
  JsonNumber,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from '../models/json-value';

/** The text is not JSON; `position` is the UTF-16 offset where reading stopped. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// Reader state lives at module level: plain variables are the fastest for V8, and parsing is
// synchronous, so calls never interleave.
let src = '';
let pos = 0;
let end = 0;
/** Where the next backslash and the next control character are, at or after `pos`, or `end`. */
let nextBackslash = 0;
let nextControl = 0;
// Raw control characters are what JSON strings may not hold: finding them is the point.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/g;

/**
 * QR payloads and typed label texts nested deeper than this are refused: none holds it, and
 * everything that later walks such a value stays well inside the call stack.
 */
const MAX_DEPTH = 256;

export interface ParseOptions {
  /** Deepest nesting accepted; 256 unless given. */
  maxDepth?: number;
}

/** Whether objects and integers come out plain (see `parseStoredJson`). */
let plain = false;

/** Reads one JSON value; throws `JsonSyntaxError` for anything that is not strict JSON. */
export function parseJson(text: string, options: ParseOptions = {}): JsonValue {
  src = text;
  pos = 0;
  end = text.length;
  nextBackslash = -1;
  nextControl = -1;
  try {
    skipWhitespace();
    const value = readValue(options.maxDepth ?? MAX_DEPTH);
    skipWhitespace();
    if (pos < end) fail('Unexpected text after the JSON value');
    return value;
  } finally {
    src = '';
    plain = false;
  }
}

/**
 * Reads a stored file, of any depth, into values that cost far less to make and hold than
 * `parseJson`'s: objects are plain objects, except those with a key whose place a plain object
 * would move (digits only, which JS lists first, or "__proto__"), which stay Maps; integers of
 * up to 15 digits are numbers, every other number a `JsonNumber`. Read them with `jsonField`
 * and `jsonEntries`, which take both kinds alike.
 */
export function parseStoredJson(text: string): unknown {
  plain = true;
  return parseJson(text, { maxDepth: Infinity });
}

function fail(message: string): never {
  throw new JsonSyntaxError(message, pos);
}

function unexpected(): never {
  if (pos >= end) fail('Unexpected end of JSON text');
  fail(`Unexpected character ${JSON.stringify(src[pos])}`);
}

function skipWhitespace(): void {
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
    else return;
  }
}

function readScalar(c: number): JsonValue {
  switch (c) {
    case 0x22: // "
      return readString();
    case 0x74: // t
      return readWord('true', true);
    case 0x66: // f
      return readWord('false', false);
    case 0x6e: // n
      return readWord('null', null);
    default:
      // A plain number only for parseStoredJson, whose caller takes the value as unknown.
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber() as JsonValue;
      return unexpected();
  }
}

function readWord<T>(word: string, value: T): T {
  if (!src.startsWith(word, pos)) unexpected();
  pos += word.length;
  return value;
}

/** The key of an object member and its colon; `pos` is then at the member's value. */
function readKey(): string {
  if (src.charCodeAt(pos) !== 0x22) unexpected();
  const key = readString();
  skipWhitespace();
  if (src.charCodeAt(pos) !== 0x3a) unexpected();
  pos++;
  skipWhitespace();
  return key;
}

/**
 * One value at `pos`. Open arrays and objects are kept on a stack of their own rather than the
 * call stack, so that any depth up to `maxDepth` reads without overflowing it.
 */
function readValue(maxDepth: number): JsonValue {
  // In plain mode objects are PlainObjects until a key turns one into a Map (setPlain).
  const open: (JsonArray | JsonObject | PlainObject)[] = [];
  const keys: string[] = [];
  for (;;) {
    let value: JsonValue;
    const c = src.charCodeAt(pos);
    if (c === 0x7b || c === 0x5b) {
      if (open.length >= maxDepth) fail('Nesting too deep');
      pos++;
      skipWhitespace();
      if (c === 0x7b) {
        const object: JsonObject | PlainObject = plain ? {} : new Map();
        if (src.charCodeAt(pos) !== 0x7d) {
          keys.push(readKey());
          open.push(object);
          continue;
        }
        pos++;
        value = object as JsonObject;
      } else {
        const list: JsonArray = [];
        if (src.charCodeAt(pos) !== 0x5d) {
          open.push(list);
          continue;
        }
        pos++;
        value = list;
      }
    } else {
      value = readScalar(c);
    }
    // Hand the value to the containers it completes, until one expects another member.
    for (;;) {
      const top = open.length === 0 ? undefined : open[open.length - 1];
      if (top === undefined) return value;
      const isList = Array.isArray(top);
      if (isList) top.push(value);
      else if (top instanceof Map) top.set(keys.pop() as string, value);
      else setPlain(open, top, keys.pop() as string, value);
      skipWhitespace();
      const next = src.charCodeAt(pos);
      if (next === 0x2c) {
        pos++;
        skipWhitespace();
        if (!isList) keys.push(readKey());
        break;
      }
      if (next !== (isList ? 0x5d : 0x7d)) unexpected();
      pos++;
      value = open.pop() as JsonValue;
    }
  }
}

type PlainObject = Record<string, unknown>;

function setPlain(open: unknown[], object: PlainObject, key: string, value: unknown): void {
  const first = key.charCodeAt(0);
  if ((first >= 0x30 && first <= 0x39 && /^\d+$/.test(key)) || key === '__proto__') {
    // From here on this object is a Map, with the members read so far in their order.
    const map = new Map(Object.entries(object)).set(key, value);
    open[open.length - 1] = map;
  } else {
    object[key] = value;
  }
}

function readString(): string {
  const start = ++pos;
  // Fast path: the closing quote comes before any backslash or control character, found by
  // native searches that each run again only once reading has passed what they found.
  const quote = src.indexOf('"', start);
  if (quote >= 0) {
    if (nextBackslash < start) nextBackslash = indexOrEnd(src.indexOf('\\', start));
    if (nextControl < start) {
      CONTROL.lastIndex = start;
      nextControl = indexOrEnd(CONTROL.exec(src)?.index ?? -1);
    }
    if (quote < nextBackslash && quote < nextControl) {
      pos = quote + 1;
      return quote - start <= SHARED_MAX ? shared(start, quote) : src.slice(start, quote);
    }
  }
  let out = src.slice(start, pos);
  let chunk = pos;
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) {
      out += src.slice(chunk, pos++);
      return out;
    }
    if (c < 0x20) fail('Control character in string');
    if (c !== 0x5c) {
      pos++;
      continue;
    }
    out += src.slice(chunk, pos);
    pos++;
    const e = src.charCodeAt(pos);
    switch (e) {
      case 0x22:
        out += '"';
        break;
      case 0x5c:
        out += '\\';
        break;
      case 0x2f:
        out += '/';
        break;
      case 0x62:
        out += '\b';
        break;
      case 0x66:
        out += '\f';
        break;
      case 0x6e:
        out += '\n';
        break;
      case 0x72:
        out += '\r';
        break;
      case 0x74:
        out += '\t';
        break;
      case 0x75: // u: exactly four hex digits; lone surrogates are valid JSON
        out += String.fromCharCode(readHex4());
        break;
      default:
        fail('Invalid escape in string');
    }
    pos++;
    chunk = pos;
  }
  return fail('Unterminated string');
}

/**
 * Short texts (keys, units, methods) repeat through a file: handing out one string for each
 * saves making and collecting a new one every time, and V8 looks a reused key up faster.
 */
const SHARED_MAX = 16;
const sharedTexts: (string | undefined)[] = new Array<string | undefined>(1024);

function shared(start: number, stop: number): string {
  const length = stop - start;
  const slot =
    (length * 97 +
      src.charCodeAt(start) * 31 +
      src.charCodeAt(stop - 1) * 7 +
      src.charCodeAt(start + (length >> 1))) &
    1023;
  const known = sharedTexts[slot];
  if (known !== undefined && known.length === length) {
    let i = 0;
    while (i < length && known.charCodeAt(i) === src.charCodeAt(start + i)) i++;
    if (i === length) return known;
  }
  const text = src.slice(start, stop);
  sharedTexts[slot] = text;
  return text;
}

function indexOrEnd(index: number): number {
  return index < 0 ? end : index;
}

function readHex4(): number {
  let code = 0;
  for (let i = 1; i <= 4; i++) {
    const c = src.charCodeAt(pos + i);
    let digit: number;
    if (c >= 0x30 && c <= 0x39) digit = c - 0x30;
    else if (c >= 0x61 && c <= 0x66) digit = c - 0x57;
    else if (c >= 0x41 && c <= 0x46) digit = c - 0x37;
    else {
      pos += i;
      fail('Invalid \\u escape');
    }
    code = code * 16 + digit;
  }
  pos += 4;
  return code;
}

function readNumber(): JsonNumber | number {
  const start = pos;
  let isInteger = true;
  if (src.charCodeAt(pos) === 0x2d) pos++;
  let c = src.charCodeAt(pos);
  if (c === 0x30) {
    pos++;
    c = src.charCodeAt(pos);
    if (c >= 0x30 && c <= 0x39) fail('Leading zero in number');
  } else if (c >= 0x31 && c <= 0x39) {
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  } else {
    unexpected();
  }
  if (c === 0x2e) {
    isInteger = false;
    c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) unexpected();
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    isInteger = false;
    c = src.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) unexpected();
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  const text = src.slice(start, pos);
  // Such an integer reads back as the same digits: a plain number loses nothing.
  if (plain && isInteger && pos - start < 16 && text !== '-0') return Number(text);
  return new JsonNumber(text, isInteger);
}

export interface StringifyOptions {
  /** Spaces per level; 0 or missing writes compactly (no whitespace at all). */
  indent?: number;
}

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * Writes JSON text: Map entries in their order, integers without a fraction, characters outside
 * ASCII as they are. Lone surrogates are escaped, so the text always encodes to valid UTF-8.
 */
export function stringifyJson(value: JsonWritable, options: StringifyOptions = {}): string {
  return utf8Decoder.decode(stringifyJsonBytes(value, options));
}

/** `stringifyJson` encoded as UTF-8 (no byte-order mark), ready for a file. */
export function stringifyJsonBytes(
  value: JsonWritable,
  options: StringifyOptions = {},
): Uint8Array {
  const indent = options.indent ?? 0;
  buf = new Uint8Array(64 * 1024);
  len = 0;
  try {
    if (indent > 0) writeIndented(value, '\n', ' '.repeat(indent));
    else writeCompact(value);
    return buf.slice(0, len);
  } finally {
    buf = EMPTY;
  }
}

// The writer fills a byte buffer: appending millions of small strings costs several times more
// in string building and garbage collection than encoding straight to UTF-8.
const EMPTY = new Uint8Array(0);
const utf8Decoder = new TextDecoder();
const HEX = '0123456789abcdef';
let buf = EMPTY;
let len = 0;

function reserve(bytes: number): void {
  if (len + bytes <= buf.length) return;
  const next = new Uint8Array(Math.max(buf.length * 2, len + bytes));
  next.set(buf.subarray(0, len));
  buf = next;
}

function putAscii(text: string): void {
  reserve(text.length);
  for (let i = 0; i < text.length; i++) buf[len++] = text.charCodeAt(i);
}

function putByte(byte: number): void {
  if (len === buf.length) reserve(1);
  buf[len++] = byte;
}

function putEscape(code: number): void {
  buf[len++] = 0x5c;
  buf[len++] = 0x75;
  buf[len++] = HEX.charCodeAt(code >> 12);
  buf[len++] = HEX.charCodeAt((code >> 8) & 15);
  buf[len++] = HEX.charCodeAt((code >> 4) & 15);
  buf[len++] = HEX.charCodeAt(code & 15);
}

function putString(text: string): void {
  const n = text.length;
  // Worst case six bytes per UTF-16 unit (an escape), plus the quotes.
  reserve(n * 6 + 2);
  const b = buf;
  let p = len;
  b[p++] = 0x22;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      if (c >= 0x20 && c !== 0x22 && c !== 0x5c) {
        b[p++] = c;
        continue;
      }
      b[p++] = 0x5c;
      switch (c) {
        case 0x22:
        case 0x5c:
          b[p++] = c;
          break;
        case 0x08:
          b[p++] = 0x62;
          break;
        case 0x0c:
          b[p++] = 0x66;
          break;
        case 0x0a:
          b[p++] = 0x6e;
          break;
        case 0x0d:
          b[p++] = 0x72;
          break;
        case 0x09:
          b[p++] = 0x74;
          break;
        default:
          len = p - 1;
          putEscape(c);
          p = len;
      }
    } else if (c < 0x800) {
      b[p++] = 0xc0 | (c >> 6);
      b[p++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      b[p++] = 0xe0 | (c >> 12);
      b[p++] = 0x80 | ((c >> 6) & 0x3f);
      b[p++] = 0x80 | (c & 0x3f);
    } else {
      const d = c <= 0xdbff && i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        b[p++] = 0xf0 | (cp >> 18);
        b[p++] = 0x80 | ((cp >> 12) & 0x3f);
        b[p++] = 0x80 | ((cp >> 6) & 0x3f);
        b[p++] = 0x80 | (cp & 0x3f);
        i++;
      } else {
        len = p;
        putEscape(c);
        p = len;
      }
    }
  }
  b[p++] = 0x22;
  len = p;
}

/** Writes a scalar and answers true, or answers false for an array or object. */
function writeScalar(value: JsonWritable): boolean {
  if (value === null) {
    putAscii('null');
    return true;
  }
  switch (typeof value) {
    case 'string':
      putString(value);
      return true;
    case 'boolean':
      putAscii(value ? 'true' : 'false');
      return true;
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
      putAscii(Number.isInteger(value) ? integerText(value) : String(value));
      return true;
    case 'bigint':
      putAscii(value.toString());
      return true;
    default:
      if (value instanceof JsonNumber) {
        if (!NUMBER_LITERAL.test(value.text)) {
          throw new RangeError(`${JSON.stringify(value.text)} is not a JSON number`);
        }
        putAscii(value.text);
        return true;
      }
      return false;
  }
}

function writeCompact(value: JsonWritable): void {
  if (writeScalar(value)) return;
  if (isArray(value)) {
    putByte(0x5b);
    for (let i = 0; i < value.length; i++) {
      if (i > 0) putByte(0x2c);
      writeCompact(value[i]);
    }
    putByte(0x5d);
    return;
  }
  putByte(0x7b);
  let first = true;
  for (const [key, item] of value as ReadonlyMap<string, JsonWritable>) {
    if (first) first = false;
    else putByte(0x2c);
    putString(key);
    putByte(0x3a);
    writeCompact(item);
  }
  putByte(0x7d);
}

function writeIndented(value: JsonWritable, lineStart: string, step: string): void {
  if (writeScalar(value)) return;
  const inner = lineStart + step;
  if (isArray(value)) {
    if (value.length === 0) {
      putAscii('[]');
      return;
    }
    putByte(0x5b);
    for (let i = 0; i < value.length; i++) {
      if (i > 0) putByte(0x2c);
      putAscii(inner);
      writeIndented(value[i], inner, step);
    }
    putAscii(lineStart);
    putByte(0x5d);
    return;
  }
  const map = value as ReadonlyMap<string, JsonWritable>;
  if (map.size === 0) {
    putAscii('{}');
    return;
  }
  putByte(0x7b);
  let first = true;
  for (const [key, item] of map) {
    if (first) first = false;
    else putByte(0x2c);
    putAscii(inner);
    putString(key);
    putAscii(': ');
    writeIndented(item, inner, step);
  }
  putAscii(lineStart);
  putByte(0x7d);
}

function isArray(value: JsonWritable): value is readonly JsonWritable[] {
  return Array.isArray(value);
}
