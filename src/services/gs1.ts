/**
 * Reads GS1 element strings: the application identifiers (AIs) and their values that GS1-128,
 * GS1 DataMatrix, GS1 QR and GS1 DataBar labels carry. A text is taken as GS1 only where it
 * cannot be a plain code: after a GS1 symbology identifier ("]C1", "]d2", "]Q3", "]e0"), in the
 * human-readable form with the AIs in parentheses, or with the group separator (FNC1) between
 * elements. Such a text is then checked against the AI table below: a value that does not fit
 * its AI, or a pairing that leaves the label's meaning in doubt, refuses the label; a pairing
 * that only misses a logistic detail is reported and the label is read all the same.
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
  /** The elements in label order, one per AI. */
  readonly elements: readonly Gs1Element[];
}

/**
 * What a scanned text is as GS1: no GS1 text at all (a plain code), a label refused for the rule
 * it breaks, or a label with the rules it bends without changing what it means.
 */
export type Gs1Reading =
  | { readonly kind: 'notGs1' }
  | { readonly kind: 'refused'; readonly rule: string }
  | { readonly kind: 'label'; readonly label: Gs1Label; readonly bent: readonly string[] };

/**
 * Every AI there is, one row per AI or run of AIs that share their rules:
 *   "AI[-last][*] components [| req=... ex=...]"
 * "*": the length is fixed by the AI, so no separator follows the value.
 * Components, applied in order: N (digits), X (the 82 GS1 characters), Y (the 39 of CPID),
 * Z (base64url); "N6" exactly 6, "X..20" 1 to 20, "[...]" optional; after a comma the checks
 * the app makes on that part (check digit, dates, times, zero or non-zero).
 * "req=a,b": one of a or b must be on the label too, "a+b" both; each req is a rule of its own.
 * "ex=a,b": neither may be on the label. In both, "n" stands for any digit.
 */
