/**
 * Turns scanned texts into count lines: a plain code gives one line, a QR payload (a JSON object,
 * an array of objects, or either encoded once more as a JSON string) gives one line per quantity.
 * Pure: pages add their own messages and append the lines.
 *
 * Payload values become meta text through `metaText`: a string is its contents, a number its
 * literal as written ("2.50" and "1e3" stay so), true/false as those words, and an array or
 * object its compact JSON text with keys and number literals as written.
 */
import { AddMethod, CountItem, EMPTY_META } from '../models/count-item';
import {
  LabelKey,
  QTY_PENDING_KEY,
  QTY_PENDING_VALUE,
  SCALE_KEY,
  THOUSANDTHS,
} from '../models/count-line-meta';
import { isJsonObject, jsonToText, type JsonObject, type JsonValue } from '../models/json-value';
import { Product } from '../models/product';
import {
  aiName,
  gs1Value,
  measureValue,
  readGs1,
  splitSymbologyId,
  type Gs1Element,
  type Gs1Label,
} from './gs1';
import { parseJson } from './json';
import {
  isDiscreteUnit,
  normalizeUnit,
  parseQtyAndUnit,
  parseQtyInputToStored,
} from './unit-normalizer';

/** Name of the stand-in product for a code missing from the catalogue. */
export const PLACEHOLDER_NAME = 'Bilinmeyen Ürün';

/** The longest text a field hands on: more than any label holds, short of freezing the page. */
export const MAX_TEXT_LENGTH = 65_536;

/** How many characters of the cleaned text the count page quotes when decoding fails. */
export const UNDECODABLE_PREVIEW_LENGTH = 120;

const CODE_KEY = 'Ürün Kodu';
const NAME_KEY = 'Ürün Adı';
const CASES_KEY = 'Koli Miktarı';
const AMOUNTS_KEY = 'Ürün Miktarı';
const QTY_KEY = 'Miktar';
const UNIT_KEY = 'Birim';

/** Meta keys split per line when one payload product gives several lines, in this order. */
export const SPLIT_KEYS: readonly string[] = [
  LabelKey.ut,
  LabelKey.skt,
  LabelKey.pno,
  LabelKey.opr,
  AMOUNTS_KEY,
  CASES_KEY,
];

const PAYLOAD_MARKS = ['[', '{', '"[', '"{'] as const;
const CASES_RUN = /[\d\s/]+/;
const WHOLE_NUMBER = /^\d+$/;

/** The catalogue lookup: the first product with exactly this code. */
export type FindProduct = (code: string) => Product | undefined;

/** What the callers of `linesFromPayload` differ in. */
export interface PayloadOptions {
  /** Carried by every line (the count pages pass the scanner's method, quick scan `qr`). */
  readonly method: AddMethod;
  readonly findProduct: FindProduct;
  /**
   * How a product missing from the catalogue is named from "Ürün Adı". 'trimmed' (default,
   * count and history pages): trimmed, "Bilinmeyen Ürün" when empty. 'asGiven' (quick scan):
   * the text untouched, even empty; "Bilinmeyen Ürün" only when the key is absent or null.
   */
  readonly unknownName?: 'trimmed' | 'asGiven';
}

/** Result of `linesFromPayload`: not JSON, or decoded into zero or more lines in order. */
export type PayloadOutcome =
  | {
      readonly kind: 'undecodable';
      /** `cleanQr` of the text. */
      readonly cleaned: string;
      /** The first `UNDECODABLE_PREVIEW_LENGTH` characters of `cleaned`. */
      readonly preview: string;
    }
  | { readonly kind: 'lines'; readonly lines: readonly CountItem[] };

/** How `lineForCode` states the quantity. */
export interface CodeLineOptions {
  /**
   * 'catalogue' (default, count and history pages): the catalogue unit as it is, quantity 1.
   * 'wholeUnit' (quick scan): the unit normalised, one whole unit (1000 thousandths, marked so,
   * for units that are not discrete).
   */
  readonly unitForm?: 'catalogue' | 'wholeUnit';
}

/**
 * Where a scanned text goes, and the text to hand on: for GS1 the label it holds and the rules
 * it bends without changing what is counted; a refused text adds nothing and says why.
 */
