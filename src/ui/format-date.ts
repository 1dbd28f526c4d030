const two = (n: number): string => String(n).padStart(2, '0');

/** A calendar date and wall-clock time, read field by field (no time zone applied). */
export interface WallClock {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** dd.mm.yyyy in local time. */
export function formatDate(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** dd.mm.yyyy hh:mm of the given fields, no seconds. */
export function formatWallClock(t: WallClock): string {
  return `${two(t.day)}.${two(t.month)}.${t.year} ${two(t.hour)}:${two(t.minute)}`;
}

/** dd.mm.yyyy hh:mm in local time, no seconds. */
export function formatDateTime(d: Date): string {
  return formatWallClock({
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  });
}
