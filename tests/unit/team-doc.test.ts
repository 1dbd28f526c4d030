/*
 * Checks the rules for what a phone writes to and accepts from the team database. Count and
 * product documents are built, passed through `stored` to look like database results, and read
 * back; spoiled copies must be refused with the right reason. Further tables pin which server
 * addresses and database names are accepted, with the exact Turkish messages for addresses. The
 * last test ties the installed design document to its source.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AddMethod, CountItem } from '../../src/models/count-item';
import { CountSession } from '../../src/models/count-session';
import { LocalDateTime } from '../../src/models/local-date-time';
import { Product } from '../../src/models/product';
import type { TeamDoc } from '../../src/platform/team-db';
import { checkDatabaseName, checkServerUrl, isLocalHost } from '../../src/services/team-address';
import {
  MAX_LINES,
  countDocBody,
  countDocId,
  productsDocBody,
  productsDocId,
  readTeamDoc,
} from '../../src/services/team-doc';
import { designDocText } from '../../scripts/design-doc.mjs';

/**
 * Both ids are 16 hex digits, so swapping one for the other keeps a document well formed and leads
 * to `wrongDevice`, not `shape`.
 */
const DEVICE = '0123456789abcdef';
const OTHER = 'fedcba9876543210';

/**
 * Covers values that are easy to lose on the way: leading zeros in a code, a creation time with
 * microseconds, a negative quantity, Turkish letters, and a scaled line where 1250 with `_scale`
 * 1000 stands for 1.25 Kg.
 */
function sample(): CountSession {
  return new CountSession({
    id: '1738400000000',
    name: 'Raf 3',
    createdAt: LocalDateTime.parse('2025-02-01T14:05:00.123456')!,
    items: [
      new CountItem({
        productCode: '00123',
        productName: 'Un',
        unit: 'Kg',
        qty: 1250,
        method: AddMethod.manual,
        meta: new Map([
          ['_scale', '1000'],
          ['S.K.T.', '01.2026'],
        ]),
      }),
      new CountItem({
        productCode: 'A9',
        productName: 'Şeker',
        unit: 'Adet',
        qty: -3,
        method: AddMethod.qr,
      }),
    ],
  });
}

/** A document as it comes back from the database: plain JSON, with an id and a revision. */
function stored(body: object, id: string): TeamDoc {
  // The JSON round trip drops undefined fields and cuts all ties to the objects the body was built
  // from. The id and revision come last, so they win over fields of the same name in the body.
  return { ...JSON.parse(JSON.stringify(body)), _id: id, _rev: '1-x' } as TeamDoc;
}