export type ScanRoute =
  | { readonly kind: 'payload'; readonly text: string }
  | { readonly kind: 'code'; readonly text: string }
  | {
      readonly kind: 'gs1';
      readonly text: string;
      readonly label: Gs1Label;
      readonly bent: readonly string[];
    }
  | { readonly kind: 'refused'; readonly text: string; readonly message: string };

/** What a GS1 label gives: its line (with the rules it bends), or a refusal. */
export type Gs1LineOutcome =
  | { readonly kind: 'line'; readonly line: CountItem }
  | { readonly kind: 'refused'; readonly message: string };

/** The message for a GS1 label that adds nothing, naming the rule it breaks. */
export function gs1RefusedMessage(rule: string): string {
  return `⚠️ GS1 etiketi okunamadı: ${rule}.`;
}

/** The message for a GS1 label that was counted although it bends a rule. */
export function gs1BentMessage(rules: readonly string[]): string {
  return `⚠️ Satır eklendi, ancak GS1 kuralına uymuyor: ${rules.join('; ')}.`;
}

/** A scanner that sent only its symbology identifier sent no code. */
export const IDENTIFIER_ONLY_MESSAGE = '⚠️ Barkod okunamadı: yalnızca semboloji tanıtıcısı geldi.';

/** What the callers of `lineFromGs1` differ in. */
export interface Gs1LineOptions {
  /** Carried by the line (the count pages pass the scanner's method, quick scan `qr`). */
  readonly method: AddMethod;
  readonly findProduct: FindProduct;
}

/** The label fields that GS1 AIs fill; every other AI stays in meta under "(AI)". */
const GS1_LABEL_KEYS = new Map([
  ['00', LabelKey.palletNo],
  ['10', LabelKey.pno],
  ['11', LabelKey.ut],
  ['17', LabelKey.skt],
]);
const GS1_EXPIRY = '17';
const GS1_BEST_BEFORE = '15';
const POUND_IN_KG = 0.45359237;

/** What a unit counts: pieces (and packs, cases, sacks), weight, volume or length. */
type Measure = 'count' | 'weight' | 'volume' | 'length';

const UNIT_MEASURES: Readonly<Record<string, Measure>> = {
  Kg: 'weight',
  Litre: 'volume',
  Metre: 'length',
};

function measureOfUnit(unit: string): Measure {
  return UNIT_MEASURES[normalizeUnit(unit)] ?? 'count';
}

/** The AIs that state a quantity, each with its measure and its factor to the unit's amount. */
const GS1_QUANTITIES: readonly {
  readonly ai: RegExp;
  readonly measure: Measure;
  readonly factor: number;
}[] = [
  { ai: /^37$/, measure: 'count', factor: 1 },
  { ai: /^30$/, measure: 'count', factor: 1 },
  { ai: /^310\d$/, measure: 'weight', factor: 1 },
  { ai: /^320\d$/, measure: 'weight', factor: POUND_IN_KG },
  { ai: /^315\d$/, measure: 'volume', factor: 1 },
  { ai: /^311\d$/, measure: 'length', factor: 1 },
];

/**
 * Zero-width and direction-control characters (soft hyphen, Arabic letter mark, zero-width
 * space and joiners, word joiner, byte-order mark, the marks, embeddings, overrides and
 * isolates): invisible, yet they make a code differ from the catalogue's or turn a row around.
 */
