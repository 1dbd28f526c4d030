/**
 * A calendar date and time with microseconds, held either as local wall-clock time or as UTC.
 * JS Date keeps only milliseconds and no local/UTC flag; stored counts keep both.
 */
export interface LocalDateTimeFields {
  year: number;
  /** 1..12 */
  month: number;
  /** 1..31 */
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  /** Fraction of the second in microseconds, 0..999999. */
  microsecond?: number;
  isUtc?: boolean;
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

export class LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
  readonly isUtc: boolean;
  #epochMs: number | undefined;

  /** Takes the fields as they are; `parse` and `now` give only valid ones. */
  constructor(fields: LocalDateTimeFields) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour ?? 0;
    this.minute = fields.minute ?? 0;
    this.second = fields.second ?? 0;
    this.microsecond = fields.microsecond ?? 0;
    this.isUtc = fields.isUtc ?? false;
  }

  /** The current local time, with the sub-millisecond digits of the high-resolution clock. */
  static now(): LocalDateTime {
    const ms = Date.now();
    // Only the fraction comes from the high-resolution clock: its epoch (timeOrigin) can drift
    // from the wall clock while a phone sleeps, so the milliseconds come from Date.
    let micros = 0;
    const perf = globalThis.performance as Performance | undefined;
    if (perf && typeof perf.now === 'function' && typeof perf.timeOrigin === 'number') {
      const precise = perf.timeOrigin + perf.now();
      micros = Math.min(999, Math.max(0, Math.floor((precise - Math.floor(precise)) * 1000)));
    }
    return LocalDateTime.fromDate(new Date(ms), micros);
  }

  /** The local wall-clock time of a Date, plus optional microseconds within its millisecond. */
  static fromDate(date: Date, extraMicroseconds = 0): LocalDateTime {
    return new LocalDateTime({
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      microsecond: date.getMilliseconds() * 1000 + extraMicroseconds,
    });
  }

  /**
   * Reads an ISO-8601 date ("2025-03-05") or date-time ("2025-03-05T09:07", with T or a space,
   * optional seconds, fraction and zone). A zone designator gives the time converted to UTC,
   * none a local time. Digits of the fraction beyond microseconds are dropped. Undefined when
   * the text is not such a date or names a day or time that does not exist.
   */
  static parse(text: string): LocalDateTime | undefined {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const microsecond = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
    if (m[1] === '-000000') return undefined;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const fields = { year, month, day, hour, minute, second, microsecond };
    const wall = new LocalDateTime({ ...fields, isUtc: true });
    // Six-digit years can lie beyond what Date can count.
    if (Number.isNaN(wall.epochMilliseconds)) return undefined;
    if (m[8]) return wall;
    if (!m[9]) return new LocalDateTime(fields);
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] ? Number(m[11]) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMs = sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    return utcFromEpoch(wall.epochMilliseconds - offsetMs, microsecond % 1000);
  }

  /**
   * YYYY-MM-DDTHH:MM:SS.mmm, three more digits when the microseconds within the millisecond are
   * not zero, and Z for a UTC time.
   */
  toIsoString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const millis = Math.floor(this.microsecond / 1000);
    const micros = this.microsecond % 1000;
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(millis, 3)}` +
      (micros === 0 ? '' : pad(micros, 3)) +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** Milliseconds since 1970-01-01T00:00:00Z (a local time through the device's time zone). */
  get epochMilliseconds(): number {
    if (this.#epochMs === undefined) {
      const millis = Math.floor(this.microsecond / 1000);
      let d: Date;
      if (this.isUtc) {
        d = new Date(0);
        d.setUTCFullYear(this.year, this.month - 1, this.day);
        d.setUTCHours(this.hour, this.minute, this.second, millis);
      } else {
        // setFullYear, not the constructor: the constructor maps years 0..99 to 1900..1999.
        d = new Date(2000, 0, 1);
        d.setFullYear(this.year, this.month - 1, this.day);
        d.setHours(this.hour, this.minute, this.second, millis);
      }
      this.#epochMs = d.getTime();
    }
    return this.#epochMs;
  }

  /** Negative when this moment is earlier than `other`, positive when later, 0 when equal. */
  compareTo(other: LocalDateTime): number {
    return (
      this.epochMilliseconds - other.epochMilliseconds ||
      (this.microsecond % 1000) - (other.microsecond % 1000)
    );
  }

  /** Sort comparator: later moments first. */
  static compareNewestFirst(a: LocalDateTime, b: LocalDateTime): number {
    return b.compareTo(a);
  }

  /** The same moment as local wall-clock time (itself when already local). */
  toLocal(): LocalDateTime {
    if (!this.isUtc) return this;
    return LocalDateTime.fromDate(new Date(this.epochMilliseconds), this.microsecond % 1000);
  }

  /** The same moment as a JS Date (milliseconds only). */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** dd.mm.yyyy hh:mm in local time, as the screens show dates. */
  toDisplayText(): string {
    const t = this.toLocal();
    return `${pad(t.day, 2)}.${pad(t.month, 2)}.${t.year} ${pad(t.hour, 2)}:${pad(t.minute, 2)}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}

function utcFromEpoch(ms: number, extraMicroseconds: number): LocalDateTime {
  const d = new Date(ms);
  return new LocalDateTime({
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    microsecond: d.getUTCMilliseconds() * 1000 + extraMicroseconds,
    isUtc: true,
  });
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
