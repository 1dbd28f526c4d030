// Writes the packaged product catalogue (public/assets/Products.csv), or with
// --count N --out FILE a larger one for benchmarks. Same arguments, same bytes.
//
//   node scripts/gen-catalogue.mjs
//   node scripts/gen-catalogue.mjs --count 100000 --out /tmp/x/assets/Products.csv
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DEFAULT_COUNT = 3000;
/**
 * The generator cuts a seed to 32 bits, so two seeds that differ by 2^32 give the same catalogue.
 */
const DEFAULT_SEED = 0x5a7e1d;
/**
 * Built from this script's own folder, so the default works from any working directory; a path
 * given with --out is resolved against the working directory instead.
 */
const DEFAULT_OUT = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'Products.csv',
);

// Fixed products at the top of every catalogue, so tests and benchmarks can name them.
export const KNOWN_PRODUCTS = [
  { code: '154.01.002', name: 'KAŞAR PEYNİRİ', unit: 'KOLİ' },
  { code: '0012', name: 'SOFRA TUZU İYOTLU 750 GR', unit: 'KOLİ' },
  { code: '8690543011124', name: 'AYÇİÇEK YAĞI 5 LT PET', unit: 'ADET' },
  { code: '203.04.011', name: 'BEYAZ PEYNİR; TAM YAĞLI 17 KG TENEKE', unit: 'KG' },
  { code: '410.02.007', name: 'STREÇ FİLM 30 CM X 300 M', unit: 'METRE' },
  { code: '118.03.001', name: 'BUĞDAY UNU TİP 550 50 KG', unit: 'ÇUVAL' },
  { code: '0450', name: 'YEŞİL ZEYTİN "ÇİZİK" 1 KG', unit: '' },
];

/**
 * Entries are picked by index, so adding, removing or reordering them here or in CATEGORIES
 * changes what a given seed yields.
 */
const BRANDS = [
  'ANADOLU',
  'YAYLA',
  'EGE',
  'TORUS',
  'KARDELEN',
  'MARMARA',
  'GÜNEY',
  'BEREKET',
  'SAFİR',
  'DOĞAL',
  'AKDAĞ',
  'ÇAMLICA',
  'İNCİ',
  'ÖZGÜR',
  'TUNA',
];