const INVISIBLE = /[\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** The text without zero-width and direction-control characters. */
export function dropInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** Tidies a scanned QR text into JSON-ready form: prefix, typographic quotes, line breaks, spaces. */
export function cleanQr(text: string): string {
  let s = dropInvisible(text).trim();
  if (s.startsWith('QR:')) s = s.slice(3).trim();
  s = s
    .replace(/[“”]/g, '"')
    .replace(/[‘’]/g, "'")
    .replace(/—/g, '-')
    .replace(/[\r\n]+/g, ' ');
  // Labels printed with single quotes: only then is every apostrophe a JSON quote.
  if (s.includes("{'") || s.includes("':")) s = s.replaceAll("'", '"');
  return s.replace(/\s+/g, ' ').trim();
}

/** Decodes `cleanQr(text)`, and a JSON string's contents once more; throws `JsonSyntaxError`. */
export function decodeJsonLenient(text: string): JsonValue {
  const first = parseJson(cleanQr(text));
  return typeof first === 'string' ? parseJson(first) : first;
}

/** The text form of a payload value in meta (see the file comment); null gives "null". */
export function metaText(value: JsonValue): string {
  return jsonToText(value);
}

/** Every non-null value of the object as trimmed text, empty ones left out, in key order. */
export function extractMeta(object: JsonObject): Map<string, string> {
  const meta = new Map<string, string>();
  for (const [key, value] of object) {
    if (value === null) continue;
    const text = metaText(value).trim();
    if (text !== '') meta.set(key, text);
  }
  return meta;
}

/** A copy of `base` where each split key holds its piece `part` (or its last piece). */
export function splitMeta(base: ReadonlyMap<string, string>, part: number): Map<string, string> {
  return metaSplitter(base)(part);
}

/**
 * `splitMeta` for every line of one payload product: the values are split once, not once per
 * line, so that a label of thousands of parts takes time in proportion to its length.
 */
export function metaSplitter(
  base: ReadonlyMap<string, string>,
): (part: number) => Map<string, string> {
  const pieces = new Map<string, string[]>();
  for (const key of SPLIT_KEYS) {
    const value = base.get(key);
    if (value !== undefined) pieces.set(key, slashPieces(value));
  }
  return (part) => {
    const meta = new Map(base);
    for (const [key, list] of pieces) meta.set(key, list[Math.min(part, list.length - 1)]);
    return meta;
  };
}

/**
 * The text split at every "/" with the white space around it, each piece trimmed. Split first,
 * then trimmed: a pattern for the spaces around the slash would take time growing with the
 * square of a long run of white space.
 */
function slashPieces(text: string): string[] {
  return text.split('/').map((piece) => piece.trim());
}

/** A new map of the trimmed non-empty values, with the thousandths marker set or removed. */
export function normalizeMeta(
  map: ReadonlyMap<string, string | null | undefined>,
  scaled: boolean,
): Map<string, string> {
  const meta = new Map<string, string>();
  for (const [key, value] of map) {
    if (value === null || value === undefined) continue;
    const text = value.trim();
    if (text !== '') meta.set(key, text);
  }
  if (scaled) meta.set(SCALE_KEY, THOUSANDTHS);
  else meta.delete(SCALE_KEY);
  return meta;
}

/** Whether the trimmed text begins with a payload mark: "[", "{", "\"[" or "\"{". */
export function isPayloadText(text: string): boolean {
  const s = text.trim();
  return PAYLOAD_MARKS.some((mark) => s.startsWith(mark));
}

/**
 * Routes a scanned text. Default (count and quick scan pages): trimmed, a payload when
 * `isPayloadText`. `cleanFirst` (history detail page): `cleanQr` first, a payload only when it
 * then begins with "{" or "[", so a twice-encoded payload is taken as a code there. A leading
 * symbology identifier ("]E0", "]Q1"...) is never part of what is routed.
 */
export function routeScan(
  text: string,
  options: { readonly cleanFirst?: boolean } = {},
): ScanRoute {
  if (options.cleanFirst) {
    const cleaned = cleanQr(text);
    const isPayload = (t: string) => t.startsWith('{') || t.startsWith('[');
    if (isPayload(cleaned)) return { kind: 'payload', text: cleaned };
    const { body } = splitSymbologyId(cleaned);
    return isPayload(body) ? { kind: 'payload', text: body } : codeOrGs1(cleaned);
  }
  const trimmed = dropInvisible(text).trim();
  if (isPayloadText(trimmed)) return { kind: 'payload', text: trimmed };
  const { body } = splitSymbologyId(trimmed);
  return isPayloadText(body) ? { kind: 'payload', text: body } : codeOrGs1(trimmed);
}

/** What the count pages' intake needs besides the text. */
export interface IntakeOptions {
  readonly findProduct: FindProduct;
  /** The history detail page cleans every text before routing it (see `routeScan`). */
  readonly cleanFirst?: boolean;
  /**
   * Quick scan's lines: a code in one whole unit, the lines of a payload or label marked as
   * read from a label (`qr`), unknown payload products named as given.
   */
  readonly quickScan?: boolean;
}

/**
 * What one scanned text gives: refused as too long, the one line of a plain code or GS1 label
 * (with a message when the label bends a rule), a refusal with its message, or the outcome of a
 * QR payload (its lines, none, or undecodable).
 */
export type ScanIntake =
  | { readonly kind: 'tooLong' }
  | { readonly kind: 'line'; readonly line: CountItem; readonly message?: string }
  | { readonly kind: 'refused'; readonly message: string }
  | PayloadOutcome;

/** The count pages' one way from a scanned text to its lines; never throws. */
export function intakeScan(text: string, method: AddMethod, options: IntakeOptions): ScanIntake {
  if (text.length > MAX_TEXT_LENGTH) return { kind: 'tooLong' };
  const { findProduct, quickScan } = options;
  const route = routeScan(text, { cleanFirst: options.cleanFirst });
  const labelMethod = quickScan ? AddMethod.qr : method;
  switch (route.kind) {
    case 'payload':
      return linesFromPayload(route.text, {
        method: labelMethod,
        findProduct,
        unknownName: quickScan ? 'asGiven' : 'trimmed',
      });
    case 'refused':
      return { kind: 'refused', message: route.message };
    case 'gs1': {
      const outcome = lineFromGs1(route.label, { method: labelMethod, findProduct });
      if (outcome.kind === 'refused') return outcome;
      if (route.bent.length === 0) return { kind: 'line', line: outcome.line };
      return { kind: 'line', line: outcome.line, message: gs1BentMessage(route.bent) };
    }
    case 'code': {
      const unitForm = quickScan ? 'wholeUnit' : 'catalogue';
      return { kind: 'line', line: lineForCode(route.text, method, findProduct, { unitForm }) };
    }
  }
}

/**
 * A GS1 label naming a product (by (01), or (02) with its count), a refused GS1 label, or else
 * a plain code without its symbology identifier.
 */
function codeOrGs1(text: string): ScanRoute {
  const reading = readGs1(text);
  if (reading.kind === 'refused') {
    return { kind: 'refused', text, message: gs1RefusedMessage(reading.rule) };
  }
  if (reading.kind === 'label') {
    const { label, bent } = reading;
    if (gtinOf(label) !== undefined) return { kind: 'gs1', text, label, bent };
    const rule = `ürün için ${aiName('01')} veya ${aiName('02')} gerekir`;
    return { kind: 'refused', text, message: gs1RefusedMessage(rule) };
  }
  const code = splitSymbologyId(text).body.trim();
  if (code === '') return { kind: 'refused', text, message: IDENTIFIER_ONLY_MESSAGE };
  return { kind: 'code', text: code };
}

function gtinOf(label: Gs1Label): string | undefined {
  return gs1Value(label, '01') ?? gs1Value(label, '02');
}

/** The stand-in for a code missing from the catalogue; never added to the catalogue. */
export function placeholderProduct(code: string, name: string = PLACEHOLDER_NAME): Product {
  return new Product({ code, name, unit: 'Adet', searchText: '' });
}

/** The one line for a plain scanned code, matched exactly; an unknown code gets the placeholder. */
export function lineForCode(
  code: string,
  method: AddMethod,
  findProduct: FindProduct,
  options: CodeLineOptions = {},
): CountItem {
  const product = findProduct(code) ?? placeholderProduct(code);
  const fields = { productCode: product.code, productName: product.name, method };
  // A plain code says nothing of a weight, a volume or a length: the worker enters it.
  const pending = measureOfUnit(product.unit) !== 'count';
  if (options.unitForm !== 'wholeUnit') {
    const meta = pending ? new Map([[QTY_PENDING_KEY, QTY_PENDING_VALUE]]) : EMPTY_META;
    return new CountItem({ ...fields, unit: product.unit, qty: 1, meta });
  }
  const unit = normalizeUnit(product.unit === '' ? 'Adet' : product.unit);
  if (isDiscreteUnit(unit)) return new CountItem({ ...fields, unit, qty: 1, meta: EMPTY_META });
  const meta = new Map([[SCALE_KEY, THOUSANDTHS]]);
  if (pending) meta.set(QTY_PENDING_KEY, QTY_PENDING_VALUE);
  return new CountItem({ ...fields, unit, qty: 1000, meta });
}

/** Decodes a payload text and makes its lines in payload order; never throws. */
export function linesFromPayload(text: string, options: PayloadOptions): PayloadOutcome {
  let decoded: JsonValue;
  try {
    decoded = decodeJsonLenient(text);
  } catch {
    const cleaned = cleanQr(text);
    return { kind: 'undecodable', cleaned, preview: previewOf(cleaned) };
  }
  const elements = Array.isArray(decoded) ? decoded : [decoded];
  const lines: CountItem[] = [];
  for (const element of elements) {
    if (isJsonObject(element)) linesOfProduct(element, options, lines);
  }
  return { kind: 'lines', lines };
}

/** Appends the lines of one payload product to `out`; a product without a code gives none. */
function linesOfProduct(object: JsonObject, options: PayloadOptions, out: CountItem[]): void {
  const code = dropInvisible(textOf(object, CODE_KEY)).trim();
  if (code === '') return;
  const baseMeta = extractMeta(object);
  const product =
    options.findProduct(code) ?? placeholderProduct(code, unknownName(object, options));
  const line = (unit: string, qty: number, meta: ReadonlyMap<string, string>) =>
    new CountItem({
      productCode: product.code,
      productName: product.name,
      unit,
      qty,
      method: options.method,
      meta,
    });

  const cases = textOf(object, CASES_KEY);
  if (isGiven(cases)) {
    const counts = caseCounts(cases);
    if (counts.length > 0) {
      const split = metaSplitter(normalizeMeta(baseMeta, false));
      // Each line takes the label piece at its own place in the list, so a skipped 0 does not
      // hand its expiry date to the next case.
      for (const { k, part } of counts) out.push(line('Koli', k, split(part)));
      return;
    }
  }

  const amounts = textOf(object, AMOUNTS_KEY);
  if (isGiven(amounts)) {
    const defaultUnit = product.unit === '' ? 'Adet' : product.unit;
    const retained = slashPieces(amounts)
      .map((piece, part) => ({ ...parseQtyAndUnit(piece, defaultUnit), part }))
      .filter((r) => r.qty >= 1);
    if (retained.length > 0) {
      const scaled = metaSplitter(normalizeMeta(baseMeta, true));
      const whole = metaSplitter(normalizeMeta(baseMeta, false));
      for (const r of retained) out.push(line(r.unit, r.qty, (r.scaled ? scaled : whole)(r.part)));
      return;
    }
  }

  // A blank "Birim" (spaces only) counts as absent, as it does in the meta.
  const unitText = textOf(object, UNIT_KEY);
  const unit = normalizeUnit(unitText.trim() !== '' ? unitText : product.unit);
  const single = quantityLine(product, unit, textOf(object, QTY_KEY), baseMeta, options.method);
  if (single !== undefined) out.push(single);
}

/**
 * The one line of a quantity text in a normalised unit, marked as thousandths as the unit needs;
 * none when the text is no quantity of at least 1.
 */
function quantityLine(
  product: Product,
  unit: string,
  qtyText: string,
  meta: ReadonlyMap<string, string>,
  method: AddMethod,
): CountItem | undefined {
  const qty = parseQtyInputToStored(qtyText, unit);
  if (qty === undefined || qty < 1) return undefined;
  return new CountItem({
    productCode: product.code,
    productName: product.name,
    unit,
    qty,
    method,
    meta: normalizeMeta(meta, !isDiscreteUnit(unit)),
  });
}

/**
 * The one line of a GS1 label: the catalogue product of its GTIN (as GTIN-14, -13, -12 or -8),
 * counted from the label's quantity in the product's own measure: a count of contained items
 * ((37) with (02)) or a variable count ((30)) for products counted in pieces or packs, a net
 * weight for Kg, a volume for Litre, a length for Metre. A label without such a quantity gives
 * one unit, marked for the worker to enter the quantity when the product is not counted in
 * pieces or the label measures something else; nothing is ever converted across measures.
 */
export function lineFromGs1(label: Gs1Label, options: Gs1LineOptions): Gs1LineOutcome {
  const refused = (rule: string): Gs1LineOutcome => ({
    kind: 'refused',
    message: gs1RefusedMessage(rule),
  });
  const quantities = label.elements.flatMap((element) => {
    const kind = GS1_QUANTITIES.find((q) => q.ai.test(element.ai));
    return kind === undefined ? [] : [{ element, ...kind }];
  });
  const zero = quantities.find((q) => Number(q.element.value) === 0);
  if (zero !== undefined) return refused(`${aiName(zero.element.ai)} sıfır olamaz`);

  const gtin = gtinOf(label) ?? '';
  const product =
    gtinForms(gtin)
      .map((code) => options.findProduct(code))
      .find((p) => p !== undefined) ?? placeholderProduct(gtin);
  const unit = normalizeUnit(product.unit);
  const measure = measureOfUnit(unit);
  const hasExpiry = label.elements.some((e) => e.ai === GS1_EXPIRY);
  const meta = new Map<string, string>();
  for (const { ai, text } of label.elements) {
    const key =
      GS1_LABEL_KEYS.get(ai) ?? (ai === GS1_BEST_BEFORE && !hasExpiry ? LabelKey.skt : `(${ai})`);
    if (!meta.has(key)) meta.set(key, text);
  }
  const discrete = isDiscreteUnit(unit);
  const line = (qty: number, pending: boolean) => {
    const lineMeta = normalizeMeta(meta, !discrete);
    if (pending) lineMeta.set(QTY_PENDING_KEY, QTY_PENDING_VALUE);
    return new CountItem({
      productCode: product.code,
      productName: product.name,
      unit,
      qty,
      method: options.method,
      meta: lineMeta,
    });
  };
  const own = quantities.find((q) => q.measure === measure);
  if (own === undefined) {
    // The label measures something else, or nothing: one unit, to be corrected by the worker.
    const pending = measure !== 'count' || quantities.length > 0;
    return { kind: 'line', line: line(discrete ? 1 : 1000, pending) };
  }
  const amount = gs1Amount(own.element) * own.factor;
  const qty = discrete ? amount : Math.round(amount * 1000);
  if (!Number.isSafeInteger(qty))
    return refused(`${aiName(own.element.ai)} sayılamayacak kadar büyük`);
  if (qty < 1) return refused(`${aiName(own.element.ai)} miktarı 0,001'den az`);
  return { kind: 'line', line: line(qty, false) };
}

/** The amount of a quantity element: a count as it is, a measure with its decimals. */
function gs1Amount(element: Gs1Element): number {
  return /^3\d\d\d$/.test(element.ai) ? measureValue(element) : Number(element.value);
}

/** The GTIN-14 and the shorter GTINs it may stand for, longest first. */
function gtinForms(gtin14: string): string[] {
  const forms = [gtin14];
  for (const zeros of [1, 2, 6]) {
    if (/^0+$/.test(gtin14.slice(0, zeros))) forms.push(gtin14.slice(zeros));
  }
  return forms;
}

/** The value's text; absent or null gives the empty text. */
function textOf(object: JsonObject, key: string): string {
  const value = object.get(key);
  return value === undefined || value === null ? '' : metaText(value);
}

/** A quantity field counts unless it is blank or a dash. */
function isGiven(text: string): boolean {
  const t = text.trim();
  return t !== '' && t !== '-' && t !== '—';
}

/** The case counts above 0 from the first run of digits, spaces and slashes. */
function caseCounts(text: string): { k: number; part: number }[] {
  const run = CASES_RUN.exec(text)?.[0] ?? '';
  const pieces = run
    .split('/')
    .map((raw) => raw.trim())
    .filter((piece) => piece !== '');
  const counts: { k: number; part: number }[] = [];
  pieces.forEach((piece, part) => {
    // Beyond the safe range the count could not be held exactly: treated as not a number.
    const n = WHOLE_NUMBER.test(piece) ? Number(piece) : 0;
    if (Number.isSafeInteger(n) && n > 0) counts.push({ k: n, part });
  });
  return counts;
}

function unknownName(object: JsonObject, options: PayloadOptions): string {
  const value = object.get(NAME_KEY);
  if (options.unknownName === 'asGiven') {
    return value === undefined || value === null ? PLACEHOLDER_NAME : metaText(value);
  }
  const name = textOf(object, NAME_KEY).trim();
  return name === '' ? PLACEHOLDER_NAME : name;
}

/** The first characters of the text, never cutting a character in two. */
function previewOf(text: string): string {
  const chars = Array.from(text);
  return chars.length <= UNDECODABLE_PREVIEW_LENGTH
    ? text
    : chars.slice(0, UNDECODABLE_PREVIEW_LENGTH).join('');
}