describe('a count document', () => {
  it('holds the count in its JSON form and reads back to the same count', () => {
    const count = sample();
    const id = countDocId(DEVICE, count.id);
    expect(id).toBe(`count:${DEVICE}:1738400000000`);
    const read = readTeamDoc(stored(countDocBody(count, DEVICE, 'Mavi Kartal 12'), id));
    expect(read.kind).toBe('count');
    // Narrows the type for the lines below; another kind has already failed the check above, so
    // this return cannot hide a failure.
    if (read.kind !== 'count') return;
    expect(read.deviceId).toBe(DEVICE);
    expect(read.deviceName).toBe('Mavi Kartal 12');
    // Comparing the text makes the order of the entries count as well as their values.
    expect(JSON.stringify([...read.count.toJson()])).toBe(JSON.stringify([...count.toJson()]));
    // A JavaScript `Date` holds whole milliseconds, so a reader going through one would lose the
    // last three digits, 456.
    expect(read.count.createdAt.microsecond).toBe(123456);
    expect(read.count.items[0].meta.get('_scale')).toBe('1000');
  });

  interface LineJson {
    qty: unknown;
    method: unknown;
    meta: Record<string, unknown>;
  }
  interface DocJson {
    [key: string]: unknown;
    count: { id: unknown; name: unknown; createdAt: unknown; items: unknown };
  }
  // Builds a new document per call, because each case changes the one it gets.
  const good = () => JSON.parse(JSON.stringify(countDocBody(sample(), DEVICE, 'A'))) as DocJson;
  // Returns the line inside the document, not a copy, so assigning to its fields spoils that
  // document.
  const first = (d: DocJson) => (d.count.items as LineJson[])[0];
  const goodId = countDocId(DEVICE, '1738400000000');
  // Each row has a name, a change to a good document, an id when the usual one won't do, and the
  // expected reason. A device id of `abc` is `shape` because it is malformed, while `OTHER` is
  // well formed but disagrees with the document id, hence `wrongDevice`. The two size rows stand
  // just past their limits: one line over `MAX_LINES`, and a name of 8,000,001 characters.
  it.each<[string, (d: DocJson) => void, string?, string?]>([
    ['no device name', (d) => delete d.deviceName, undefined, 'shape'],
    ['a device id that is no id', (d) => (d.deviceId = 'abc'), undefined, 'shape'],
    [
      'another device id than its document id',
      (d) => (d.deviceId = OTHER),
      undefined,
      'wrongDevice',
    ],
    ['a count id unlike its document id', (d) => (d.count.id = '999'), undefined, 'shape'],
    ['lines that are no list', (d) => (d.count.items = 'x'), undefined, 'shape'],
    ['a fractional quantity', (d) => (first(d).qty = 2.5), undefined, 'shape'],
    ['a quantity as text', (d) => (first(d).qty = '5'), undefined, 'shape'],
    ['an unknown method', (d) => (first(d).method = 'Camera'), undefined, 'shape'],
    ['a meta value that is a number', (d) => (first(d).meta.PNO = 7), undefined, 'shape'],
    ['an unreadable creation time', (d) => (d.count.createdAt = 'dün'), undefined, 'shape'],
    ['a wrong type', (d) => (d.type = 'products'), undefined, 'shape'],
    ['an id whose device part is short', () => undefined, `count:abc:1738400000000`, 'shape'],
    [
      'too many lines',
      (d) => (d.count.items = Array.from({ length: MAX_LINES + 1 }, () => first(d))),
      undefined,
      'tooLarge',
    ],
    [
      'more than the size limit',
      (d) => (d.count.name = 'x'.repeat(8_000_001)),
      undefined,
      'tooLarge',
    ],
  ])('with %s is refused whole', (_what, spoil, id, why) => {
    const doc = good();
    spoil(doc);
    // The row with the short device part leaves the body good and passes its own id, so the
    // refusal there can come from the id alone.
    const read = readTeamDoc(stored(doc, id ?? goodId));
    expect(read.kind).toBe('refused');
    if (read.kind === 'refused') expect(read.why).toBe(why);
  });

  it('leaves documents of other kinds alone', () => {
    // The result is `other`, not `refused`: a design document or a foreign note in the same
    // database is no error.
    expect(readTeamDoc({ _id: '_design/team' }).kind).toBe('other');
    expect(readTeamDoc({ _id: 'notes:1', text: 'x' }).kind).toBe('other');
  });

  it('cleans a device name that came from outside', () => {
    const doc = good();
    doc.deviceName = '  Kötü\n\u0007ad ' + 'x'.repeat(100);
    const read = readTeamDoc(stored(doc, goodId));
    // The outer spaces go, the line break and control character become one space, and the result
    // is cut to 40 characters: "Kötü ad " takes 8, which leaves room for 32 of the 100 x's. For
    // any other kind the left side is false, so the check still fails.
    expect(read.kind === 'count' && read.deviceName).toBe(`Kötü ad ${'x'.repeat(32)}`);
  });
});

describe('a product list document', () => {
  it('reads back its products and when it was shared', () => {
    const products = [new Product('K1', 'Kaşar', 'Koli'), new Product('00123', 'Un', 'Kg')];
    // A fixed UTC time lets the test compare the exact text, whatever the time zone of the
    // machine.
    const body = productsDocBody(products, DEVICE, 'A', new Date('2025-02-01T10:00:00Z'));
    const read = readTeamDoc(stored(body, productsDocId(DEVICE)));
    expect(read.kind).toBe('products');
    if (read.kind !== 'products') return;
    expect(read.products.map(String)).toEqual(products.map(String));
    expect(read.sharedAt.toISOString()).toBe('2025-02-01T10:00:00.000Z');
  });

  it("under another device's id is refused", () => {
    const body = productsDocBody([], DEVICE, 'A', new Date());
    // The body names `DEVICE` and the id names `OTHER`; the empty list is not what gets it
    // refused, since the reason must be `wrongDevice`.
    const read = readTeamDoc(stored(body, productsDocId(OTHER)));
    expect(read.kind === 'refused' && read.why).toBe('wrongDevice');
  });
});

