/**
 * A one-sheet .xlsx writer: the sheet's XML written directly (inline strings, no styles) and
 * zipped with the platform's native deflate where it has one. Measured at 100,000 rows this is
 * faster than every workbook library we tried, and the files are among the smallest.
 * Loaded only when an export starts.
 */
import { deflateSync } from 'fflate';
import { plainNumber } from './plain-number';

/** A cell value: text gives a text cell, a number a numeric one (integer when whole). */
export type XlsxCell = string | number;

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** Rows are encoded in pieces of about this many UTF-16 units, so no single huge string. */
const PIECE_CHARS = 1 << 20;

// Markup, a carriage return (a parser would read it as a line feed), what XML 1.0 forbids
// (lone surrogates are sorted out in `escapeText`), text that Excel would read as its own
// _xHHHH_ escape, and white space at either end (kept only when the text says so). Most texts
// have none of these and are written as they are.
const SPECIAL =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[&<>\r\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]|_x[0-9A-Fa-f]{4}_|^\s|\s$/;

function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x26) out += '&amp;';
    else if (c === 0x3c) out += '&lt;';
    else if (c === 0x3e) out += '&gt;';
    else if (c === 0x0d) out += '&#13;';
    else if (c === 0x5f && /^_x[0-9A-Fa-f]{4}_/.test(text.slice(i, i + 7))) out += '_x005F_';
    else if (c < 0x20 && c !== 0x09 && c !== 0x0a) continue;
    else if (c === 0xfffe || c === 0xffff) continue;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) continue;
    else out += text[i];
  }
  return out;
}

function textCell(ref: string, text: string): string {
  if (!SPECIAL.test(text)) return `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
  const escaped = escapeText(text);
  const space = /^\s|\s$/.test(escaped) ? ' xml:space="preserve"' : '';
  return `<c r="${ref}" t="inlineStr"><is><t${space}>${escaped}</t></is></c>`;
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** One worksheet filled row by row, then written out as a whole workbook. */
export class XlsxSheetWriter {
  private readonly encoder = new TextEncoder();
  private readonly pieces: Uint8Array[] = [];
  private pending = '';
  private rows = 0;
  private widest = 0;
  private columns: string[] = [];

  constructor(readonly sheetName: string) {}

  /** Adds a row below the last one, its cells from the first column on. */
  addRow(cells: readonly XlsxCell[]): void {
    const r = ++this.rows;
    while (this.columns.length < cells.length) this.columns.push(columnName(this.columns.length));
    if (cells.length > this.widest) this.widest = cells.length;
    let xml = `<row r="${r}">`;
    for (let i = 0; i < cells.length; i++) {
      const value = cells[i];
      const ref = this.columns[i] + r;
      if (typeof value === 'number' && Number.isFinite(value)) {
        xml += `<c r="${ref}"><v>${plainNumber(value)}</v></c>`;
      } else {
        xml += textCell(ref, String(value));
      }
    }
    this.pending += xml + '</row>';
    if (this.pending.length >= PIECE_CHARS) this.flushPending();
  }

  private flushPending(): void {
    if (this.pending === '') return;
    this.pieces.push(this.encoder.encode(this.pending));
    this.pending = '';
  }

  /** The bytes of the .xlsx file. */
  async toBytes(): Promise<Uint8Array> {
    this.flushPending();
    const dimension =
      this.rows === 0 || this.widest === 0 ? 'A1' : `A1:${columnName(this.widest - 1)}${this.rows}`;
    const sheet = [
      this.encoder.encode(
        `${XML_HEAD}<worksheet xmlns="${MAIN_NS}"><dimension ref="${dimension}"/><sheetData>`,
      ),
      ...this.pieces,
      this.encoder.encode('</sheetData></worksheet>'),
    ];
    const name = escapeText(this.sheetName).replaceAll('"', '&quot;');
    const text = (s: string) => [this.encoder.encode(s)];
    return zip([
      ['[Content_Types].xml', text(CONTENT_TYPES)],
      ['_rels/.rels', text(ROOT_RELS)],
      [
        'xl/workbook.xml',
        text(
          `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets>` +
            `<sheet name="${name}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
        ),
      ],
      ['xl/_rels/workbook.xml.rels', text(WORKBOOK_RELS)],
      ['xl/styles.xml', text(STYLES)],
      ['xl/worksheets/sheet1.xml', sheet],
    ]);
  }
}

