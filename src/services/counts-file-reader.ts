import { CountSession } from '../models/count-session';
import { isJsonRecord } from '../models/json-value';
import { parseStoredJson } from './json';
import { pause } from './pause';

/** Longest run of reading before the page gets a turn to draw and answer. */
const SLICE_MS = 8;

/** Bytes decoded at a time: a pause may come between two pieces. */
const DECODE_BYTES = 256 * 1024;

/**
 * The bytes as UTF-8 text, decoded a piece at a time with a pause every few milliseconds; fails
 * where decoding them at once fails (bytes that are not UTF-8).
 */
export async function decodeInSlices(bytes: Uint8Array): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  let started = Date.now();
  for (let at = 0; at < bytes.length; at += DECODE_BYTES) {
    const end = Math.min(bytes.length, at + DECODE_BYTES);
    text += decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length });
    if (Date.now() - started > SLICE_MS) {
      await pause();
      started = Date.now();
    }
  }
  return text + decoder.decode();
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Where the JSON value starting at `from` ends; -1 when the text ends first. */
function valueEnd(text: string, from: number): number {
  const first = text.charCodeAt(from);
  if (first !== 0x7b && first !== 0x5b && first !== 0x22) {
    // A number, true, false or null: up to the next separator; the parser checks it.
    let i = from;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x2c || c === 0x5d || isSpace(c)) break;
      i++;
    }
    return i;
  }
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
      if (i >= text.length) return -1;
      if (depth === 0) return i + 1;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

function broken(): never {
  throw new SyntaxError('The counts file is not JSON');
}

/**
 * The counts of a counts file's text, in file order, read one count at a time with a pause every
 * few milliseconds, so that a long history does not hold up the page. It fails where reading the
 * whole text at once fails: text that is not JSON, a top level that is not an array, a count whose
 * "items" is not an array.
 */
export async function readCountsText(text: string): Promise<CountSession[]> {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== 0x5b) {
    // Not an array to take apart: the parser says what it is.
    const json = parseStoredJson(text);
    if (!Array.isArray(json)) throw new TypeError('The counts file holds no list of counts');
    return json.filter(isJsonRecord).map((element) => CountSession.fromJson(element));
  }
  const counts: CountSession[] = [];
  let started = Date.now();
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === 0x5d) i++;
  else {
    for (;;) {
      const end = valueEnd(text, i);
      if (end <= i) broken();
      const element = parseStoredJson(text.slice(i, end));
      if (isJsonRecord(element)) counts.push(CountSession.fromJson(element));
      i = skipSpace(text, end);
      const c = text.charCodeAt(i++);
      if (c === 0x5d) break;
      if (c !== 0x2c) broken();
      i = skipSpace(text, i);
      if (Date.now() - started > SLICE_MS) {
        await pause();
        started = Date.now();
      }
    }
  }
  if (skipSpace(text, i) !== text.length) broken();
  return counts;
}