describe('the server address', () => {
  it.each([
    ['https://sayim.ornek.com.tr', 'https://sayim.ornek.com.tr'],
    ['https://sayim.ornek.com.tr:6984/', 'https://sayim.ornek.com.tr:6984'],
    ['https://ornek.com.tr/couch/', 'https://ornek.com.tr/couch'],
    ['http://127.0.0.1:5984', 'http://127.0.0.1:5984'],
    ['http://localhost:5984', 'http://localhost:5984'],
    ['http://192.168.1.20:5984', 'http://192.168.1.20:5984'],
    ['http://10.0.0.5', 'http://10.0.0.5'],
    ['http://172.20.1.1:5984', 'http://172.20.1.1:5984'],
    ['http://[fd00::1]:5984', 'http://[fd00::1]:5984'],
    ['  https://a.b  ', 'https://a.b'],
  ])('%s is taken as %s', (input, url) => {
    expect(checkServerUrl(input)).toEqual({ ok: true, value: url });
  });

  it.each([
    ['', 'Sunucu adresini girin.'],
    ['sayim.ornek.com.tr', 'Sunucu adresi geçersiz. Örnek: https://sayim.ornek.com.tr'],
    [
      'http://sayim.ornek.com.tr',
      'Sunucu adresi https:// ile başlamalı (http:// yalnız yerel ağ adreslerinde).',
    ],
    [
      'http://172.32.0.1',
      'Sunucu adresi https:// ile başlamalı (http:// yalnız yerel ağ adreslerinde).',
    ],
    [
      'http://8.8.8.8',
      'Sunucu adresi https:// ile başlamalı (http:// yalnız yerel ağ adreslerinde).',
    ],
    [
      'ftp://10.0.0.1',
      'Sunucu adresi https:// ile başlamalı (http:// yalnız yerel ağ adreslerinde).',
    ],
    ['https://user:pw@a.b', 'Kullanıcı adı ve parolayı adrese değil, kendi alanlarına yazın.'],
    ['https://a.b/?x=1', 'Sunucu adresinde ? veya # olamaz.'],
  ])('%j is refused: %s', (input, message) => {
    expect(checkServerUrl(input)).toEqual({ ok: false, message });
  });

  // Near misses matter here: 192.169 is not the private 192.168, and `localhost` counts as the
  // last label of a name but not as the first. IPv6 hosts carry their brackets, as a URL's
  // `hostname` gives them.
  it.each([
    ['127.0.0.1', true],
    ['127.5.5.5', true],
    ['169.254.10.1', true],
    ['192.169.0.1', false],
    ['[::1]', true],
    ['[fe80::1]', true],
    ['[2001:db8::1]', false],
    ['app.localhost', true],
    ['localhost.example.com', false],
  ])('%s is a local address: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });

  // A name starts with a lowercase ASCII letter; digits, `_` and `/` may follow. The dotless ı in
  // `sayım` is outside ASCII, so that name fails although it looks close to the first row.
  it.each([
    ['sayim', true],
    ['magaza_12/sayim', true],
    ['Sayim', false],
    ['1sayim', false],
    ['sayım', false],
    ['', false],
  ])('database name %j is allowed: %s', (name, ok) => {
    expect(checkDatabaseName(name).ok).toBe(ok);
  });
});

it('the design document installed by the README is the validation function in its source', () => {
  // The whole text is compared, so after a change to the validation function the JSON file has to
  // be written anew, down to its spacing.
  expect(readFileSync(new URL('../../couchdb/team-design.json', import.meta.url), 'utf8')).toBe(
    designDocText(),
  );
});
