import { ADD_METHODS } from '../models/count-item';
import { CountSession } from '../models/count-session';
import { LocalDateTime } from '../models/local-date-time';
import { Product } from '../models/product';
import type { TeamDoc } from '../platform/team-db';

/**
 * The team database's documents: one per count (its id made from the device's id and the
 * count's id, so that writing it again never doubles it) and one product list per device.
 */

export const COUNT_DOC_PREFIX = 'count:';
export const PRODUCTS_DOC_PREFIX = 'products:';
export const DEVICE_ID_PATTERN = /^[0-9a-f]{16}$/;

/** The server's own limit on one document (CouchDB's default); beyond it nothing is sent or read. */
export const MAX_DOC_BYTES = 8_000_000;
/** More lines than any real count holds; a document beyond it is not shown. */
export const MAX_LINES = 50_000;
export const MAX_PRODUCTS = 200_000;
export const MAX_DEVICE_NAME = 40;

export function countDocId(deviceId: string, countId: string): string {
  return `${COUNT_DOC_PREFIX}${deviceId}:${countId}`;
}

export function productsDocId(deviceId: string): string {
  return `${PRODUCTS_DOC_PREFIX}${deviceId}`;
}

/** Every count document of one device starts with this. */
export function ownCountPrefix(deviceId: string): string {
  return `${COUNT_DOC_PREFIX}${deviceId}:`;
}

type Plain = string | number | boolean | null | Plain[] | { [key: string]: Plain };

/** The count's JSON form (the counts file's record) as plain JSON values. */
export function countToPlain(count: CountSession): { [key: string]: Plain } {
  return {
    id: count.id,
    name: count.name,
    createdAt: count.createdAt.toIsoString(),
    items: count.items.map((item) => ({
      productCode: item.productCode,
      productName: item.productName,
      unit: item.unit,
      qty: item.qty,
      method: item.method,
      meta: Object.fromEntries(item.meta),
    })),
  };
}

/** The body of a count's document (without `_id` and `_rev`). */
export function countDocBody(
  count: CountSession,
  deviceId: string,
  deviceName: string,
): { [key: string]: Plain } {
  return { type: 'count', deviceId, deviceName, count: countToPlain(count) };
}

/** The body of a device's shared product list; `sharedAt` orders lists from several devices. */
export function productsDocBody(
  products: readonly Product[],
  deviceId: string,
  deviceName: string,
  sharedAt: Date,
): { [key: string]: Plain } {
  return {
    type: 'products',
    deviceId,
    deviceName,
    sharedAt: sharedAt.toISOString(),
    products: products.map((p) => [p.code, p.name, p.unit]),
  };
}

/** A document's body fields only, in their order: what two revisions are compared by. */
export function bodyText(doc: TeamDoc | { readonly [key: string]: unknown }): string {
  const body: Record<string, unknown> = {};
  for (const key of Object.keys(doc)) if (!key.startsWith('_')) body[key] = doc[key];
  return JSON.stringify(body);
}

/** A count of another device (or this one), read from its document. */
export interface TeamCountDoc {
  readonly kind: 'count';
  readonly docId: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly count: CountSession;
}

export interface TeamProductsDoc {
  readonly kind: 'products';
  readonly docId: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly sharedAt: Date;
  readonly products: readonly Product[];
}

/** Why a document is not taken; the reason is a few Turkish words for the log. */
export interface RefusedDoc {
  readonly kind: 'refused';
  readonly docId: string;
  readonly why: 'shape' | 'tooLarge' | 'wrongDevice';
  readonly reason: string;
}

export type ReadDoc =
  | TeamCountDoc
  | TeamProductsDoc
  | RefusedDoc
  /** Not a document of this app (the design document, or another program's): left alone. */
  | { readonly kind: 'other'; readonly docId: string };

class Shape extends Error {}

function fail(reason: string): never {
  throw new Shape(reason);
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') fail(`${what} metin değil`);
  return value;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    fail(`${what} nesne değil`);
  return value as Record<string, unknown>;
}

const METHODS: ReadonlySet<string> = new Set(ADD_METHODS);
const UTF8 = new TextEncoder();

/** The UTF-8 size of the document as JSON, or more than the limit once it is clearly past it. */
function tooLarge(doc: TeamDoc): boolean {
  const json = JSON.stringify(doc);
  // Each UTF-16 unit is at most 3 bytes; only a text near the limit needs the exact count.
  if (json.length * 3 <= MAX_DOC_BYTES) return false;
  return json.length > MAX_DOC_BYTES || UTF8.encode(json).length > MAX_DOC_BYTES;
}

