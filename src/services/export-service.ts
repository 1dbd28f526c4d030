import { CountItem } from '../models/count-item';
import { declaredScale, LABEL_KEY_ALTERNATES, LabelKey } from '../models/count-line-meta';
import type { CountSession } from '../models/count-session';
import { joinPath, type Files } from '../platform/files';
import type { Share, SharedFile, ShareOutcome } from '../platform/share';
import { writeCsv } from './csv';
import { plainNumber } from './plain-number';

/** The columns an export can hold; output always follows this order. */
export const ExportColumn = {
  productCode: 'productCode',
  productName: 'productName',
  unit: 'unit',
  qty: 'qty',
  skt: 'skt',
  ut: 'ut',
  palletNo: 'palletNo',
  pno: 'pno',
  opr: 'opr',
  firma: 'firma',
  kabulTarihi: 'kabulTarihi',
} as const;
export type ExportColumn = (typeof ExportColumn)[keyof typeof ExportColumn];

export const ExportFormat = { csv: 'csv', xlsx: 'xlsx' } as const;
export type ExportFormat = (typeof ExportFormat)[keyof typeof ExportFormat];

export const ExportScope = {
  separateFiles: 'separateFiles',
  mergedSingleFile: 'mergedSingleFile',
} as const;
export type ExportScope = (typeof ExportScope)[keyof typeof ExportScope];

export const ExportWithin = { raw: 'raw', merged: 'merged' } as const;
export type ExportWithin = (typeof ExportWithin)[keyof typeof ExportWithin];

/** Every column in output order. */
export const EXPORT_COLUMNS: readonly ExportColumn[] = Object.values(ExportColumn);

/** The columns every export has, whatever the caller asked for. */
export const CORE_COLUMNS: readonly ExportColumn[] = [
  ExportColumn.productCode,
  ExportColumn.productName,
  ExportColumn.unit,
  ExportColumn.qty,
];

export const COLUMN_TITLES: Readonly<Record<ExportColumn, string>> = {
  productCode: 'Ürün Kodu',
  productName: 'Ürün Adı',
  unit: 'Birim',
  qty: 'Miktar',
  // A label column is headed by its meta key.
  skt: LabelKey.skt,
  ut: LabelKey.ut,
  palletNo: LabelKey.palletNo,
  pno: LabelKey.pno,
  opr: LabelKey.opr,
  firma: LabelKey.firma,
  kabulTarihi: LabelKey.kabulTarihi,
};

/** The meta key each label column reads. */
const LABEL_KEYS: Readonly<Partial<Record<ExportColumn, string>>> = {
  skt: LabelKey.skt,
  ut: LabelKey.ut,
  palletNo: LabelKey.palletNo,
  pno: LabelKey.pno,
  opr: LabelKey.opr,
  firma: LabelKey.firma,
  kabulTarihi: LabelKey.kabulTarihi,
};

/** The name of the one file of a merged export, before its extension. */
export const MERGED_FILE_NAME = 'sayim_birlestirme';

