/**
 * The first sheet of an XLSX workbook as rows of text cells. Only what a product list needs:
 * shared and inline strings, numbers and other values as their stored text; no styles and no
 * formulas (a formula's last value is read). Kept small on purpose: fflate unzips.
 */
import { strFromU8, unzipSync } from 'fflate';

export interface SheetRows {
  /** Every row, cells in column order, gaps filled with empty cells. */
  readonly rows: string[][];
  /** Each row's 1-based number in the sheet (empty rows are left out of `rows`). */
  readonly rowNumbers: number[];
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name] ?? whole;
  });
}

/** The text of every <t> in a string item, phonetic runs left out. */
function stringItemText(xml: string): string {
  const plain = xml.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '');
  let text = '';
  for (const m of plain.matchAll(/<t\b[^>]*?(?:\/>|>([\s\S]*?)<\/t>)/g)) text += m[1] ?? '';
  return unescapeXml(text);
}

function attr(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? unescapeXml(m[1]) : undefined;
}

/** "C" → 2, "AA" → 26. */
function columnIndex(ref: string): number {
  let n = 0;
  for (const ch of ref) {
    const c = ch.charCodeAt(0);
    if (c < 65 || c > 90) break;
    n = n * 26 + (c - 64);
  }
  return n - 1;
}

function firstSheetPath(files: Record<string, Uint8Array>): string {
  const workbook = files['xl/workbook.xml'];
  const rels = files['xl/_rels/workbook.xml.rels'];
  if (workbook && rels) {
    const sheet = /<sheet\b[^>]*>/.exec(strFromU8(workbook))?.[0];
    const id = sheet && (attr(sheet, 'r:id') ?? attr(sheet, 'id'));
    for (const m of strFromU8(rels).matchAll(/<Relationship\b[^>]*>/g)) {
      if (attr(m[0], 'Id') !== id) continue;
      const target = attr(m[0], 'Target') ?? '';
      return target.startsWith('/') ? target.slice(1) : 'xl/' + target;
    }
  }
  return 'xl/worksheets/sheet1.xml';
}

/** Reads the workbook's first sheet; throws on bytes that are not a workbook. */
export function readFirstSheet(bytes: Uint8Array): SheetRows {
  const files = unzipSync(bytes, {
    filter: (f) =>
      (f.name.startsWith('xl/') && f.name.endsWith('.xml')) || f.name.endsWith('.rels'),
  });
  const path = firstSheetPath(files);
  const sheetBytes = files[path];
  if (!sheetBytes) throw new Error('Çalışma sayfası yok');
  const shared: string[] = [];
  const sst = files['xl/sharedStrings.xml'];
  if (sst) {
    for (const m of strFromU8(sst).matchAll(/<si\b[^>]*>([\s\S]*?)<\/si>|<si\b[^>]*\/>/g)) {
      shared.push(m[1] === undefined ? '' : stringItemText(m[1]));
    }
  }
  const rows: string[][] = [];
  const rowNumbers: number[] = [];
  const xml = strFromU8(sheetBytes);
  let rowCount = 0;
  for (const rm of xml.matchAll(/<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    rowCount++;
    const number = Number(attr(rm[0].slice(0, rm[0].indexOf('>') + 1), 'r') ?? rowCount);
    rowCount = number;
    const cells: string[] = [];
    let next = 0;
    for (const cm of (rm[2] ?? '').matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const open = `<c${cm[1]}>`;
      const ref = attr(open, 'r');
      const col = ref ? columnIndex(ref) : next;
      next = col + 1;
      const body = cm[2] ?? '';
      const type = attr(open, 't');
      let value = '';
      if (type === 'inlineStr') {
        value = stringItemText(/<is\b[^>]*>([\s\S]*?)<\/is>/.exec(body)?.[1] ?? '');
      } else {
        const v = /<v\b[^>]*>([\s\S]*?)<\/v>/.exec(body)?.[1];
        if (v !== undefined) value = type === 's' ? (shared[Number(v)] ?? '') : unescapeXml(v);
      }
      while (cells.length < col) cells.push('');
      cells[col] = value;
    }
    if (cells.length === 0) continue;
    rows.push(cells);
    rowNumbers.push(number);
  }
  return { rows, rowNumbers };
}
