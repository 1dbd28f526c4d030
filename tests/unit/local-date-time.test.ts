/*
 * Pins down how LocalDateTime reads, writes, orders and shows times. Texts go through the parsed
 * helper, and the values that come back are checked through toIsoString, compareTo or their
 * calendar fields. Zone-less texts stand for local time, so the expectations that set them against
 * UTC texts hold only in the UTC+03:00 zone. The tests of now replace the system clock or
 * performance.now, and the real ones must be back before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../../src/models/local-date-time';

// The unit tests run with TZ=Europe/Istanbul (UTC+03:00 all year).
afterEach(() => {
  // Runs after a failed test too, so a fixed date can't leak into the tests that follow.
  vi.useRealTimers();
});

/**
 * Throws with the text that could not be read, which spares callers a check for undefined. The
 * tests of unreadable texts call LocalDateTime.parse directly.
 */
function parsed(text: string): LocalDateTime {
  const value = LocalDateTime.parse(text);
  if (!value) throw new Error(`unreadable: ${text}`);
  return value;
}

describe('LocalDateTime.parse and toIsoString', () => {
  // Fractions come out with three digits, or six when the microseconds need them. Digits past the
  // sixth are cut, not rounded: .1234567891 gives .123456. An offset is folded into UTC, so
  // 01:07:01 at -02:30 becomes 03:37:01Z, and 01:00 on 1 January at +02:00 falls back to 31
  // December.
  it.each([
    ['2025-03-05T09:07:01.123456', '2025-03-05T09:07:01.123456'],
    ['2025-03-05T09:07:01.123', '2025-03-05T09:07:01.123'],
    ['2025-03-05T09:07:01.123000', '2025-03-05T09:07:01.123'],
    ['2025-03-05T09:07:01.000001', '2025-03-05T09:07:01.000001'],
    ['2025-03-05T09:07:01.1234567891', '2025-03-05T09:07:01.123456'],
    ['2025-03-05T09:07:01.5', '2025-03-05T09:07:01.500'],
    ['2025-03-05T09:07:01', '2025-03-05T09:07:01.000'],
    ['2025-03-05T09:07', '2025-03-05T09:07:00.000'],
    ['2025-03-05 09:07:01', '2025-03-05T09:07:01.000'],
    ['2025-03-05', '2025-03-05T00:00:00.000'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['0001-01-01T00:00:00.000', '0001-01-01T00:00:00.000'],
    ['2025-03-05T09:07:01Z', '2025-03-05T09:07:01.000Z'],
    ['2025-03-05T09:07:01.123456z', '2025-03-05T09:07:01.123456Z'],
    ['2025-03-05T09:07:01.5+03:00', '2025-03-05T06:07:01.500Z'],
    ['2025-03-05T01:07:01-0230', '2025-03-05T03:37:01.000Z'],
    ['2025-03-05T09:07+01', '2025-03-05T08:07:00.000Z'],
    ['2025-01-01T01:00:00.000250+02:00', '2024-12-31T23:00:00.000250Z'],
  ])('reads %s and writes %s', (text, iso) => {
    expect(parsed(text).toIsoString()).toBe(iso);
  });

  it('marks zone-less texts local and zoned ones UTC', () => {
    expect(parsed('2025-03-05T09:07:01').isUtc).toBe(false);
    expect(parsed('2025-03-05T09:07:01+03:00').isUtc).toBe(true);
  });

  // The Date constructor rolls overflowing parts forward, 31 April into 1 May, so such texts are
  // refused only if the parts are checked for range.
  it.each([
    '',
    'abc',
    '05.03.2025',
    '2025-3-5',
    '2025/03/05',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-03-00',
    '2025-03-05T',
    '2025-03-05T9:07',
    '2025-03-05T24:00',
    '2025-03-05T09:60',
    '2025-03-05T09:07:60',
    '2025-03-05T09:07:01.',
    '2025-03-05T09:07:01+25:00',
    '2025-03-05T09:07:01 Europe/Istanbul',
    '2025-03-05Z',
  ])('gives undefined for %j', (text) => {
    expect(LocalDateTime.parse(text)).toBeUndefined();
  });
});

describe('LocalDateTime as an instant', () => {
  it('compares local and UTC times by the moment they name', () => {
    const local = parsed('2025-03-05T12:00:00.000');
    // Noon at UTC+03:00 is 09:00Z. The next two pairs differ by one microsecond, finer than a Date
    // can hold.
    expect(local.compareTo(parsed('2025-03-05T09:00:00Z'))).toBe(0);
    expect(local.compareTo(parsed('2025-03-05T09:00:00.000001Z'))).toBeLessThan(0);
    expect(
      parsed('2025-03-05T12:00:00.000001').compareTo(parsed('2025-03-05T09:00:00Z')),
    ).toBeGreaterThan(0);
    expect(parsed('2025-03-05T12:00:01').compareTo(local)).toBeGreaterThan(0);
  });

  it('sorts newest first across local and UTC values', () => {
    const texts = [
      '2025-03-05T10:00:00.000',
      '2025-03-05T08:00:00Z',
      '2025-03-05T11:00:00.000001',
      '2024-12-31',
      '2025-03-05T11:00:00.000002',
    ];
    // In UTC the first three inputs are 07:00, 08:00 and 08:00:00.000001, so 08:00Z sorts above
    // local 10:00 although its clock reading is smaller.
    const sorted = texts.map(parsed).sort(LocalDateTime.compareNewestFirst);
    expect(sorted.map((t) => t.toIsoString())).toEqual([
      '2025-03-05T11:00:00.000002',
      '2025-03-05T11:00:00.000001',
      '2025-03-05T08:00:00.000Z',
      '2025-03-05T10:00:00.000',
      '2024-12-31T00:00:00.000',
    ]);
  });

  it('shows a UTC time in local time', () => {
    const utc = parsed('2025-03-05T21:30:00.000250Z');
    // Three hours on from 21:30Z is 00:30 the next day, so the day moves too, and the 250
    // microseconds must survive.
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      2025, 3, 6, 0, 30,
    ]);
    expect(local.toIsoString()).toBe('2025-03-06T00:30:00.000250');
    expect(utc.toDisplayText()).toBe('06.03.2025 00:30');
    expect(parsed('2025-03-05T09:07:01').toDisplayText()).toBe('05.03.2025 09:07');
  });
});

