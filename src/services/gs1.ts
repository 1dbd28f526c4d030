/**
 * Reads GS1 element strings: the application identifiers (AIs) and their values that GS1-128,
 * GS1 DataMatrix, GS1 QR and GS1 DataBar labels carry. A text is taken as GS1 only where it
 * cannot be a plain code: after a GS1 symbology identifier ("]C1", "]d2", "]Q3", "]e0"), in the
 * human-readable form with the AIs in parentheses, or with the group separator (FNC1) between
 * elements. Anything that breaks the AI table or a check digit is no GS1 text at all.
 */

/** The group separator (ASCII 29) that stands for FNC1 between elements. */
export const GROUP_SEPARATOR = '\x1d';

/** The symbology identifiers of GS1-128, GS1 DataMatrix, GS1 QR and GS1 DataBar. */
export const GS1_SYMBOLOGY_IDS: readonly string[] = [']C1', ']d2', ']Q3', ']e0'];

export interface Gs1Element {
  /** The AI's digits, e.g. "01" or "3103". */
  readonly ai: string;
  /** The data as carried on the label. */
  readonly value: string;
  /** The data as shown: dates as DD.MM.YYYY, decimal measures with a comma, else the value. */
  readonly text: string;
}

export interface Gs1Label {
  /** The symbology identifier the text began with, if any. */
  readonly symbology?: string;
  /** The elements in label order. */
  readonly elements: readonly Gs1Element[];
}

/** How many digits the AI has, by its first two digits. Prefixes not listed are not AIs. */
const AI_LENGTH = new Map<string, number>();
for (const p of ['00', '01', '02', '03', '10', '11', '12', '13', '15', '16', '17']) {
  AI_LENGTH.set(p, 2);
}
for (const p of ['20', '21', '22', '30', '37', '90', '91', '92', '93', '94', '95', '96', '97']) {
  AI_LENGTH.set(p, 2);
}
for (const p of ['98', '99']) AI_LENGTH.set(p, 2);
for (const p of ['23', '24', '25', '40', '41', '42', '71']) AI_LENGTH.set(p, 3);
for (const p of ['31', '32', '33', '34', '35', '36', '39', '43', '70', '72', '80', '81', '82']) {
  AI_LENGTH.set(p, 4);
}

/** Data lengths fixed by the AI's first two digits: these need no separator after them. */
const PREDEFINED_LENGTH = new Map<string, number>([
  ['00', 18],
  ['01', 14],
  ['02', 14],
  ['03', 14],
  ['11', 6],
  ['12', 6],
  ['13', 6],
  ['15', 6],
  ['16', 6],
  ['17', 6],
  ['20', 2],
  ['31', 6],
  ['32', 6],
  ['33', 6],
  ['34', 6],
  ['35', 6],
  ['36', 6],
  ['41', 13],
]);

type Check = 'checkDigit' | 'date' | 'decimal';

interface AiRule {
  readonly numeric: boolean;
  readonly min: number;
  readonly max: number;
  readonly check?: Check;
  /** A count or measure of nothing: such a label cannot be counted from. */
  readonly positive?: boolean;
}

const fixedDigits = (n: number, check?: Check): AiRule => ({
  numeric: true,
  min: n,
  max: n,
  check,
});
const DATE = fixedDigits(6, 'date');
const COUNT: AiRule = { numeric: true, min: 1, max: 8, positive: true };
const NET_MEASURE: AiRule = { ...fixedDigits(6, 'decimal'), positive: true };

/** The AIs a warehouse label uses. Any other AI is checked against its generic shape only. */
const AI_RULES = new Map<string, AiRule>([
  ['00', fixedDigits(18, 'checkDigit')],
  ['01', fixedDigits(14, 'checkDigit')],
  ['02', fixedDigits(14, 'checkDigit')],
  ['10', { numeric: false, min: 1, max: 20 }],
  ['11', DATE],
  ['12', DATE],
  ['13', DATE],
  ['15', DATE],
  ['16', DATE],
  ['17', DATE],
  ['21', { numeric: false, min: 1, max: 20 }],
  ['30', COUNT],
  ['37', COUNT],
  ['400', { numeric: false, min: 1, max: 30 }],
]);
for (let n = 0; n <= 5; n++) {
  AI_RULES.set(`310${n}`, NET_MEASURE);
  AI_RULES.set(`320${n}`, NET_MEASURE);
}

/** The GS1 character set 82, which every alphanumeric AI value keeps to. */
const CSET_82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]+$/;
const DIGITS = /^\d+$/;
const PAREN_AI = /\((\d{2,4})\)/g;
/** The measures, whose fourth digit says how many of the six digits are decimals. */
const MEASURE_PREFIX = /^3[1-6]\d[0-5]$/;

/** The label held by the text, or none when the text is not a well-formed GS1 element string. */
export function parseGs1(
  text: string,
  currentYear: number = new Date().getFullYear(),
): Gs1Label | undefined {
  const symbology = GS1_SYMBOLOGY_IDS.find((id) => text.startsWith(id));
  let raw: RawElement[] | undefined;
  if (symbology !== undefined) {
    const body = text.slice(symbology.length);
    raw = body.startsWith('(') ? parseParenthesised(body) : parseSeparated(body);
  } else if (text.startsWith('(')) {
    raw = parseParenthesised(text);
  } else if (text.includes(GROUP_SEPARATOR)) {
    raw = parseSeparated(text);
  }
  if (raw === undefined || raw.length === 0) return undefined;

  const seen = new Map<string, string>();
  const elements: Gs1Element[] = [];
  for (const { ai, value } of raw) {
    // One AI with two different values cannot describe one item.
    const before = seen.get(ai);
    if (before !== undefined && before !== value) return undefined;
    seen.set(ai, value);
    const shown = checkedText(ai, value, currentYear);
    if (shown === undefined) return undefined;
    elements.push({ ai, value, text: shown });
  }
  return symbology === undefined ? { elements } : { symbology, elements };
}