// group code, items, variants, sizes, units (weighted by repetition), share of the catalogue
const CATEGORIES = [
  {
    group: 154,
    weight: 10,
    items: [
      'KAŞAR PEYNİRİ',
      'BEYAZ PEYNİR',
      'TULUM PEYNİRİ',
      'LOR PEYNİRİ',
      'ÇEÇİL PEYNİRİ',
      'MİHALİÇ PEYNİRİ',
      'KREM PEYNİR',
      'HELLİM PEYNİRİ',
      'EZİNE PEYNİRİ',
      'DİL PEYNİRİ',
    ],
    variants: ['TAM YAĞLI', 'YARIM YAĞLI', 'TAZE', 'ESKİ', 'KLASİK'],
    sizes: ['250 GR', '500 GR', '1 KG', '2 KG', '5 KG TENEKE', '17 KG TENEKE'],
    units: ['KOLİ', 'KOLİ', 'KG', 'KG', 'ADET'],
  },
  {
    group: 156,
    weight: 8,
    items: [
      'SİYAH ZEYTİN GEMLİK',
      'YEŞİL ZEYTİN ÇİZİK',
      'KIRMA ZEYTİN',
      'DOLGULU ZEYTİN',
      'SİYAH ZEYTİN SALAMURA',
      'ZEYTİN EZMESİ',
    ],
    variants: ['XL', '2XS', 'SÜPER', 'DUBLE', 'AZ TUZLU'],
    sizes: ['200 GR CAM', '400 GR PET', '800 GR PET', '1 KG', '5 KG TENEKE', '10 KG TENEKE'],
    units: ['KOLİ', 'KOLİ', 'KG', 'ADET'],
  },
  {
    group: 121,
    weight: 8,
    items: [
      'ZEYTİNYAĞI SIZMA',
      'RİVİERA ZEYTİNYAĞI',
      'AYÇİÇEK YAĞI',
      'MISIR YAĞI',
      'FINDIK YAĞI',
      'KANOLA YAĞI',
      'TEREYAĞI',
      'MARGARİN',
    ],
    variants: ['', 'SOĞUK SIKIM', 'ERKEN HASAT', 'KIZARTMALIK'],
    sizes: ['1 LT PET', '2 LT PET', '5 LT PET', '5 LT TENEKE', '18 LT TENEKE', '250 GR', '1 KG'],
    units: ['LT', 'KOLİ', 'KOLİ', 'ADET'],
  },
  {
    group: 118,
    weight: 7,
    items: [
      'BUĞDAY UNU TİP 550',
      'EKMEKLİK UN',
      'BÖREKLİK UN',
      'PASTALIK UN',
      'MISIR UNU',
      'TAM BUĞDAY UNU',
      'İRMİK',
      'NİŞASTA',
    ],
    variants: ['', 'ÖZEL', 'EKSTRA'],
    sizes: ['1 KG', '2 KG', '5 KG', '25 KG', '50 KG'],
    units: ['ÇUVAL', 'ÇUVAL', 'KG', 'KOLİ'],
  },
  {
    group: 131,
    weight: 7,
    items: [
      'SPAGETTİ',
      'BURGU MAKARNA',
      'KALEM MAKARNA',
      'FİYONK MAKARNA',
      'ERİŞTE',
      'ARPA ŞEHRİYE',
      'TEL ŞEHRİYE',
      'LAZANYA',
      'MANTI',
    ],
    variants: ['', 'TAM BUĞDAY', 'EV YAPIMI'],
    sizes: ['500 GR', '1 KG', '5 KG'],
    units: ['KOLİ', 'KOLİ', 'ADET'],
  },
  {
    group: 142,
    weight: 9,
    items: [
      'KIRMIZI MERCİMEK',
      'YEŞİL MERCİMEK',
      'NOHUT',
      'KURU FASULYE',
      'BARBUNYA',
      'BULGUR PİLAVLIK',
      'BULGUR KÖFTELİK',
      'PİRİNÇ BALDO',
      'PİRİNÇ OSMANCIK',
      'BÖRÜLCE',
    ],
    variants: ['', 'YERLİ', 'İTHAL', 'ÇANAK', 'İRİ'],
    sizes: ['1 KG', '2,5 KG', '5 KG', '25 KG', '50 KG'],
    units: ['KG', 'ÇUVAL', 'KOLİ', 'KOLİ'],
  },
  {
    group: 165,
    weight: 8,
    items: [
      'KIRMIZI PUL BİBER',
      'KARABİBER',
      'KİMYON',
      'NANE',
      'KEKİK',
      'SUMAK',
      'TARÇIN',
      'ZERDEÇAL',
      'İSOT',
      'YENİBAHAR',
      'KÖRİ',
    ],
    variants: ['', 'TOZ', 'TANE', 'ÖĞÜTÜLMÜŞ'],
    sizes: ['50 GR', '100 GR', '250 GR', '500 GR', '1 KG'],
    units: ['ADET', 'KOLİ', 'KG'],
  },
  {
    group: 172,
    weight: 7,
    items: [
      'DOMATES SALÇASI',
      'BİBER SALÇASI',
      'ÇİÇEK BALI',
      'TAHİN',
      'ÜZÜM PEKMEZİ',
      'KAYISI REÇELİ',
      'VİŞNE REÇELİ',
      'TOZ ŞEKER',
      'KÜP ŞEKER',
      'SİYAH ÇAY',
      'TÜRK KAHVESİ',
    ],
    variants: ['', 'EKSTRA', 'ACI', 'TATLI'],
    sizes: ['370 GR CAM', '830 GR', '1 KG', '4,3 KG TENEKE', '5 KG', '500 GR'],
    units: ['KOLİ', 'KOLİ', 'ADET', 'KG'],
  },
  {
    group: 305,
    weight: 9,
    items: [
      'ÇAMAŞIR SUYU',
      'BULAŞIK DETERJANI',
      'YÜZEY TEMİZLEYİCİ',
      'SIVI SABUN',
      'ÇAMAŞIR DETERJANI',
      'KİREÇ ÇÖZÜCÜ',
      'CAM SİLME SIVISI',
      'YAĞ ÇÖZÜCÜ',
      'DEZENFEKTAN',
      'ZEMİN TEMİZLEYİCİ',
    ],
    variants: ['', 'LİMONLU', 'ÇAM KOKULU', 'KONSANTRE', 'ENDÜSTRİYEL'],
    sizes: ['750 ML', '1 LT', '4 LT', '5 LT', '20 LT BİDON', '30 KG'],
    units: ['ADET', 'KOLİ', 'LT', 'KOLİ'],
  },
  {
    group: 410,
    weight: 8,
    items: [
      'STREÇ FİLM',
      'ALÜMİNYUM FOLYO',
      'BUZDOLABI POŞETİ',
      'ÇÖP TORBASI BATTAL',
      'KARTON KOLİ',
      'KOLİ BANDI',
      'ETİKET RULOSU',
      'BALONLU NAYLON',
      'PALET STREÇİ',
      'VAKUM POŞETİ',
    ],
    variants: ['', 'ŞEFFAF', 'KAHVE', 'SİYAH', 'EKONOMİK'],
    sizes: [
      '30 CM X 300 M',
      '45 CM X 150 M',
      '40X30X30',
      '50X40X40',
      '100 LÜ',
      '72 MM X 100 M',
      '80X110 CM',
    ],
    units: ['METRE', 'ADET', 'KOLİ', 'METRE'],
  },
  {
    group: 420,
    weight: 8,
    items: [
      'KARTON BARDAK',
      'PLASTİK ÇATAL',
      'PLASTİK KAŞIK',
      'PLASTİK BIÇAK',
      'PEÇETE',
      'ISLAK MENDİL',
      'STREÇ ELDİVEN',
      'PLASTİK TABAK',
      'PİPET',
      'KÖPÜK TABAK',
      'KÜRDAN',
    ],
    variants: ['', 'BEYAZ', 'ŞEFFAF', 'KRAFT', 'TEK KULLANIMLIK'],
    sizes: ['7 OZ 50 Lİ', '100 LÜ', '1000 Lİ', '24X24 CM', 'L BEDEN', 'M BEDEN', '250 Lİ'],
    units: ['ADET', 'KOLİ', 'KOLİ'],
  },
];