describe('LocalDateTime.now', () => {
  it('reads the local clock, to the millisecond at least', () => {
    // Months count from zero in the Date constructor, so 2 is March.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 9, 7, 1, 123) });
    const now = LocalDateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.toIsoString()).toMatch(/^2025-03-05T09:07:01\.123(\d{3})?$/);
    expect(Math.floor(now.microsecond / 1000)).toBe(123);
  });

  it('takes sub-millisecond digits from the high-resolution clock', () => {
    // timeOrigin + now() then ends in .25 ms, give or take the double's rounding.
    const clock = vi
      .spyOn(performance, 'now')
      .mockReturnValue(1000.25 - (performance.timeOrigin % 1));
    // The remainder leaves the digits below the millisecond. Near 1.7e12 ms a double moves in
    // steps of about 0.0002 ms, so a quarter can come out just short, as 249.
    const micros = LocalDateTime.now().microsecond % 1000;
    // Restored before the expectations, so a failing one can't leave performance.now mocked.
    clock.mockRestore();
    expect(micros).toBeGreaterThanOrEqual(249);
    expect(micros).toBeLessThanOrEqual(250);
  });

  it('survives the trip through its text form', () => {
    const now = LocalDateTime.now();
    const back = parsed(now.toIsoString());
    expect(back.toIsoString()).toBe(now.toIsoString());
    expect(back.compareTo(now)).toBe(0);
  });
});
