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
let depth = 0;

/**
 * Deeper nesting is refused: no counts file or label holds it, and everything that later walks
 * a value (meta texts, the writer) stays well inside the call stack.
 */
const MAX_DEPTH = 256;

/** Reads one JSON value; throws `JsonSyntaxError` for anything that is not strict JSON. */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  end = text.length;
  depth = 0;
  try {
    skipWhitespace();
    const value = readValue();
    skipWhitespace();
    if (pos < end) fail('Unexpected text after the JSON value');
    return value;
  } finally {
    src = '';
  }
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

function readValue(): JsonValue {
  const c = src.charCodeAt(pos);
  switch (c) {
    case 0x22: // "
      return readString();
    case 0x7b: // {
      return readObject();
    case 0x5b: // [
      return readArray();
    case 0x74: // t
      return readWord('true', true);
    case 0x66: // f
      return readWord('false', false);
    case 0x6e: // n
      return readWord('null', null);
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber();
      return unexpected();
  }
}

function readWord<T>(word: string, value: T): T {
  if (!src.startsWith(word, pos)) unexpected();
  pos += word.length;
  return value;
}

function enter(): void {
  if (++depth > MAX_DEPTH) fail('Nesting too deep');
}

function readObject(): JsonObject {
  const map: JsonObject = new Map();
  enter();
  pos++;
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    depth--;
    return map;
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 0x22) unexpected();
    const key = readString();
    skipWhitespace();
    if (src.charCodeAt(pos) !== 0x3a) unexpected();
    pos++;
    skipWhitespace();
    map.set(key, readValue());
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhitespace();
    } else if (c === 0x7d) {
      pos++;
      depth--;
      return map;
    } else {
      unexpected();
    }
  }
}

function readArray(): JsonArray {
  const list: JsonArray = [];
  enter();
  pos++;
  skipWhitespace();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    depth--;
    return list;
  }
  for (;;) {
    list.push(readValue());
    skipWhitespace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhitespace();
    } else if (c === 0x5d) {
      pos++;
      depth--;
      return list;
    } else {
      unexpected();
    }
  }
}

function readString(): string {
  const start = ++pos;
  // Fast path: no escapes, one slice.
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) return src.slice(start, pos++);
    if (c === 0x5c) break;
    if (c < 0x20) fail('Control character in string');
    pos++;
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

function readNumber(): JsonNumber {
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
  return new JsonNumber(src.slice(start, pos), isInteger);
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
