/**
 * Our own CSV reader and writer. The reader is lenient: malformed quoting never stops a
 * read, the text is taken as found. Every cell is text.
 */

export interface CsvOptions {
  /** One character; ";" by default. */
  readonly separator?: string;
}

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;
const BOM = 0xfeff;

/**
 * Splits CSV text into records of cells. Records end with LF; a CR just before a line end
 * (or at the end of the text) is dropped. A leading byte-order mark is skipped.
 * Quoted fields may hold separators, line breaks and doubled quotes. Lenient cases:
 * a quote inside an unquoted field is kept as a character; text after a closing quote is
 * appended to the cell; an unclosed quote takes the rest of the text.
 */
export function readCsv(text: string, options: CsvOptions = {}): string[][] {
  return new CsvReader(text, options).next(Infinity);
}

/** `readCsv` a number of records at a time, so that a long text can be read in slices. */
export class CsvReader {
  private readonly sep: number;
  private i: number;

  constructor(
    private readonly text: string,
    options: CsvOptions = {},
  ) {
    this.sep = (options.separator ?? ';').charCodeAt(0);
    this.i = text.length > 0 && text.charCodeAt(0) === BOM ? 1 : 0;
  }

  /** How far the read has come: characters read so far. */
  get position(): number {
    return this.i;
  }

  /** Whether every record has been read. */
  get done(): boolean {
    return this.i >= this.text.length;
  }

  /** The next records, at most `limit` of them; none once `done`. */
  next(limit: number): string[][] {
    const { text, sep } = this;
    const n = text.length;
    const rows: string[][] = [];
    let i = this.i;
    if (i >= n) return rows;

    let row: string[] = [];
    for (;;) {
      // i is at the start of a field (i may equal n after a trailing separator).
      let cell: string;
      if (i < n && text.charCodeAt(i) === QUOTE) {
        let start = i + 1;
        cell = '';
        for (;;) {
          const q = text.indexOf('"', start);
          if (q === -1) {
            // Unclosed quote: the rest of the text, without the final line end.
            let end = n;
            if (end > start && text.charCodeAt(end - 1) === LF) end--;
            if (end > start && text.charCodeAt(end - 1) === CR) end--;
            cell += text.slice(start, end);
            i = n;
            break;
          }
          if (q + 1 < n && text.charCodeAt(q + 1) === QUOTE) {
            cell += text.slice(start, q + 1);
            start = q + 2;
            continue;
          }
          cell += text.slice(start, q);
          i = q + 1;
          break;
        }
        const j = fieldEnd(text, i, n, sep);
        if (j > i) cell += text.slice(i, trimLineEnd(text, i, j, n));
        i = j;
      } else {
        const j = fieldEnd(text, i, n, sep);
        cell = text.slice(i, trimLineEnd(text, i, j, n));
        i = j;
      }
      row.push(cell);
      if (i >= n) {
        rows.push(row);
        this.i = n;
        return rows;
      }
      const c = text.charCodeAt(i++);
      if (c === LF) {
        rows.push(row);
        if (i >= n || rows.length >= limit) {
          this.i = i;
          return rows;
        }
        row = [];
      }
    }
  }
}

/** Position of the next separator or LF at or after `from`, or `n`. */
function fieldEnd(text: string, from: number, n: number, sep: number): number {
  let j = from;
  while (j < n) {
    const c = text.charCodeAt(j);
    if (c === sep || c === LF) return j;
    j++;
  }
  return n;
}

/** End of the cell text in [from, end): without the CR of a CR LF or of a final CR. */
function trimLineEnd(text: string, from: number, end: number, n: number): number {
  if (end > from && text.charCodeAt(end - 1) === CR && (end === n || text.charCodeAt(end) === LF)) {
    return end - 1;
  }
  return end;
}

/**
 * One field as written: quoted only when it holds the separator, a quote or a line break. A lone
 * carriage return is quoted too: spreadsheets end a row on it, so bare it would start a new one.
 */
export function writeCsvField(value: string, options: CsvOptions = {}): string {
  const sep = options.separator ?? ';';
  if (value.includes(sep) || value.includes('"') || value.includes('\n') || value.includes('\r')) {
    return `"${value.replaceAll('"', '""')}"`;
  }
  return value;
}

/** Rows joined by LF, with no line end after the last row. */
export function writeCsv(rows: readonly (readonly string[])[], options: CsvOptions = {}): string {
  return rows
    .map((row) => row.map((value) => writeCsvField(value, options)).join(options.separator ?? ';'))
    .join('\n');
}
