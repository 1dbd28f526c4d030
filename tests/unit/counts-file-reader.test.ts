/*
 * Holds the piecewise readers to the results of a plain read of the same input. Each text goes
 * through whole(), which parses it in one go, and through readCountsText; both must give the same
 * ids or both must fail. Byte arrays are compared in the same way, one fatal TextDecoder call
 * against decodeInSlices. A new table row therefore needs only a name and an input, not a result.
 */
import { describe, expect, it } from 'vitest';
import { decodeInSlices, readCountsText } from '../../src/services/counts-file-reader';
import { parseStoredJson } from '../../src/services/json';

const COUNT = '{"id":"1","name":"A","createdAt":"2025-03-01T10:00:00.000","items":[]}';
/**
 * Unescaped, the label value is a"]}[{, so a search for the end of an element that looked inside
 * strings would stop too early.
 */
const ITEMS = '{"productCode":"P","qty":2,"meta":{"S.K.T.":"a\\"]}[{,"}}';

/** What a read of the whole text at once gives: the ids, or that it fails. */
function whole(text: string): string[] | 'fails' {
  try {
    const json = parseStoredJson(text);
    if (!Array.isArray(json)) return 'fails';
    // Elements that are not objects are skipped rather than failed on.
    return json
      .filter((e): e is object => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => String((e as { id?: unknown }).id ?? ''));
  } catch {
    return 'fails';
  }
}

describe('readCountsText', () => {
  it.each([
    ['an empty array', '[]'],
    ['spaces everywhere', ` \n[ ${COUNT} ,\t${COUNT.replace('"1"', '"2"')} ]\r\n`],
    ['strings holding brackets and escaped quotes', `[{"id":"x]","items":[${ITEMS}]}]`],
    ['elements that are not counts', `[1, "a", null, [2], true, ${COUNT}]`],
    ['a trailing comma', `[${COUNT},]`],
    ['a leading comma', `[,${COUNT}]`],
    ['two commas', `[${COUNT},,${COUNT}]`],
    ['text after the array', `[${COUNT}] x`],
    ['a second array', `[${COUNT}][]`],
    ['an unclosed array', `[${COUNT}`],
    ['an unclosed string', `[{"id":"1]`],
    ['a stray closing brace', `[${COUNT}}]`],
    ['an object', '{"id":"1"}'],
    ['a number', '12'],
    ['a byte-order mark', `\ufeff[${COUNT}]`],
  ])('reads %s as a whole read does', async (_name, text) => {
    const expected = whole(text);
    // A rejection becomes the same marker that whole() returns, so one comparison covers both
    // outcomes.
    const read = await readCountsText(text).then(
      (counts) => counts.map((c) => c.id),
      () => 'fails' as const,
    );
    expect(read).toEqual(expected);
  });

  // whole() looks only at ids, so this case cannot be a row of the table above.
  it('fails on a count whose items is not an array, as a whole read does', async () => {
    await expect(readCountsText('[{"id":"1","items":"x"}]')).rejects.toThrow();
  });

  it('reads a count with its lines and labels', async () => {
    const [count] = await readCountsText(`[{"id":"x]","items":[${ITEMS}]}]`);
    expect(count.items[0].meta.get('S.K.T.')).toBe('a"]}[{,');
    expect(count.items[0].qty).toBe(2);
  });
});

describe('decodeInSlices', () => {
  // In the second input 262143 one-byte letters precede the two-byte ş, which so starts on the
  // last byte of the first 256 KiB and ends in the next piece.
  it.each([
    ['empty', new Uint8Array(0)],
    [
      'a character cut between two pieces',
      new TextEncoder().encode('a'.repeat(256 * 1024 - 1) + 'ş€😀'),
    ],
    ['a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x5d])],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
    ['a cut character at the end', new TextEncoder().encode('ab€').subarray(0, 3)],
  ])('decodes %s as one decode does', async (_name, bytes) => {
    const once = (() => {
      try {
        // With fatal set, malformed bytes throw instead of turning into U+FFFD.
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return 'fails';
      }
    })();
    expect(await decodeInSlices(bytes).catch(() => 'fails')).toBe(once);
  });
});