const AI_TABLE: readonly string[] = [
  '00* N18,csum',
  '01* N14,csum | ex=255,37',
  '02* N14,csum | ex=01,03 req=37',
  '03* N14,csum | ex=01,02,37',
  '10 X..20 | req=01,02,03,8006,8026',
  '11* N6,yymmd0 | req=01,02,03,8006,8026',
  '12* N6,yymmd0 | req=8020',
  '13* N6,yymmd0 | req=01,02,03,8006,8026',
  '15-16* N6,yymmd0 | req=01,02,03,8006,8026',
  '17* N6,yymmd0 | req=01,02,03,255,8006,8026',
  '20* N2 | req=01,02,8006,8026',
  '21 X..20 | req=01,03,8006 ex=235',
  '22 X..20 | req=01',
  '235 X..28 | req=01',
  '240-241 X..30 | req=01,02,8006,8026',
  '242 N..6 | req=01,02,8006,8026',
  '243 X..20 | req=01',
  '250 X..30 | req=01,8006 req=21',
  '251 X..30 | req=01,8006',
  '253 N13,csum [X..17]',
  '254 X..20 | req=414',
  '255 N13,csum [N..12] | ex=01,02,415,8006,8020,8026',
  '30 N..8 | req=01,02',
  '3100-3105* N6 | req=01,02 ex=310n',
  '3110-3115* N6 | req=01,02 ex=311n',
  '3120-3125* N6 | req=01,02 ex=312n',
  '3130-3135* N6 | req=01,02 ex=313n',
  '3140-3145* N6 | req=01,02 ex=314n',
  '3150-3155* N6 | req=01,02 ex=315n',
  '3160-3165* N6 | req=01,02 ex=316n',
  '3200-3205* N6 | req=01,02 ex=320n',
  '3210-3215* N6 | req=01,02 ex=321n',
  '3220-3225* N6 | req=01,02 ex=322n',
  '3230-3235* N6 | req=01,02 ex=323n',
  '3240-3245* N6 | req=01,02 ex=324n',
  '3250-3255* N6 | req=01,02 ex=325n',
  '3260-3265* N6 | req=01,02 ex=326n',
  '3270-3275* N6 | req=01,02 ex=327n',
  '3280-3285* N6 | req=01,02 ex=328n',
  '3290-3295* N6 | req=01,02 ex=329n',
  '3300-3305* N6 | req=00,01 ex=330n',
  '3310-3315* N6 | req=00,01 ex=331n',
  '3320-3325* N6 | req=00,01 ex=332n',
  '3330-3335* N6 | req=00,01 ex=333n',
  '3340-3345* N6 | req=00,01 ex=334n',
  '3350-3355* N6 | req=00,01 ex=335n',
  '3360-3365* N6 | req=00,01 ex=336n',
  '3370-3375* N6 | req=01 ex=337n',
  '3400-3405* N6 | req=00,01 ex=340n',
  '3410-3415* N6 | req=00,01 ex=341n',
  '3420-3425* N6 | req=00,01 ex=342n',
  '3430-3435* N6 | req=00,01 ex=343n',
  '3440-3445* N6 | req=00,01 ex=344n',
  '3450-3455* N6 | req=00,01 ex=345n',
  '3460-3465* N6 | req=00,01 ex=346n',
  '3470-3475* N6 | req=00,01 ex=347n',
  '3480-3485* N6 | req=00,01 ex=348n',
  '3490-3495* N6 | req=00,01 ex=349n',
  '3500-3505* N6 | req=01,02 ex=350n',
  '3510-3515* N6 | req=01,02 ex=351n',
  '3520-3525* N6 | req=01,02 ex=352n',
  '3530-3535* N6 | req=00,01 ex=353n',
  '3540-3545* N6 | req=00,01 ex=354n',
  '3550-3555* N6 | req=00,01 ex=355n',
  '3560-3565* N6 | req=01,02 ex=356n',
  '3570-3575* N6 | req=01,02 ex=357n',
  '3600-3605* N6 | req=01,02 ex=360n',
  '3610-3615* N6 | req=01,02 ex=361n',
  '3620-3625* N6 | req=00,01 ex=362n',
  '3630-3635* N6 | req=00,01 ex=363n',
  '3640-3645* N6 | req=01,02 ex=364n',
  '3650-3655* N6 | req=01,02 ex=365n',
  '3660-3665* N6 | req=01,02 ex=366n',
  '3670-3675* N6 | req=00,01 ex=367n',
  '3680-3685* N6 | req=00,01 ex=368n',
  '3690-3695* N6 | req=00,01 ex=369n',
  '37 N..8 | req=00 req=02,8026',
  '3900-3909 N..15 | req=255,8020 ex=390n,391n,394n,8111',
  '3910-3919 N3 N..15 | req=8020 ex=391n',
  '3920-3929 N..15 | req=01 req=30,31nn,32nn,35nn,36nn ex=392n,393n',
  '3930-3939 N3 N..15 | req=30,31nn,32nn,35nn,36nn ex=393n',
  '3940-3943 N4 | req=255 ex=394n,8111',
  '3950-3955 N6 | req=30,31nn,32nn,35nn,36nn ex=392n,393n,395n,8005',
  '400-401 X..30',
  '402 N17,csum',
  '403 X..30 | req=00',
  '410-414* N13,csum',
  '415* N13,csum | req=8020',
  '416-417* N13,csum',
  '420 X..20 | ex=421',
  '421 N3 X..9 | ex=4307',
  '422 N3 | req=01,02,8006,8026 ex=426',
  '423 N3 [N3] [N3] [N3] [N3] | req=01,02 ex=426',
  '424 N3 | req=01,02 ex=426',
  '425 N3 [N3] [N3] [N3] [N3] | req=01,02 ex=426',
  '426 N3 | req=01,02',
  '427 X..3 | req=01,02 req=422',
  '4300-4301 X..35 | req=00',
  '4302 X..70 | req=00',
  '4303 X..70 | req=4302',
  '4304-4306 X..70 | req=00',
  '4307 X2 | req=00',
  '4308 X..30 | req=00',
  '4309 N10 N10 | req=00',
  '4310-4311 X..35 | req=00',
  '4312 X..70 | req=00',
  '4313 X..70 | req=4312',
  '4314-4316 X..70 | req=00',
  '4317 X2 | req=00',
  '4318 X..20 | req=00',
  '4319 X..30 | req=00',
  '4320 X..35 | req=00',
  '4321-4323 N1 | req=00',
  '4324-4325 N6,yymmd0 N4,hhmi | req=00',
  '4326 N6,yymmdd | req=00',
  '4330 N6 [X1] | req=00 ex=4331',
  '4331 N6 [X1] | req=00 ex=4330',
  '4332 N6 [X1] | req=00 ex=4333',
  '4333 N6 [X1] | req=00 ex=4332',
  '7001 N13 | req=01,02,8006,8026',
  '7002 X..30 | req=01,02',
  '7003 N6,yymmdd N4,hhmi | req=01,02',
  '7004 N..4 | req=01+10',
  '7005 X..12 | req=01,02',
  '7006 N6,yymmdd | req=01,02',
  '7007 N6,yymmdd [N6],yymmdd | req=01,02',
  '7008 X..3 | req=01,02',
  '7009 X..10 | req=01,02',
  '7010 X..2 | req=01,02',
  '7011 N6,yymmdd [N4],hhmi | req=01,02',
  '7020 X..20 | req=01,8006 req=416',
  '7021 X..20 | req=01,8006',
  '7022 X..20 | req=7021',
  '7023 X..30',
  '7030-7039 N3 X..27 | req=01,02',
  '7040 N1 X1 X1 X1',
  '7041 X..4 | req=00',
  '710-717 X..20 | req=01',
  '7230-7239 X2 X..28 | req=01,8004',
  '7240 X..20 | req=01,8006',
  '7241 N2 | req=8017,8018',
  '7242 X..25 | req=8017,8018',
  '7250 N8,yyyymmdd | req=8018 ex=7251',
  '7251 N8,yyyymmdd N4,hhmi | req=8018 ex=7250',
  '7252 N1 | req=8018',
  '7253-7254 X..40 | req=8017,8018 ex=7256,7259',
  '7255 X..10 | req=8017,8018 ex=7256,7259',
  '7256 X..90 | req=8017,8018',
  '7257 X..70 | req=8018',
  '7258 X3 | req=8018+7259',
  '7259 X..40 | req=8018 ex=7256',
  '8001 N4,nonzero N5,nonzero N3,nonzero N1 N1 | req=01',
  '8002 X..20',
  '8003 N1,zero N13,csum [X..16]',
  '8004 X..30',
  '8005 N6 | req=01,02',
  '8006 N14,csum N4 | ex=01,37',
  '8007 X..34 | req=415',
  '8008 N6,yymmdd N2,hh [N2],mi [N2],ss | req=01,02',
  '8009 X..50 | req=00,01',
  '8010 Y..30',
  '8011 N..12 | req=8010',
  '8012 X..20 | req=01,8006',
  '8013 X..25',
  '8014 X..25 | req=01',
  '8017 N18,csum | ex=8018',
  '8018 N18,csum | ex=8017',
  '8019 N..10 | req=8017,8018',
  '8020 X..25 | req=415',
  '8026 N14,csum N4 | req=37 ex=02,8006',
  '8030 Z..90 | req=00,01+21,253,255,8003,8004,8006+21,8010+8011,8017,8018',
  '8040 N15 | req=01+21',
  '8041 N15 | req=01+21+8040',
  '8042 N32 | req=01+21+8040',
  '8043 N18 [N..2] | req=01+21+8040',
  '8110 X..70',
  '8111 N4 | req=255',
  '8112 X..70',
  '8200 X..70 | req=01',
  '90 X..30',
  '91-99 X..90',
];

