/** The label fields of a line, in screen order, each with the meta key it fills. */
export const LABEL_FIELDS: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'Ü.T.', label: 'Ü.T. / ÜRT' },
  { key: 'S.K.T.', label: 'S.K.T.' },
  { key: 'Palet No', label: 'Palet No' },
  { key: 'PNO', label: 'PNO / Parti No' },
  { key: 'OPR', label: 'OPR' },
  { key: 'Firma', label: 'Firma' },
  { key: 'Kabul Tarihi', label: 'Kabul Tarihi' },
];

/** What a unit selector offers, in this order. */
export const UNIT_CHOICES: readonly string[] = ['Adet', 'Koli', 'Litre', 'Kg'];

/** The invalid-quantity message without its hint on range inputs (the history detail page's). */
export const INVALID_QTY_SHORT =
  'Geçersiz miktar. Adet/Koli için tam sayı, Kg/Litre için virgüllü değer girebilirsin.';

export const INVALID_QTY_MESSAGE = INVALID_QTY_SHORT + ' 24/26 gibi girişler desteklenir.';

/** The longest text a field hands on: more than any label holds, short of freezing the page. */
export const MAX_TEXT_LENGTH = 65_536;

export const TEXT_TOO_LONG = '⚠️ Metin çok uzun: bir alana en fazla 65.536 karakter girilebilir.';
