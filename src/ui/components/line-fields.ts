import { LabelKey } from '../../models/count-line-meta';

/** The label fields of a line, in screen order, each with the meta key it fills. */
export const LABEL_FIELDS: readonly { readonly key: string; readonly label: string }[] = [
  { key: LabelKey.ut, label: 'Ü.T. / ÜRT' },
  { key: LabelKey.skt, label: LabelKey.skt },
  { key: LabelKey.palletNo, label: LabelKey.palletNo },
  { key: LabelKey.pno, label: 'PNO / Parti No' },
  { key: LabelKey.opr, label: LabelKey.opr },
  { key: LabelKey.firma, label: LabelKey.firma },
  { key: LabelKey.kabulTarihi, label: LabelKey.kabulTarihi },
];

/** What a unit selector offers, in this order. */
export const UNIT_CHOICES: readonly string[] = ['Adet', 'Koli', 'Litre', 'Kg'];

/** The invalid-quantity message without its hint on range inputs (the history detail page's). */
export const INVALID_QTY_SHORT =
  'Geçersiz miktar. Adet/Koli için tam sayı, Kg/Litre için virgüllü değer girebilirsin.';

export const INVALID_QTY_MESSAGE = INVALID_QTY_SHORT + ' 24/26 gibi girişler desteklenir.';

export { MAX_TEXT_LENGTH } from '../../services/scan-intake';

export const TEXT_TOO_LONG = '⚠️ Metin çok uzun: bir alana en fazla 65.536 karakter girilebilir.';