type Check =
  'csum' | 'yymmd0' | 'yymmdd' | 'yyyymmdd' | 'hhmi' | 'hh' | 'mi' | 'ss' | 'nonzero' | 'zero';

interface Component {
  readonly chars: 'N' | 'X' | 'Y' | 'Z';
  readonly min: number;
  readonly max: number;
  readonly optional: boolean;
  readonly checks: readonly Check[];
}

interface AiEntry {
  readonly fixedLength: boolean;
  readonly components: readonly Component[];
  /** Each rule: alternatives, each a set of AI patterns that must all be present. */
  readonly req: readonly (readonly (readonly string[])[])[];
  readonly ex: readonly string[];
}

const CHAR_SETS: Readonly<Record<Component['chars'], RegExp>> = {
  N: /^\d*$/,
  X: /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]*$/,
  Y: /^[#\-/0-9A-Z]*$/,
  Z: /^[A-Za-z0-9\-_]*$/,
};

function parseTableRow(row: string): [string, string, AiEntry] {
  const [head, attrs = ''] = row.split(' | ');
  const [aiText, ...fields] = head.split(' ');
  const fixedLength = aiText.endsWith('*');
  const [first, last = first] = aiText.replace('*', '').split('-');
  const components = fields.map((field): Component => {
    const [type, ...checks] = field.replace(/[[\]]/g, '').split(',');
    const m = /^([NXYZ])(\.\.)?(\d+)$/.exec(type);
    if (!m) throw new Error(`AI table: ${row}`);
    const max = Number(m[3]);
    return {
      chars: m[1] as Component['chars'],
      min: m[2] ? 1 : max,
      max,
      optional: field.startsWith('['),
      checks: checks as Check[],
    };
  });
  const req: string[][][] = [];
  let ex: string[] = [];
  for (const attr of attrs.split(' ').filter((a) => a !== '')) {
    const [key, list] = attr.split('=');
    if (key === 'req') req.push(list.split(',').map((alt) => alt.split('+')));
    else if (key === 'ex') ex = list.split(',');
  }
  return [first, last, { fixedLength, components, req, ex }];
}

