/**
 * The shop's own product list as picked from the phone: a CSV file (";", "," or tab between
 * cells; UTF-8 or Windows-1254 text) or an XLSX workbook's first sheet. Pure: bytes in, the
 * catalogue and the rows left out back, so that it runs wherever the reading is done.
 */
import {
  arrayRecords,
  buildCatalogue,
  csvRecords,
  type Catalogue,
  type SkippedRecord,
} from './product-repo';

/** What a read list holds: the catalogue, and each record left out with the reason. */
export interface ReadProductList {
  readonly catalogue: Catalogue;
  readonly skipped: readonly SkippedRecord[];
}

/** A file that is no product list; the message says why, in Turkish. */
export class ProductListError extends Error {
  override readonly name = 'ProductListError';
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const WINDOWS_1254 = new TextDecoder('windows-1254');

/** UTF-8 when the bytes are valid UTF-8 (a byte-order mark included), else Windows-1254. */
export function decodeListText(bytes: Uint8Array): string {
  try {
    return UTF8.decode(bytes);
  } catch {
    // Turkish Excel saves "CSV" in the Windows code page: ş, ğ, ı and İ are single bytes there.
    return WINDOWS_1254.decode(bytes);
  }
}

const SEPARATORS = [';', ',', '\t'] as const;

/** The separator of the header line: the one of ";", "," and tab found most outside quotes. */
export function detectSeparator(text: string): string {
  const counts = new Map<string, number>(SEPARATORS.map((s) => [s, 0]));
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && counts.has(c)) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  let best: string = ';';
  for (const s of SEPARATORS) if ((counts.get(s) ?? 0) > (counts.get(best) ?? 0)) best = s;
  return best;
}

/** Whether the bytes are a ZIP archive (an XLSX workbook is one). */
export function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3;
}

/** Skipped rows kept for the report; a list can have very many. */
const SKIPPED_KEPT = 200;

export interface ReadListOptions {
  onProgress?(done: number): void;
}

/**
 * Reads a picked file by the packaged catalogue's rules. Rejects with a `ProductListError`
 * when it holds no product; nothing is kept by this function.
 */
export async function readProductList(
  bytes: Uint8Array,
  options: ReadListOptions = {},
): Promise<ReadProductList & { skippedTotal: number }> {
  const skipped: SkippedRecord[] = [];
  let skippedTotal = 0;
  const hooks = {
    onProgress: options.onProgress,
    onSkip: (s: SkippedRecord) => {
      skippedTotal++;
      if (skipped.length < SKIPPED_KEPT) skipped.push(s);
    },
  };
  let catalogue: Catalogue;
  if (isZip(bytes)) {
    // The workbook reader and its unzip load only for a workbook.
    const { readFirstSheet } = await import('./xlsx-reader');
    let sheet: { rows: string[][]; rowNumbers: number[] };
    try {
      sheet = readFirstSheet(bytes);
    } catch {
      throw new ProductListError('Dosya okunamadı: XLSX çalışma kitabı bozuk.');
    }
    catalogue = await buildCatalogue(arrayRecords(sheet.rows), {
      ...hooks,
      rowOf: (i) => sheet.rowNumbers[i] ?? i + 1,
    });
  } else {
    if (bytes.includes(0)) {
      throw new ProductListError('Dosya okunamadı: CSV ya da XLSX değil.');
    }
    const text = decodeListText(bytes);
    catalogue = await buildCatalogue(csvRecords(text, detectSeparator(text)), hooks);
  }
  if (catalogue.products.length === 0) {
    throw new ProductListError(
      'Dosyada ürün bulunamadı. "Ürün Kodu", "Ürün Tanımı" ve "Birim" sütunları gerekli.',
    );
  }
  return { catalogue, skipped, skippedTotal };
}
