/**
 * The one table of what sets the count page and the history detail page apart. The count page
 * state reads its variant at each of these places; everything else the twins do alike.
 */
import type { Transition } from '../../navigation/navigation-stack';
import type { AddMenuEntry } from './count-page-dialogs';
import { INVALID_QTY_MESSAGE, INVALID_QTY_SHORT } from '../../components/line-fields';

/** The texts in which the count page and the history detail page differ. */
export interface CountPageTexts {
  readonly deleteOne: {
    readonly title: string;
    readonly message: string;
    readonly cancel: string;
    readonly confirm: string;
    readonly filled: boolean;
  };
  readonly deleteSelectedTitle: string;
  /** Follows the number of selected lines. */
  readonly deleteSelectedSuffix: string;
  readonly renameLabel?: string;
  /** Shown once a rename has been saved; none for no message. */
  readonly renamed?: string;
  readonly emptySummary: string;
  readonly editorFirstLabel: string;
  readonly editorDetailsTitle: string;
  readonly invalidQty: string;
  readonly qrUndecodable: (preview: string) => string;
  readonly qrEmpty: string;
  readonly qrAdded: (count: number) => string;
  readonly addMenu: readonly AddMenuEntry[];
}

/** Everything in which the two count pages differ. */
export interface CountPageVariant {
  readonly texts: CountPageTexts;
  /** Where quick-scan lines go: before the lines already there, or after them. */
  readonly quickLinesAt: 'start' | 'end';
  /** Whether the list jumps to its end after an addition. */
  readonly jumpsToEnd: boolean;
  /** Whether one scanned line is announced by its product name. */
  readonly announcesScannedLine: boolean;
  /**
   * Whether the page works on a copy of the count it is given (and of one stored by another
   * tab), replacing the copy by a new object on rename rather than renaming it in place.
   */
  readonly worksOnCopy: boolean;
  /**
   * A failed catalogue load: 'bodyText' hides the list behind `loadError`; 'message' tells
   * once and goes on with every code unknown. 'message' also loads without a first rebuild.
   */
  readonly catalogueFailure: 'bodyText' | 'message';
  /** The transition that opens the add pages. */
  readonly addTransition: Transition;
  /** Whether a scanned text is cleaned before it is routed (see `routeScan`). */
  readonly cleansScanFirst: boolean;
}

export const CATALOGUE_FAILED =
  '⚠️ Ürün kataloğu okunamadı; okutulan kodlar "Bilinmeyen Ürün" olarak eklenir.';

export const COUNT_PAGE_TEXTS: CountPageTexts = {
  deleteOne: {
    title: 'Silinsin mi?',
    message: 'Bu ürün satırı silinecek.',
    cancel: 'İptal',
    confirm: 'Sil',
    filled: true,
  },
  deleteSelectedTitle: 'Seçilenleri sil?',
  deleteSelectedSuffix: ' ürün kalıcı olarak silinecek.',
  renameLabel: 'Sayım adı',
  renamed: '✅ Sayım adı güncellendi',
  emptySummary: 'Henüz ürün eklenmedi.',
  editorFirstLabel: 'Ü.T. / ÜRT',
  editorDetailsTitle: 'Detaylar (opsiyonel)',
  invalidQty: INVALID_QTY_MESSAGE,
  qrUndecodable: (preview) => '❌ QR JSON çözümlenemedi. İlk 120: ' + preview,
  qrEmpty: '⚠️ QR verisi boş — Ürün Kodu veya Miktar alanı bulunamadı',
  qrAdded: () => '✅ QR verisi eklendi',
  addMenu: [
    {
      value: 'quick',
      mark: { icon: 'bolt' },
      title: 'Hızlı Okuma Modu (DEMO)',
      subtitle: 'Sürekli okuma, canlı log',
      dividerAfter: true,
    },
    { value: 'terminal', mark: { emoji: '📟' }, title: 'Terminal ile barkod oku' },
    { value: 'camera', mark: { emoji: '📷' }, title: 'Kamera ile oku' },
    { value: 'manual', mark: { emoji: '⌨️' }, title: 'Manuel gir' },
  ],
};

export const HISTORY_DETAIL_TEXTS: CountPageTexts = {
  deleteOne: {
    title: 'Sil',
    message: 'Ürünü silmek istiyor musun?',
    cancel: 'Hayır',
    confirm: 'Evet',
    filled: false,
  },
  deleteSelectedTitle: 'Seçilen ürünler silinsin mi?',
  deleteSelectedSuffix: ' satır silinecek.',
  // The new name in the title says it all.
  renamed: undefined,
  emptySummary: 'Bu sayım boş.',
  editorFirstLabel: 'Ü.T.',
  editorDetailsTitle: 'Detaylar',
  invalidQty: INVALID_QTY_SHORT,
  qrUndecodable: () => 'QR JSON çözümlenemedi.',
  qrEmpty: '⚠️ QR verisi boş — Ürün Kodu veya Miktar bulunamadı',
  qrAdded: (count) => `✅ ${count} ürün eklendi`,
  addMenu: [
    { value: 'terminal', mark: { emoji: '📟' }, title: 'Terminal ile barkod oku' },
    { value: 'camera', mark: { emoji: '📷' }, title: 'Kamera ile oku' },
    {
      value: 'quick',
      mark: { icon: 'bolt' },
      title: 'Hızlı Okuma Modu',
      subtitle: 'Sürekli okuma, canlı log',
    },
    { value: 'manual', mark: { emoji: '⌨️' }, title: 'Manuel gir' },
  ],
};

/** A new count being built. */
export const COUNT_PAGE_VARIANT: CountPageVariant = {
  texts: COUNT_PAGE_TEXTS,
  quickLinesAt: 'start',
  jumpsToEnd: true,
  announcesScannedLine: false,
  worksOnCopy: false,
  catalogueFailure: 'bodyText',
  addTransition: 'fade',
  cleansScanFirst: false,
};

/** A saved count opened from the history; it keeps its scroll position. */
export const HISTORY_DETAIL_VARIANT: CountPageVariant = {
  texts: HISTORY_DETAIL_TEXTS,
  quickLinesAt: 'end',
  jumpsToEnd: false,
  announcesScannedLine: true,
  worksOnCopy: true,
  catalogueFailure: 'message',
  addTransition: 'platform',
  cleansScanFirst: true,
};