const AIS = new Map<string, AiEntry>();
for (const row of AI_TABLE) {
  const [first, last, entry] = parseTableRow(row);
  for (let n = Number(first); n <= Number(last); n++) {
    AIS.set(String(n).padStart(first.length, '0'), entry);
  }
}

/** The AI at the start of the text (AIs never begin one another), or none. */
function aiAt(text: string, from: number): string | undefined {
  for (const length of [2, 3, 4]) {
    const ai = text.slice(from, from + length);
    if (ai.length === length && AIS.has(ai)) return ai;
  }
  return undefined;
}

/** Whether an AI matches a pattern of the table ("310n" matches 3100 to 3109). */
function matches(ai: string, pattern: string): boolean {
  return ai.length === pattern.length && [...pattern].every((c, i) => c === 'n' || c === ai[i]);
}

const DIGITS = /^\d+$/;
/** The AIs that say which product is counted and how much of it. */
const COUNTED_AI = /^(01|02|30|37|31[015]\d|320\d)$/;
/** A leading symbology identifier: "]", the symbology's letter, a modifier. */
const SYMBOLOGY_ID = /^\][A-Za-z][0-9A-Za-z]/;
const PAREN_START = /^\(\d{2,4}\)/;
const PAREN_AI = /\((\d{2,4})\)/g;

/** The text without its leading symbology identifiers, and the first of them if any. */
export function splitSymbologyId(text: string): { readonly id?: string; readonly body: string } {
  let body = text;
  let id: string | undefined;
  for (let m = SYMBOLOGY_ID.exec(body); m !== null; m = SYMBOLOGY_ID.exec(body)) {
    id ??= m[0];
    body = body.slice(m[0].length);
  }
  return id === undefined ? { body } : { id, body };
}

/** Whether the text is marked as GS1: a GS1 identifier, an AI in parentheses, or FNC1. */
export function readGs1(text: string, currentYear: number = new Date().getFullYear()): Gs1Reading {
  const { id, body } = splitSymbologyId(text);
  const symbology = id !== undefined && GS1_SYMBOLOGY_IDS.includes(id) ? id : undefined;
  let raw: RawElement[] | string;
  if (PAREN_START.test(body)) {
    raw = parseParenthesised(body);
  } else if (symbology !== undefined) {
    raw = parseSeparated(body);
  } else if (body.includes(GROUP_SEPARATOR)) {
    raw = parseSeparated(body);
    // Without a mark, only a text that splits into AIs is meant as GS1.
    if (typeof raw === 'string') return { kind: 'notGs1' };
  } else {
    return { kind: 'notGs1' };
  }
  if (typeof raw === 'string') return { kind: 'refused', rule: raw };
  if (raw.length === 0) return { kind: 'refused', rule: 'etikette hiç veri yok' };
  return checkLabel(raw, symbology, currentYear);
}