const CONTENT_TYPES =
  `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>';

const ROOT_RELS =
  `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

const WORKBOOK_RELS =
  `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/>` +
  '</Relationships>';

// The defaults every workbook has; Excel asks to repair a workbook without them.
const STYLES =
  `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

// ---- The zip container: stored names, deflated data, no extra fields.

const CRC_TABLES = (() => {
  const tables = Array.from({ length: 4 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 4; t++) {
      const prev = tables[t - 1][n];
      tables[t][n] = tables[0][prev & 0xff] ^ (prev >>> 8);
    }
  }
  return tables;
})();

/** CRC-32 (the zip one), continued from `crc`; four bytes a step. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  const [t0, t1, t2, t3] = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const n = bytes.length;
  for (; i + 4 <= n; i += 4) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c = t3[c & 0xff] ^ t2[(c >>> 8) & 0xff] ^ t1[(c >>> 16) & 0xff] ^ t0[c >>> 24];
  }
  for (; i < n; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

async function deflateRaw(pieces: readonly Uint8Array[]): Promise<Uint8Array[]> {
  let stream: CompressionStream | undefined;
  try {
    stream = new CompressionStream('deflate-raw');
  } catch {
    stream = undefined;
  }
  if (!stream) return [deflateSync(concat(pieces), { level: 6 })];
  const writer = stream.writable.getWriter();
  const written = (async () => {
    for (const piece of pieces) await writer.write(piece as Uint8Array<ArrayBuffer>);
    await writer.close();
  })();
  const out: Uint8Array[] = [];
  const reader = stream.readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    out.push(value);
  }
  await written;
  return out;
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// 1980-01-01 00:00, the earliest zip time: the same content always gives the same bytes.
const DOS_DATE = (0 << 9) | (1 << 5) | 1;
const DOS_TIME = 0;

/** The fields that local and central headers share, in the same order, from `at` on. */
function setEntryFields(
  view: DataView,
  at: number,
  crc: number,
  compressed: number,
  size: number,
  nameLength: number,
): void {
  view.setUint16(at, 0x0800, true); // names are UTF-8
  view.setUint16(at + 2, 8, true); // deflate
  view.setUint16(at + 4, DOS_TIME, true);
  view.setUint16(at + 6, DOS_DATE, true);
  view.setUint32(at + 8, crc, true);
  view.setUint32(at + 12, compressed, true);
  view.setUint32(at + 16, size, true);
  view.setUint16(at + 20, nameLength, true);
}

async function zip(entries: readonly [string, readonly Uint8Array[]][]): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const [name, pieces] of entries) {
    const nameBytes = encoder.encode(name);
    let crc = 0;
    let size = 0;
    for (const p of pieces) {
      crc = crc32(p, crc);
      size += p.length;
    }
    const data = await deflateRaw(pieces);
    const compressed = data.reduce((n, p) => n + p.length, 0);

    const local = new Uint8Array(30 + nameBytes.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    setEntryFields(lv, 6, crc, compressed, size, nameBytes.length);
    local.set(nameBytes, 30);

    const header = new Uint8Array(46 + nameBytes.length);
    const cv = new DataView(header.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    setEntryFields(cv, 8, crc, compressed, size, nameBytes.length);
    cv.setUint32(42, offset, true);
    header.set(nameBytes, 46);

    parts.push(local, ...data);
    central.push(header);
    offset += local.length + compressed;
  }
  const centralSize = central.reduce((n, p) => n + p.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  return concat([...parts, ...central, end]);
}
