// Export of 100,000 merged rows (all eleven columns), each writer measured in the same run.
// XLSX: our writer (sheet XML written directly, zipped with the platform's deflate-raw stream)
// beside the same XML zipped with fflate's deflateSync (the baseline), exceljs, write-excel-file
// and SheetJS. The libraries get the rows as ready-made value arrays, outside their timing;
// ours builds them from the merged lines and sorts inside its timing.
// CSV: buildCsvMerged beside a bare join of the same texts without any quoting.
import ExcelJS from 'exceljs';
import writeXlsxFile from 'write-excel-file/node';
import * as XLSX from 'xlsx';
import { AddMethod, CountItem } from '../src/models/count-item';
import { CountSession } from '../src/models/count-session';
import { LocalDateTime } from '../src/models/local-date-time';
import {
  COLUMN_TITLES,
  EXPORT_COLUMNS,
  ExportService,
  metaStr,
  qtyToDouble,
  type MergedRows,
} from '../src/services/export-service';
import { median, ms, ratio, table } from './stats';

const ROWS = 100_000;
const RUNS = 5;
const UNITS = ['Adet', 'Koli', 'Kg', 'Litre'];
const LABEL_KEYS = ['S.K.T.', 'Ü.T.', 'Palet No', 'PNO', 'OPR', 'Firma', 'Kabul Tarihi'];

function sessions(): CountSession[] {
  // Two counts that overlap by half: 100,000 keys from 150,000 lines.
  const make = (id: string, from: number, to: number) => {
    // Each field depends on i alone, so an i present in both counts yields the same code, unit and
    // labels twice, and those two lines merge into one row. For i = 25,002 both lines are Kg with
    // qty 1,252, which sums to 2,504.
    const items: CountItem[] = [];
    for (let i = from; i < to; i++) {
      const unit = UNITS[i % UNITS.length];
      const scaled = unit === 'Kg' || unit === 'Litre';
      // Every 17th Firma holds a semicolon and double quotes, which gives the CSV writer cells
      // that need quoting.
      const meta = new Map<string, string>([
        ['S.K.T.', `${String((i % 28) + 1).padStart(2, '0')}.0${(i % 9) + 1}.2027`],
        ['Ü.T.', `${String((i % 27) + 1).padStart(2, '0')}.01.2026`],
        ['Palet No', `PLT${String(i % 5000).padStart(6, '0')}`],
        ['PNO', `L${i % 997}`],
        ['OPR', `Operatör ${i % 31}`],
        ['Firma', i % 17 === 0 ? 'Ak; Gıda "Toptan"' : 'Morvek Gıda A.Ş.'],
        ['Kabul Tarihi', '19.12.2026'],
      ]);
      if (scaled) meta.set('_scale', '1000');
      items.push(
        new CountItem({
          productCode: String(100000 + i).padStart(8, '0'),
          productName: `Ürün ${i} Kaşar Peyniri 500 g × ${i % 12}`,
          unit,
          qty: scaled ? 1250 + (i % 1000) : 1 + (i % 40),
          method: AddMethod.qr,
          meta,
        }),
      );
    }
    return new CountSession({ id, name: id, createdAt: LocalDateTime.now(), items });
  };
  // The first count covers 0 to 74,999 and the second 25,000 to 99,999. They share 50,000 values
  // of i, so 150,000 lines become 100,000 rows.
  return [make('a', 0, ROWS * 0.75), make('b', ROWS * 0.25, ROWS)];
}

/**
 * Titles follow EXPORT_COLUMNS, while the cells below are placed by hand: four fixed fields, then
 * the seven LABEL_KEYS. A change to the columns or their order needs the same change here, or
 * values land under the wrong title.
 */
function valueRows(rows: MergedRows): (string | number)[][] {
  const out: (string | number)[][] = [EXPORT_COLUMNS.map((c) => COLUMN_TITLES[c])];
  for (const item of rows.values()) {
    out.push([
      item.productCode,
      item.productName,
      item.unit,
      qtyToDouble(item),
      ...LABEL_KEYS.map((k) => metaStr(item, k)),
    ]);
  }
  return out;
}

async function exceljs(values: (string | number)[][]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sayim');
  for (const r of values) sheet.addRow(r);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

async function writeExcelFile(values: (string | number)[][]): Promise<Uint8Array> {
  return new Uint8Array(await writeXlsxFile(values, { sheet: 'Sayim' }).toBuffer());
}

function sheetJs(values: (string | number)[][], compression: boolean): Uint8Array {
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(values), 'Sayim');
  // SheetJS returns an ArrayBuffer for type 'array', which has no length property. The Uint8Array
  // around it provides the length that main records as the size.
  return new Uint8Array(
    XLSX.write(workbook, { type: 'array', bookType: 'xlsx', compression }) as ArrayBuffer,
  );
}

/** Our writer with the platform's deflate stream hidden: it then zips with fflate. */
async function withFflate<T>(run: () => Promise<T>): Promise<T> {
  // The swap is global to the process, so nothing else that needs CompressionStream may run
  // meanwhile. main keeps to this by awaiting each case before it starts the next.
  const saved = globalThis.CompressionStream;
  (globalThis as { CompressionStream?: unknown }).CompressionStream = undefined;
  try {
    // The await matters: returning the bare promise would run the finally block at once and put
    // the stream back while the writer was still working.
    return await run();
  } finally {
    globalThis.CompressionStream = saved;
  }
}