/** The label held by the text, or none when it is no GS1 text or is refused. */
export function parseGs1(
  text: string,
  currentYear: number = new Date().getFullYear(),
): Gs1Label | undefined {
  const reading = readGs1(text, currentYear);
  return reading.kind === 'label' ? reading.label : undefined;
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

/** The element's value for the AI. */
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

/** The AI as the messages name it. */
export function aiName(ai: string): string {
  return `(${ai})`;
}

interface RawElement {
  readonly ai: string;
  readonly value: string;
}

function fixedLengthOf(entry: AiEntry): number {
  return entry.components.reduce((sum, c) => sum + c.max, 0);
}

/** An element string with FNC1 as the group separator; one may also lead or trail. */
function parseSeparated(body: string): RawElement[] | string {
  const elements: RawElement[] = [];
  let i = 0;
  while (i < body.length) {
    if (body[i] === GROUP_SEPARATOR) {
      i++;
      continue;
    }
    const ai = aiAt(body, i);
    if (ai === undefined) return unknownAiRule(body.slice(i));
    const entry = AIS.get(ai) as AiEntry;
    i += ai.length;
    let end: number;
    if (entry.fixedLength) {
      end = i + fixedLengthOf(entry);
      if (end > body.length) return lengthRule(ai, entry);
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
function parseParenthesised(body: string): RawElement[] | string {
  // A separator sent along with the parentheses says nothing more.
  const text = body.replaceAll(GROUP_SEPARATOR, '');
  const marks = [...text.matchAll(PAREN_AI)];
  const elements: RawElement[] = [];
  for (const [k, m] of marks.entries()) {
    if (!AIS.has(m[1])) return `${aiName(m[1])} diye bir AI yok`;
    const start = m.index + m[0].length;
    const end = k + 1 < marks.length ? marks[k + 1].index : text.length;
    elements.push({ ai: m[1], value: text.slice(start, end).trim() });
  }
  return elements;
}

function unknownAiRule(rest: string): string {
  const digits = /^\d{2,4}/.exec(rest)?.[0];
  if (digits !== undefined && digits.length === 4) return `${aiName(digits)} diye bir AI yok`;
  return `"${[...rest].slice(0, 4).join('')}" bir AI ile başlamıyor`;
}

function lengthRule(ai: string, entry: AiEntry): string {
  if (entry.components.length === 1) {
    const c = entry.components[0];
    const kind = c.chars === 'N' ? 'hane' : 'karakter';
    if (c.min === c.max) return `${aiName(ai)} ${c.max} ${kind} olmalı`;
    return `${aiName(ai)} 1 ile ${c.max} ${kind} arası olmalı`;
  }
  return `${aiName(ai)} uzunluğu yanlış`;
}

/** Checks every element and the pairings of AIs, then makes the label. */
function checkLabel(
  raw: readonly RawElement[],
  symbology: string | undefined,
  currentYear: number,
): Gs1Reading {
  const elements: Gs1Element[] = [];
  for (const { ai, value } of raw) {
    const entry = AIS.get(ai) as AiEntry;
    const fault = valueFault(ai, entry, value, currentYear);
    if (fault !== undefined) return { kind: 'refused', rule: fault };
    const before = elements.find((e) => e.ai === ai);
    if (before !== undefined) {
      // The same element twice says nothing new; two values cannot describe one item.
      if (before.value !== value)
        return { kind: 'refused', rule: `${aiName(ai)} iki kez, farklı değerle var` };
      continue;
    }
    elements.push({ ai, value, text: shownText(ai, value, currentYear) });
  }

  const present = elements.map((e) => e.ai);
  const has = (pattern: string) => present.some((ai) => matches(ai, pattern));
  const bent: string[] = [];
  // Requirements first: a missing partner says more than the exclusion it comes with.
  for (const ai of present) {
    for (const alternatives of (AIS.get(ai) as AiEntry).req) {
      if (alternatives.some((all) => all.every(has))) continue;
      const rule = `${aiName(ai)} için ${requirementText(alternatives)} gerekir`;
      // Only the pallet's own number missing: what is counted stays the same.
      const logisticOnly = alternatives.every((all) => all.every((p) => p === '00'));
      if (COUNTED_AI.test(ai) && !logisticOnly) return { kind: 'refused', rule };
      bent.push(rule);
    }
  }
  for (const [index, ai] of present.entries()) {
    // Each pair once, from the AI that comes first; an AI never excludes itself.
    for (const other of present.slice(index + 1)) {
      const excluded = (a: string, b: string) =>
        (AIS.get(a) as AiEntry).ex.some((p) => matches(b, p));
      if (!excluded(ai, other) && !excluded(other, ai)) continue;
      const rule = `${aiName(ai)} ile ${aiName(other)} birlikte olamaz`;
      if (COUNTED_AI.test(ai) || COUNTED_AI.test(other)) return { kind: 'refused', rule };
      bent.push(rule);
    }
  }
  const label = symbology === undefined ? { elements } : { symbology, elements };
  return { kind: 'label', label, bent };
}

/** The alternatives the app can count from, or all of them when none is such. */
function requirementText(alternatives: readonly (readonly string[])[]): string {
  const known = alternatives.filter((all) => all.every((p) => ['00', '01', '02'].includes(p)));
  const named = (known.length > 0 ? known : alternatives).map((all) => all.map(aiName).join('+'));
  return named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} veya ${named.at(-1)}`;
}

/** What is wrong with the value for its AI, or none. */
function valueFault(
  ai: string,
  entry: AiEntry,
  value: string,
  currentYear: number,
): string | undefined {
  let at = 0;
  for (const c of entry.components) {
    if (at >= value.length && c.optional) break;
    const rest = value.length - at;
    if (rest < c.min) return value === '' ? `${aiName(ai)} boş` : lengthRule(ai, entry);
    const part = value.slice(at, at + Math.min(rest, c.max));
    at += part.length;
    if (!CHAR_SETS[c.chars].test(part)) {
      return c.chars === 'N'
        ? `${aiName(ai)} yalnızca rakam olmalı`
        : `${aiName(ai)} izin verilmeyen karakter içeriyor`;
    }
    for (const check of c.checks) {
      const fault = checkFault(ai, check, part, currentYear);
      if (fault !== undefined) return fault;
    }
  }
  if (at < value.length) return lengthRule(ai, entry);
  return undefined;
}

function checkFault(
  ai: string,
  check: Check,
  part: string,
  currentYear: number,
): string | undefined {
  const name = aiName(ai);
  switch (check) {
    case 'csum':
      return hasValidCheckDigit(part) ? undefined : `${name} kontrol hanesi yanlış`;
    case 'yymmd0':
    case 'yymmdd':
    case 'yyyymmdd': {
      const date = dateOf(part, check, currentYear);
      return date === undefined ? `${name} geçerli bir tarih değil` : undefined;
    }
    case 'hhmi':
      return Number(part.slice(0, 2)) <= 23 && Number(part.slice(2)) <= 59
        ? undefined
        : `${name} geçerli bir saat değil`;
    case 'hh':
      return Number(part) <= 23 ? undefined : `${name} geçerli bir saat değil`;
    case 'mi':
    case 'ss':
      return Number(part) <= 59 ? undefined : `${name} geçerli bir saat değil`;
    case 'nonzero':
      return Number(part) === 0 ? `${name} sıfır olamaz` : undefined;
    case 'zero':
      return part === '0' ? undefined : `${name} yanlış`;
  }
}

/** Day, month and year of a label date, or none when it is no date; day 00 is the month's last. */
function dateOf(
  part: string,
  form: 'yymmd0' | 'yymmdd' | 'yyyymmdd',
  currentYear: number,
): { day: number; month: number; year: number } | undefined {
  const long = form === 'yyyymmdd';
  const year = long ? Number(part.slice(0, 4)) : gs1Year(Number(part.slice(0, 2)), currentYear);
  const rest = part.slice(long ? 4 : 2);
  const month = Number(rest.slice(0, 2));
  let day = Number(rest.slice(2, 4));
  if (month < 1 || month > 12) return undefined;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day === 0 && form === 'yymmd0') day = last;
  if (day < 1 || day > last) return undefined;
  return { day, month, year };
}

/** The measures, whose fourth digit says how many of the six digits are decimals. */
const MEASURE_AI = /^3[1-6]\d\d$/;

function shownText(ai: string, value: string, currentYear: number): string {
  const entry = AIS.get(ai) as AiEntry;
  const only = entry.components.length === 1 ? entry.components[0] : undefined;
  const dateCheck = only?.checks.find((c) => c === 'yymmd0' || c === 'yymmdd');
  if (dateCheck !== undefined) {
    const d = dateOf(value, dateCheck, currentYear);
    if (d !== undefined) {
      return `${String(d.day).padStart(2, '0')}.${String(d.month).padStart(2, '0')}.${d.year}`;
    }
  }
  if (MEASURE_AI.test(ai) && entry.fixedLength) return decimalText(value, Number(ai[3]));
  return value;
}

/** Six digits with `decimals` of them after the comma, leading zeros of the whole part dropped. */
function decimalText(value: string, decimals: number): string {
  const whole = value.slice(0, value.length - decimals).replace(/^0+(?=\d)/, '') || '0';
  return decimals === 0 ? whole : `${whole},${value.slice(value.length - decimals)}`;
}

/** The number of a measure element (310n, 315n...), its decimals applied. */
export function measureValue(element: Gs1Element): number {
  return Number(element.value) / 10 ** Number(element.ai[3]);
}