/**
 * A decoded text as a scanner that sends symbology identifiers would type it: a GS1 identifier
 * goes in front, any other is left off so plain codes stay as they are.
 */
export function withGs1Identifier(text: string, symbologyIdentifier: string | undefined): string {
  if (symbologyIdentifier === undefined || !GS1_SYMBOLOGY_IDS.includes(symbologyIdentifier)) {
    return text;
  }
  return text.startsWith(symbologyIdentifier) ? text : symbologyIdentifier + text;
}

/** The first element's value for the AI. */
export function gs1Value(label: Gs1Label, ai: string): string | undefined {
  return label.elements.find((e) => e.ai === ai)?.value;
}

/** Whether the GS1 mod-10 check digit (the last digit) of the digits is right. */
export function hasValidCheckDigit(digits: string): boolean {
  if (!DIGITS.test(digits) || digits.length < 2) return false;
  let sum = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) {
    sum += Number(digits[i]) * weight;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/**
 * The four-digit year of a two-digit label year, by the GS1 sliding window: up to 49 years
 * ahead and 50 years back from the current year.
 */
export function gs1Year(yy: number, currentYear: number): number {
  const century = currentYear - (currentYear % 100);
  const diff = yy - (currentYear % 100);
  if (diff >= 51) return century - 100 + yy;
  if (diff <= -50) return century + 100 + yy;
  return century + yy;
}

interface RawElement {
  readonly ai: string;
  readonly value: string;
}

/** An element string with FNC1 as the group separator; one may also lead or trail. */
function parseSeparated(body: string): RawElement[] | undefined {
  const elements: RawElement[] = [];
  let i = 0;
  while (i < body.length) {
    if (body[i] === GROUP_SEPARATOR) {
      i++;
      continue;
    }
    const aiLength = AI_LENGTH.get(body.slice(i, i + 2));
    const ai = body.slice(i, i + (aiLength ?? 0));
    if (aiLength === undefined || !DIGITS.test(ai) || ai.length !== aiLength) return undefined;
    i += aiLength;
    const fixed = PREDEFINED_LENGTH.get(ai.slice(0, 2));
    let end: number;
    if (fixed !== undefined) {
      end = i + fixed;
      if (end > body.length) return undefined;
    } else {
      end = body.indexOf(GROUP_SEPARATOR, i);
      if (end < 0) end = body.length;
    }
    elements.push({ ai, value: body.slice(i, end) });
    i = end;
  }
  return elements;
}

/** The human-readable form "(01)…(17)…(10)…"; a value runs up to the next AI in parentheses. */
function parseParenthesised(body: string): RawElement[] | undefined {
  // A separator sent along with the parentheses says nothing more.
  const text = body.replaceAll(GROUP_SEPARATOR, '');
  const marks = [...text.matchAll(PAREN_AI)].filter(
    (m) => AI_LENGTH.get(m[1].slice(0, 2)) === m[1].length,
  );
  if (marks.length === 0 || marks[0].index !== 0) return undefined;
  return marks.map((m, k) => {
    const start = m.index + m[0].length;
    const end = k + 1 < marks.length ? marks[k + 1].index : text.length;
    return { ai: m[1], value: text.slice(start, end).trim() };
  });
}

/** The shown text of a value that fits its AI, or none when it does not. */
function checkedText(ai: string, value: string, currentYear: number): string | undefined {
  const rule = AI_RULES.get(ai) ?? genericRule(ai);
  if (value.length < rule.min || value.length > rule.max) return undefined;
  if (!(rule.numeric ? DIGITS : CSET_82).test(value)) return undefined;
  if (rule.positive && Number(value) === 0) return undefined;
  switch (rule.check) {
    case 'checkDigit':
      return hasValidCheckDigit(value) ? value : undefined;
    case 'date':
      return dateText(value, currentYear);
    case 'decimal':
      return decimalText(value, Number(ai[3]));
    default:
      return value;
  }
}

/**
 * Any AI outside the table: digits of its predefined length (the measures of 31nn to 36nn
 * with their decimals), else up to 90 characters.
 */
function genericRule(ai: string): AiRule {
  const fixed = PREDEFINED_LENGTH.get(ai.slice(0, 2));
  if (fixed === undefined) return { numeric: false, min: 1, max: 90 };
  return fixedDigits(fixed, MEASURE_PREFIX.test(ai) ? 'decimal' : undefined);
}

/** YYMMDD as DD.MM.YYYY; day 00 stands for the last day of the month. */
function dateText(value: string, currentYear: number): string | undefined {
  const year = gs1Year(Number(value.slice(0, 2)), currentYear);
  const month = Number(value.slice(2, 4));
  const day = Number(value.slice(4, 6));
  if (month < 1 || month > 12) return undefined;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) return undefined;
  const dd = String(day === 0 ? last : day).padStart(2, '0');
  return `${dd}.${value.slice(2, 4)}.${year}`;
}

/** Six digits with `decimals` of them after the comma, leading zeros of the whole part dropped. */
function decimalText(value: string, decimals: number): string {
  const whole = value.slice(0, value.length - decimals).replace(/^0+(?=\d)/, '') || '0';
  return decimals === 0 ? whole : `${whole},${value.slice(value.length - decimals)}`;
}