/** Sums quantities per code, unit and label values in a plain Map, with no new lines made. */
function bareMerge(counts: readonly CountSession[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const count of counts) {
    for (const line of count.items) {
      // The key uses the same two labels as splitKeys in main, and both must change together or
      // the group counts stop matching. Quantities are added as stored, without reading _scale,
      // which works here because lines with equal keys share a scale.
      const key = `${line.productCode}|${line.unit}|${line.meta.get('S.K.T.')}|${line.meta.get('PNO')}`;
      sums.set(key, (sums.get(key) ?? 0) + line.qty);
    }
  }
  return sums;
}

function bareCsv(values: (string | number)[][]): string {
  return values.map((r) => r.join(';')).join('\n');
}

async function main(): Promise<void> {
  const service = new ExportService();
  const columns = new Set(EXPORT_COLUMNS);
  const counts = sessions();
  const splitKeys = new Set(['S.K.T.', 'PNO']);
  const mergeTimes: number[] = [];
  const bareMergeTimes: number[] = [];
  let merged: MergedRows = new Map();
  let t: number;
  // Run -1 is a warm-up: it does the full work but its times are dropped, leaving RUNS samples.
  // The merged rows of the last pass are what the writers export later.
  for (let run = -1; run < RUNS; run++) {
    t = performance.now();
    merged = service.mergeSessions(counts, splitKeys);
    const took = performance.now() - t;
    t = performance.now();
    const bare = bareMerge(counts);
    const bareTook = performance.now() - t;
    // Both merges must find the same number of groups, otherwise the ratio would compare different
    // work. Only the number is compared, not the sums.
    if (bare.size !== merged.size) throw new Error('bare merge differs');
    if (run >= 0) {
      mergeTimes.push(took);
      bareMergeTimes.push(bareTook);
    }
  }
  if (merged.size !== ROWS) throw new Error(`expected ${ROWS} merged rows, got ${merged.size}`);
  const values = valueRows(merged);

  // The order is fixed by the index arithmetic further down: 0 is our XLSX writer, 1 the XLSX
  // baseline, 2 to 5 the libraries, 6 and 7 the CSV pair. Inserting or moving a case means
  // updating those indexes. The synchronous writers run inside their arrow functions, so their
  // work falls within the timing.
  const cases: [string, () => Promise<Uint8Array | string>][] = [
    ['ours (deflate-raw stream)', () => service.buildXlsxMergedBytes(merged, columns)],
    [
      'ours zipped with fflate (baseline)',
      () => withFflate(() => service.buildXlsxMergedBytes(merged, columns)),
    ],
    ['exceljs 4.4.0', () => exceljs(values)],
    ['write-excel-file 4.1.1', () => writeExcelFile(values)],
    ['SheetJS 0.18.5, stored', () => Promise.resolve(sheetJs(values, false))],
    ['SheetJS 0.18.5, compressed', () => Promise.resolve(sheetJs(values, true))],
    ['CSV: buildCsvMerged', () => Promise.resolve(service.buildCsvMerged(merged, columns))],
    ['CSV: bare join (baseline)', () => Promise.resolve(bareCsv(values))],
  ];
  // One separate array per case; a single array shared through fill would mix the times of all
  // writers.
  const times = cases.map(() => [] as number[]);
  const sizes = cases.map(() => 0);
  // Runs interleaved, so that drift and garbage collection hit every writer alike.
  for (let run = -1; run < RUNS; run++) {
    for (let c = 0; c < cases.length; c++) {
      t = performance.now();
      const out = await cases[c][1]();
      const took = performance.now() - t;
      // A string's length counts UTF-16 units, so CSV text is measured in UTF-8 bytes: "Ü" has
      // length 1 but takes 2 bytes. Each round overwrites the size, and the last one is reported.
      sizes[c] = typeof out === 'string' ? Buffer.byteLength(out) : out.length;
      if (run >= 0) times[c].push(took);
    }
  }
  const medians = times.map(median);
  const xlsxBase = medians[1];
  const csvBase = medians[7];
  const mergeMedian = median(mergeTimes);
  const bareMergeMedian = median(bareMergeTimes);
  console.log(`${ROWS} merged rows from 150,000 lines, medians of ${RUNS} runs\n`);
  table(
    ['merge', 'median ms', 'ratio'],
    [
      [
        'mergeSessions, split by S.K.T. and PNO',
        ms(mergeMedian),
        ratio(mergeMedian, bareMergeMedian),
      ],
      ['bare Map by code, unit and labels (baseline)', ms(bareMergeMedian), '1.00 ×'],
    ],
  );
  console.log('\nratios against the baseline of the same format\n');
  table(
    ['writer', 'median ms', 'ratio', 'size MB', 'size ratio'],
    cases.map(([name], c) => {
      // Cases 0 to 5 are XLSX and are compared with case 1, the rest with case 7, so both baseline
      // rows show 1.00 ×.
      const base = c < 6 ? xlsxBase : csvBase;
      const baseSize = c < 6 ? sizes[1] : sizes[7];
      return [
        name,
        ms(medians[c]),
        ratio(medians[c], base),
        (sizes[c] / 1e6).toFixed(2),
        ratio(sizes[c], baseSize),
      ];
    }),
  );
  // The slice takes cases 2 to 5, including SheetJS without compression. A ratio below 1 means our
  // writer was faster, and a tie counts as ok. The verdict is only printed; a slower result does
  // not fail the run.
  const fastestLibrary = Math.min(...medians.slice(2, 6));
  console.log(
    `\nours against the fastest library: ${ratio(medians[0], fastestLibrary)}` +
      (medians[0] <= fastestLibrary ? ' (ok)' : ' (SLOWER)'),
  );
}

await main();
