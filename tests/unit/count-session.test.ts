/*
 * Checks how a CountSession passes between its object form and JSON text: the order of keys and
 * lines, stored times kept to the digit, lenient reading of odd values, and refusal of an items
 * value that is neither a list nor null. Reading goes through the project's parseJson and then
 * fromJson, writing through toJson and then stringifyJson, so the tests cover the pairs as they
 * work together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddMethod, CountItem } from '../../src/models/count-item';
import { CountSession } from '../../src/models/count-session';
import { LocalDateTime } from '../../src/models/local-date-time';
import { parseJson, stringifyJson } from '../../src/services/json';

afterEach(() => {
  // Runs after each test, so the frozen clock of the createdAt cases does not reach the round trip
  // that needs the real one.
  vi.useRealTimers();
});

/**
 * Errors from parsing or from fromJson pass straight to the caller, which the refused items cases
 * depend on.
 */
function read(text: string): CountSession {
  return CountSession.fromJson(parseJson(text));
}

describe('CountSession', () => {
  it('starts with an empty list of its own', () => {
    const createdAt = LocalDateTime.now();
    const a = new CountSession({ id: '1', name: 'A', createdAt });
    const b = new CountSession({ id: '2', name: 'B', createdAt });
    // If the default list were shared between sessions, this line would turn up in b.
    a.items.push(CountItem.fromJson(new Map()));
    expect(b.items).toEqual([]);
  });

  it('writes the keys in order, createdAt as ISO text and the lines in list order', () => {
    // The lines are given as B, then A, so a writer that sorted them by code would fail. The
    // quotes in the name cover escaping.
    const count = new CountSession({
      id: '1741154821123',
      name: 'Depo "A"',
      createdAt: LocalDateTime.parse('2025-03-05T09:07:01.123456')!,
      items: [
        new CountItem({
          productCode: 'B',
          productName: 'b',
          unit: 'Koli',
          qty: 2,
          method: AddMethod.camera,
        }),
        new CountItem({
          productCode: 'A',
          productName: 'a',
          unit: 'Adet',
          qty: 1,
          method: AddMethod.terminal,
        }),
      ],
    });
    expect(stringifyJson(count.toJson())).toBe(
      '{"id":"1741154821123","name":"Depo \\"A\\"","createdAt":"2025-03-05T09:07:01.123456","items":[' +
        '{"productCode":"B","productName":"b","unit":"Koli","qty":2,"method":"camera","meta":{}},' +
        '{"productCode":"A","productName":"a","unit":"Adet","qty":1,"method":"terminal","meta":{}}]}',
    );
  });

  it.each(['2025-03-05T09:07:01.123456', '2025-03-05T09:07:01.123', '2025-03-05T06:07:01.000250Z'])(
    'writes back the stored createdAt %s unchanged',
    (createdAt) => {
      // Comparing the whole text shows that the number of fraction digits, the trailing zero of
      // .000250 and the Z all survive.
      const text = `{"id":"1","name":"n","createdAt":"${createdAt}","items":[]}`;
      expect(stringifyJson(read(text).toJson())).toBe(text);
    },
  );

  it('reads a count with odd values leniently', () => {
    // The numeric id becomes text, the null name becomes empty, and a time with a space and no
    // seconds is filled up to 09:07:00.000. The missing items give an empty list.
    const count = read('{"id":1741154821123,"name":null,"createdAt":"2025-03-05 09:07"}');
    expect(count.id).toBe('1741154821123');
    expect(count.name).toBe('');
    expect(count.createdAt.toIsoString()).toBe('2025-03-05T09:07:00.000');
    expect(count.items).toEqual([]);
  });

  it('keeps only the object elements of items, in order', () => {
    // Of the seven elements just the two objects stay; the empty array is dropped like the number,
    // text, null and boolean.
    const count = read('{"items":[3,"P0",null,[],{"productCode":"P1"},true,{"productCode":"P2"}]}');
    expect(count.items.map((item) => item.productCode)).toEqual(['P1', 'P2']);
  });

  it.each(['"P1"', '5', '{}', 'true'])('fails when items is %s', (items) => {
    // Throwing matters here: reading such a value as an empty list would hide the loss of the
    // lines.
    expect(() => read(`{"id":"1","items":${items}}`)).toThrow();
  });

  it('reads items null as no lines', () => {
    expect(read('{"id":"1","items":null}').items).toEqual([]);
  });

  it.each([
    ['missing', ''],
    ['null', ',"createdAt":null'],
    ['unreadable', ',"createdAt":"dün"'],
    ['not text', ',"createdAt":20250305'],
  ])('gives a %s createdAt the time of reading', (_, member) => {
    // Months count from zero, so 5 is June. The date is built in local time, which matches the
    // isUtc check below.
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 14, 30, 0, 250) });
    const count = read(`{"id":"1"${member}}`);
    // The pattern allows three more digits, as the time may carry microseconds beyond the 250
    // milliseconds of the frozen clock.
    expect(count.createdAt.toIsoString()).toMatch(/^2025-06-01T14:30:00\.250(\d{3})?$/);
    expect(count.createdAt.isUtc).toBe(false);
    // Written back, it stores that time.
    const again = read(stringifyJson(count.toJson()));
    expect(again.createdAt.toIsoString()).toBe(count.createdAt.toIsoString());
  });

  it('survives a round trip when created now', () => {
    const count = new CountSession({
      id: String(Date.now()),
      name: 'Sayım 05.03.2025 09:07',
      createdAt: LocalDateTime.now(),
      items: [
        new CountItem({
          productCode: '8690000000017',
          productName: 'Çay',
          unit: 'Kg',
          qty: 1250,
          method: AddMethod.manual,
          meta: new Map([
            ['_scale', '1000'],
            ['Ü.T.', '01.02.2025'],
          ]),
        }),
      ],
    });
    const back = read(stringifyJson(count.toJson()));
    expect(back.id).toBe(count.id);
    expect(back.name).toBe(count.name);
    expect(back.createdAt.toIsoString()).toBe(count.createdAt.toIsoString());
    // Compared on its own so that a loss below the millisecond is seen as such.
    expect(back.createdAt.microsecond).toBe(count.createdAt.microsecond);
    expect(back.items).toHaveLength(1);
    expect(back.items[0]).toMatchObject({
      productCode: '8690000000017',
      qty: 1250,
      method: 'manual',
    });
    // Spread into pairs so that the order of the meta keys is compared along with their values.
    expect([...back.items[0].meta]).toEqual([...count.items[0].meta]);
  });
});