/** The device name as shown: trimmed, one line, not too long; empty gives a placeholder. */
export function cleanDeviceName(name: string): string {
  const line = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...line].slice(0, MAX_DEVICE_NAME).join('');
}

/** An id from outside, safe to put in a log line. */
export function shownId(id: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = id.replace(/[\u0000-\u001f\u007f]/g, '?');
  return clean.length > 60 ? `${clean.slice(0, 57)}...` : clean;
}

/**
 * Reads a document that came from the database, strictly: the app's own writers never make
 * one that fails here, so anything odd came from outside and is refused whole.
 */
export function readTeamDoc(doc: TeamDoc): ReadDoc {
  const docId = doc._id;
  const isCount = docId.startsWith(COUNT_DOC_PREFIX);
  const isProducts = docId.startsWith(PRODUCTS_DOC_PREFIX);
  if (!isCount && !isProducts) return { kind: 'other', docId };
  const refuse = (why: RefusedDoc['why'], reason: string): RefusedDoc => ({
    kind: 'refused',
    docId,
    why,
    reason,
  });
  const lines = (doc.count as { items?: unknown } | undefined)?.items;
  if (
    (Array.isArray(lines) && lines.length > MAX_LINES) ||
    (Array.isArray(doc.products) && doc.products.length > MAX_PRODUCTS) ||
    tooLarge(doc)
  ) {
    return refuse('tooLarge', 'belge çok büyük');
  }
  try {
    const deviceId = text(doc.deviceId, 'cihaz kimliği');
    if (!DEVICE_ID_PATTERN.test(deviceId)) fail('cihaz kimliği geçersiz');
    const deviceName = cleanDeviceName(text(doc.deviceName, 'cihaz adı'));
    if (isCount) {
      if (doc.type !== 'count') fail('belge türü yanlış');
      const rest = docId.slice(COUNT_DOC_PREFIX.length);
      const idDevice = rest.slice(0, 16);
      if (rest.charAt(16) !== ':' || !DEVICE_ID_PATTERN.test(idDevice))
        fail('belge kimliği geçersiz');
      if (idDevice !== deviceId) {
        return refuse('wrongDevice', 'başka bir cihazın kimliğini taşıyor');
      }
      const count = readCount(doc.count);
      if (count.id !== rest.slice(17)) fail('sayım kimliği belge kimliğiyle uyuşmuyor');
      return { kind: 'count', docId, deviceId, deviceName, count };
    }
    if (doc.type !== 'products') fail('belge türü yanlış');
    if (docId !== productsDocId(deviceId)) {
      return refuse('wrongDevice', 'başka bir cihazın kimliğini taşıyor');
    }
    const sharedAt = new Date(text(doc.sharedAt, 'paylaşım zamanı'));
    if (Number.isNaN(sharedAt.getTime())) fail('paylaşım zamanı geçersiz');
    if (!Array.isArray(doc.products)) fail('ürün listesi dizi değil');
    const products = doc.products.map((row: unknown) => {
      if (!Array.isArray(row) || row.length !== 3) fail('ürün satırı geçersiz');
      return new Product(
        text(row[0], 'ürün kodu'),
        text(row[1], 'ürün adı'),
        text(row[2], 'birim'),
      );
    });
    return { kind: 'products', docId, deviceId, deviceName, sharedAt, products };
  } catch (error) {
    if (error instanceof Shape) return refuse('shape', `biçimi bozuk: ${error.message}`);
    throw error;
  }
}

function readCount(value: unknown): CountSession {
  const json = record(value, 'sayım');
  text(json.id, 'sayım kimliği');
  text(json.name, 'sayım adı');
  if (LocalDateTime.parse(text(json.createdAt, 'oluşturma zamanı')) === undefined) {
    fail('oluşturma zamanı geçersiz');
  }
  if (!Array.isArray(json.items)) fail('satırlar dizi değil');
  json.items.forEach((element: unknown, i: number) => {
    const line = record(element, `${i + 1}. satır`);
    for (const key of ['productCode', 'productName', 'unit'] as const) text(line[key], key);
    if (typeof line.qty !== 'number' || !Number.isSafeInteger(line.qty))
      fail('miktar tam sayı değil');
    if (typeof line.method !== 'string' || !METHODS.has(line.method)) fail('ekleme yolu geçersiz');
    const meta = record(line.meta, 'etiketler');
    for (const key of Object.keys(meta)) text(meta[key], 'etiket değeri');
  });
  // Checked whole above, so the lenient reader keeps every value as it is.
  return CountSession.fromJson(json);
}