const UNSAFE_NAME_CHARS = /[\\/:*?"<>|]/g;

const MEDIA_TYPES: Readonly<Record<ExportFormat, string>> = {
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Merged rows: one new line per merge key, in the order the keys were first met. */
export type MergedRows = Map<string, CountItem>;

/** One cell before it is written: text, or a quantity. */
type ExportValue = string | number;

export interface ExportPorts {
  readonly files: Files;
  readonly share: Share;
}

/** A core column set plus the given columns, in output order. */
function ensureCore(columns: ReadonlySet<ExportColumn>): ExportColumn[] {
  return EXPORT_COLUMNS.filter((c) => CORE_COLUMNS.includes(c) || columns.has(c));
}

function headers(columns: readonly ExportColumn[]): string[] {
  return columns.map((c) => COLUMN_TITLES[c]);
}

/** The line's quantity in its unit: thousandths divided out when the line is scaled. */
export function qtyToDouble(item: CountItem): number {
  const scale = declaredScale(item);
  return scale > 1 ? item.qty / scale : item.qty;
}

/**
 * A label value: under its canonical key, else the first alternate key present. An entry under
 * the canonical key ends the search even when empty. "-", "—", "null" and blanks read as empty.
 */
export function metaStr(item: CountItem, key: string): string {
  let value = item.meta.get(key);
  if (value === undefined) {
    for (const alternate of LABEL_KEY_ALTERNATES[key] ?? []) {
      value = item.meta.get(alternate);
      if (value !== undefined) break;
    }
  }
  const trimmed = (value ?? '').trim();
  if (trimmed === '-' || trimmed === '—' || trimmed.toLowerCase() === 'null') return '';
  return trimmed;
}

function row(item: CountItem, columns: readonly ExportColumn[]): ExportValue[] {
  return columns.map((c): ExportValue => {
    switch (c) {
      case 'productCode':
        return item.productCode;
      case 'productName':
        return item.productName;
      case 'unit':
        return item.unit;
      case 'qty':
        return qtyToDouble(item);
      default:
        return metaStr(item, LABEL_KEYS[c] as string);
    }
  });
}

function csvText(values: readonly ExportValue[]): string[] {
  return values.map((v) => (typeof v === 'number' ? plainNumber(v) : v));
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** Merged rows in code-unit order of product code, then unit; equal ones keep their order. */
function sorted(rows: MergedRows): CountItem[] {
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...rows.values()].sort(
    (a, b) => compare(a.productCode, b.productCode) || compare(a.unit, b.unit),
  );
}

/** The file extension of a format, with its dot. */
export function extensionOf(format: ExportFormat): string {
  return `.${format}`;
}

/** Builds export files from counts, writes them to the temporary folder and shares them. */
export class ExportService {
  constructor(private readonly ports?: ExportPorts) {}

  buildCsvRaw(session: CountSession, columns: ReadonlySet<ExportColumn>): string {
    return this.csv(session.items, columns);
  }

  buildCsvMerged(rows: MergedRows, columns: ReadonlySet<ExportColumn>): string {
    return this.csv(sorted(rows), columns);
  }

  buildXlsxRawBytes(
    session: CountSession,
    columns: ReadonlySet<ExportColumn>,
  ): Promise<Uint8Array> {
    return this.xlsx(session.items, columns);
  }

  buildXlsxMergedBytes(rows: MergedRows, columns: ReadonlySet<ExportColumn>): Promise<Uint8Array> {
    return this.xlsx(sorted(rows), columns);
  }

  /**
   * Lines added up per product code, unit and the split keys' values. The key is built from
   * its parts, so a "||" or "=" inside a code or label cannot join two different lines. The
   * first line met for a key decides the row's name, method, other labels and scale.
   */
  mergeSessions(sessions: readonly CountSession[], splitKeys: ReadonlySet<string>): MergedRows {
    const keys = [...splitKeys];
    const merged: MergedRows = new Map();
    for (const session of sessions) {
      for (const line of session.items) {
        let key = part(line.productCode) + part(line.unit);
        for (const k of keys) key += part(k) + part(metaStr(line, k));
        const existing = merged.get(key);
        if (existing === undefined) {
          merged.set(key, copyLine(line, line.qty));
          continue;
        }
        const total = qtyToDouble(existing) + qtyToDouble(line);
        const scale = declaredScale(existing);
        const qty = scale > 1 ? roundHalfAwayFromZero(total * scale) : Math.trunc(total) + 0;
        // The entry's meta is already this map's own copy, and the entry it replaces is gone.
        merged.set(key, new CountItem({ ...existing, qty }));
      }
    }
    return merged;
  }

  safeFileName(name: string): string {
    const trimmed = name.trim();
    return (trimmed === '' ? 'sayim' : trimmed)
      .replace(UNSAFE_NAME_CHARS, '_')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** Writes the bytes to the temporary folder under the name, replacing any earlier file. */
  async writeTempFile(name: string, bytes: Uint8Array): Promise<SharedFile> {
    const files = this.requirePorts().files;
    const path = joinPath(await files.temporaryFolder(), name);
    await files.writeBytes(path, bytes);
    return { path, name, type: mediaTypeOf(name) };
  }

  /** Writes the text as UTF-8 without a byte-order mark. */
  writeCsvTemp(name: string, csv: string): Promise<SharedFile> {
    return this.writeTempFile(name, new TextEncoder().encode(csv));
  }

  /** Hands the files with the text to the share sheet (or the downloads) and waits for it. */
  shareFiles(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    return this.requirePorts().share.share(files, text);
  }

  /** Saves the files to the device's downloads. */
  downloadFiles(files: readonly SharedFile[]): Promise<void> {
    return this.requirePorts().share.download(files);
  }

  private requirePorts(): ExportPorts {
    if (!this.ports) throw new Error('ExportService needs the files and share ports to write');
    return this.ports;
  }

  private csv(lines: readonly CountItem[], columns: ReadonlySet<ExportColumn>): string {
    const cols = ensureCore(columns);
    const rows: string[][] = [headers(cols)];
    for (const line of lines) rows.push(csvText(row(line, cols)));
    return writeCsv(rows);
  }

  private async xlsx(
    lines: readonly CountItem[],
    columns: ReadonlySet<ExportColumn>,
  ): Promise<Uint8Array> {
    const { XlsxSheetWriter } = await import('./xlsx-writer');
    const cols = ensureCore(columns);
    const sheet = new XlsxSheetWriter('Sayim');
    sheet.addRow(headers(cols));
    for (const line of lines) sheet.addRow(row(line, cols));
    const bytes = await sheet.toBytes();
    if (bytes.length === 0) throw new Error('The workbook writer gave no bytes');
    return bytes;
  }
}

/** One part of a merge key, prefixed with its length so that no text can run into the next. */
function part(text: string): string {
  return `${text.length}:${text}`;
}

function copyLine(line: CountItem, qty: number): CountItem {
  return new CountItem({
    productCode: line.productCode,
    productName: line.productName,
    unit: line.unit,
    qty,
    method: line.method,
    meta: new Map(line.meta),
  });
}

function mediaTypeOf(name: string): string {
  const lower = name.toLowerCase();
  for (const format of Object.values(ExportFormat)) {
    if (lower.endsWith(extensionOf(format))) return MEDIA_TYPES[format];
  }
  return 'application/octet-stream';
}
