/**
 * The words a count line's meta is written in: the marker of a quantity kept in thousandths and
 * the keys of the label fields. The counts file, the screens and the exports all read these, so
 * they are spelled here only.
 */

/** The meta key whose value is the divisor of a line's stored quantity. */
export const SCALE_KEY = '_scale';
/** The divisor this app writes: a weight or volume kept in thousandths, so that sums stay exact. */
export const THOUSANDTHS = '1000';

/**
 * The meta key of a line whose quantity the label did not give in the product's own measure (a
 * Kg product read from a plain code, a pallet count on a Litre product): the worker enters it.
 * Any edit of the line drops it; the exports do not read it, and older readers keep it as any
 * other key.
 */
export const QTY_PENDING_KEY = '_qtyPending';
export const QTY_PENDING_VALUE = '1';

/** Whether the line still waits for the worker to enter its quantity. */
export function isQtyPending(line: LineMeta): boolean {
  return line.meta.get(QTY_PENDING_KEY) === QTY_PENDING_VALUE;
}

/** The label fields' meta keys, named after the export columns that read them. */
export const LabelKey = {
  skt: 'S.K.T.',
  ut: 'Ü.T.',
  palletNo: 'Palet No',
  pno: 'PNO',
  opr: 'OPR',
  firma: 'Firma',
  kabulTarihi: 'Kabul Tarihi',
} as const;
export type LabelKey = (typeof LabelKey)[keyof typeof LabelKey];

/** Keys a label may be found under when its own key is absent (older or other programs' files), in the order tried. */
export const LABEL_KEY_ALTERNATES: Readonly<Record<string, readonly string[]>> = {
  [LabelKey.skt]: ['SKT'],
  [LabelKey.ut]: ['ÜRT', 'UT'],
  [LabelKey.palletNo]: ['Palet No.', 'Palet'],
  [LabelKey.pno]: ['Parti No', 'Parti No.'],
  [LabelKey.kabulTarihi]: ['KabulTarihi'],
};

/** What the scale readers need of a line; every `CountItem` has it. */
export interface LineMeta {
  readonly meta: ReadonlyMap<string, string>;
}

/**
 * Whether the line's quantity is in thousandths as this app writes it (the marker is exactly
 * "1000"). The screens read the scale this way: totals, the quantity shown and edited.
 */
export function inThousandths(line: LineMeta): boolean {
  return line.meta.get(SCALE_KEY) === THOUSANDTHS;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The divisor that the marker states, any integer (a file from elsewhere may hold another);
 * 0 when there is none or it is no integer. The exports read the scale this way.
 */
export function declaredScale(line: LineMeta): number {
  const text = line.meta.get(SCALE_KEY)?.trim();
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return 0;
  const scale = Number(text);
  return Number.isFinite(scale) ? scale : 0;
}