/**
 * A small seeded generator: the closure keeps a 32-bit state, steps it by a constant on each call
 * and mixes a copy of it. Dividing by 2^32 gives a number from 0 up to, but not including, 1,
 * which keeps the index arithmetic of the callers inside their lists.
 */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Expects twelve digits; any other character makes the sum NaN. Digits weigh 1 and 3 in turn from
 * the left: 869054301112 gives 8+18+9+0+5+12+3+0+1+3+1+6 = 66, so the check digit is 4, as in the
 * known product 8690543011124.
 */
export function ean13CheckDigit(first12) {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder covers sums that are multiples of ten: 40 gives 10 - 0 = 10, which must
  // become 0 to stay one digit.
  return String((10 - (sum % 10)) % 10);
}

/**
 * Quotes a value when it holds the separator, a quote or a line feed, and doubles inner quotes, so
 * "ÇİZİK" inside a name is written as ""ÇİZİK"" within a quoted field.
 */
function csvField(value) {
  return /[;"\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/**
 * Returns the fixed products first, then random ones up to count; a count of 3 gives just the
 * first three fixed ones. Those entries are the KNOWN_PRODUCTS objects themselves, so a caller
 * that changes one changes it for later calls too.
 */
export function generateCatalogue({ count = DEFAULT_COUNT, seed = DEFAULT_SEED } = {}) {
  // Every random choice below draws from this one sequence, so an added, dropped or moved draw
  // alters the products after it, even with an unchanged seed.
  const rand = mulberry32(seed);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  // Both ends are included, hence the + 1.
  const int = (lo, hi) => lo + Math.floor(rand() * (hi - lo + 1));
  const totalWeight = CATEGORIES.reduce((s, c) => s + c.weight, 0);
  // Walks the weights until r is used up. They add up to 89, so r = 12 passes group 154 (12 - 10 =
  // 2) and stops at 156 (2 - 8 = -6); a weight of 10 means about 11% of the draws.
  const pickCategory = () => {
    let r = rand() * totalWeight;
    for (const c of CATEGORIES) {
      r -= c.weight;
      if (r < 0) return c;
    }
    return CATEGORIES[CATEGORIES.length - 1];
  };

  // Seeded with the fixed codes because the random branches can reach some of them, such as 0012
  // or 154.01.002.
  const used = new Set();
  const products = [];
  for (const p of KNOWN_PRODUCTS.slice(0, count)) {
    used.add(p.code);
    products.push(p);
  }

  // Last item number given out per group and item; it outlives a single product so that numbers in
  // a sub-group keep rising.
  const nextItem = new Map();
  while (products.length < count) {
    const cat = pickCategory();
    const itemIndex = Math.floor(rand() * cat.items.length);
    const head = [cat.items[itemIndex]];
    if (rand() < 0.6) head.unshift(pick(BRANDS));
    const variant = pick(cat.variants);
    const size = pick(cat.sizes);
    // An empty variant leaves the size alone, so the name gets no double space.
    const tail = variant ? `${variant} ${size}` : size;
    // A few names as warehouses really type them: with ";" or quotes.
    const quirk = rand();
    // One draw decides both oddities, so a name gets at most one of them: about 1% get a semicolon
    // before the tail, 0.5% a quoted word at the end.
    let name = `${head.join(' ')}${quirk < 0.01 ? '; ' : ' '}${tail}`;
    if (quirk >= 0.01 && quirk < 0.015) name += ` "${pick(['YENİ', 'KAMPANYA', 'İHRAÇ'])}"`;

    let code;
    // Repeats until the code is new, drawing the kind afresh each time while the name stays.
    // Roughly 45% are barcodes, 45% grouped codes and 10% short codes before repeats. The billion
    // possible barcodes leave the loop a way out when the short codes run low.
    do {
      const kind = rand();
      if (kind < 0.45) {
        // Padding to nine digits after 869 makes exactly the twelve that the check digit needs: 42
        // becomes 869000000042, whose sum is 45, so the code is 8690000000425.
        const first12 = `869${String(int(0, 999999999)).padStart(9, '0')}`;
        code = first12 + ean13CheckDigit(first12);
      } else if (kind < 0.9) {
        const sub = itemIndex + 1;
        const key = `${cat.group}.${sub}`;
        // The counter moves on even when the code turns out to be taken, so a retry in this branch
        // gets the next number: after the reserved 154.01.002 comes 154.01.003.
        const n = (nextItem.get(key) ?? 0) + 1;
        nextItem.set(key, n);
        // Past 999 items a sub-group spills into a wider item number.
        code = `${cat.group}.${String(sub).padStart(2, '0')}.${String(n).padStart(3, '0')}`;
      } else {
        // Old short codes, often zero-padded to four digits.
        code = rand() < 0.5 ? String(int(1, 2999)).padStart(4, '0') : String(int(10000, 99999));
      }
    } while (used.has(code));
    used.add(code);

    // Matches sizes that end in 25 KG or 50 KG; 5 KG, 2,5 KG and 17 KG TENEKE do not count.
    const sack = /\b(25|50) KG$/.test(size);
    // Sacks are taken out of the ordinary choice so that a 1 KG pack is not sold by the sack. Each
    // category that lists ÇUVAL has other units left to pick from.
    const units = cat.units.filter((u) => u !== 'ÇUVAL');
    // About 1% have no unit; of the rest, sack sizes get ÇUVAL 70% of the time. The second draw
    // happens for sack sizes alone, so the size affects how many numbers a product uses.
    const unit = rand() < 0.01 ? '' : sack && rand() < 0.7 ? 'ÇUVAL' : pick(units);
    products.push({ code, name, unit });
  }
  return products;
}

/**
 * An empty list still gives the header line. The column order here must match the order of the
 * fields in each row.
 */
export function catalogueCsv(products) {
  const lines = ['Ürün Kodu;Ürün Tanımı;Birim'];
  for (const p of products) lines.push([p.code, p.name, p.unit].map(csvField).join(';'));
  // The byte order mark lets spreadsheet programs recognise UTF-8; without it letters such as Ş
  // and İ may show up garbled.
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

/**
 * Reads name and value pairs, and a repeated option keeps its last value.
 */
function parseArgs(argv) {
  const args = { count: DEFAULT_COUNT, seed: DEFAULT_SEED, out: DEFAULT_OUT };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const v = argv[i + 1];
    if (a === '--count') args.count = Number(v);
    else if (a === '--seed') args.seed = Number(v);
    else if (a === '--out') args.out = path.resolve(v);
    else throw new Error(`unknown argument: ${a}`);
    // Steps over the value just read, so it is not taken for an option name.
    i++;
  }
  // A missing or non-numeric value becomes NaN and is caught here; 0 passes and writes a file with
  // the header alone.
  if (!Number.isInteger(args.count) || args.count < 0)
    throw new Error('--count needs a whole number');
  if (!Number.isInteger(args.seed)) throw new Error('--seed needs a whole number');
  return args;
}

// True when node runs this script directly; an import gets the functions without writing a file.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { count, seed, out } = parseArgs(process.argv.slice(2));
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, catalogueCsv(generateCatalogue({ count, seed })), 'utf8');
  console.log(`${count} products -> ${out}`);
}
