/**
 * Holds the release notes as fixed data, along with the kinds of change and their badge labels.
 * Three small helpers build the typed changes that fill the version blocks, and the about page
 * draws blocks and changes in array order without sorting. A new release therefore goes at the top
 * of the list by hand.
 */
export const ChangeType = {
  feature: 'feature',
  fix: 'fix',
  perf: 'perf',
} as const;
/**
 * Shares its name with the object above, which TypeScript allows because types and values have
 * separate namespaces. It resolves to 'feature' | 'fix' | 'perf', and a key added to the object
 * widens it, after which each record keyed by it must gain an entry.
 */
export type ChangeType = (typeof ChangeType)[keyof typeof ChangeType];

/**
 * Shown exactly as written, so the capitals are typed here and do not depend on locale-aware
 * upper-casing of "i" and "İ".
 */
export const BADGE_LABELS: Record<ChangeType, string> = {
  feature: 'YENİ',
  fix: 'DÜZELTME',
  perf: 'PERFORMANS',
};

export interface Change {
  readonly type: ChangeType;
  /**
   * Also the React key of its row, so one block must not hold the same text twice.
   */
  readonly text: string;
}

export interface VersionBlock {
  /**
   * Display text in the same "name (build)" form as the page's running version, and the block's
   * React key, so it must be unique. The page does not compare it with the running version.
   */
  readonly version: string;
  readonly changes: readonly Change[];
}

/**
 * The helpers fix the type so that each entry states only its text: `fix('A')` gives `{ type:
 * 'fix', text: 'A' }`.
 */
const feature = (text: string): Change => ({ type: ChangeType.feature, text });
const fix = (text: string): Change => ({ type: ChangeType.fix, text });
const perf = (text: string): Change => ({ type: ChangeType.perf, text });

/** Every version's changes, newest first. */
export const RELEASE_NOTES: readonly VersionBlock[] = [
  {
    version: '1.1.3 (5)',
    changes: [
      feature('Ürün listesi güncellendi.'),
      fix(
        'Geçmiş sayıma ürün eklendiğinde uygulama kapatılıp açılsa da değişiklikler artık korunuyor.',
      ),
      fix(
        'Android geri tuşu ve ile geçmiş sayım ekranından çıkıldığında değişiklikler kaybolmuyordu — düzeltildi.',
      ),
      perf(
        'CountStorage yeniden yazıldı: eşzamanlı kayıt işlemlerinde veri bozulması önlendi (yazma kuyruğu).',
      ),
      perf('Atomik disk yazımı: kayıt sırasında uygulama kapansa bile mevcut veri korunuyor.'),
      perf(
        'Bozuk veri koruması: JSON hatası durumunda uygulama çökmek yerine yedeği alıp devam ediyor.',
      ),
    ],
  },
  {
    version: '1.1.2 (4)',
    changes: [
      feature('Hızlı Sayım Modu (Demo) eklendi.'),
      fix('Sayım ismi artık sayım ekranından da değiştirilebiliyor.'),
      fix('Geçmiş sayım detay ekranındaki değişiklikler anlık görünüyor.'),
    ],
  },
  {
    version: '1.1.1 (3)',
    changes: [
      feature('Sayım özeti: aktif sayım ekranında toplam adet/kg/koli/litre dökümü.'),
      feature('Geçmiş ekranında seçili sayımları birleştirerek özet görüntüleme.'),
      fix('QR parsing: "250 KG" gibi değerlerde birim yazısı ayıklanarak miktar doğru okunuyor.'),
      fix('Koli miktarı slash toplama: "23/2/8 KOLİ" → 33 koli olarak hesaplanıyor.'),
      fix('Geçmiş sayım ekranında QR ve koli düzeltmeleri uygulandı.'),
      fix('KILOGRAM birim tanıma eklendi (KG ile birlikte).'),
      perf('ProductRepo singleton: ürün listesi uygulama boyunca tek sefer yükleniyor.'),
      perf('CountStorage önbellek: kayıt işlemlerinde gereksiz disk okuma kaldırıldı.'),
    ],
  },
  {
    version: '1.1.0 (2)',
    changes: [
      feature('Otomatik kayıt — ürün ekle/sil/düzenle sonrası anında diske yazılıyor.'),
      feature('Geçmiş sayım içinde ürün ekleme ve detaylı düzenleme.'),
      feature('Export: kolon seçimi ve SKT/ÜT/Palet No gibi alanlara göre satır ayırma.'),
      fix('Terminal/Kamera/Manuel akış kararlılık iyileştirmeleri.'),
    ],
  },
  {
    version: '1.0.0 (1)',
    changes: [
      feature('Sayım oluşturma ve sayım ekranı.'),
      feature('QR / Terminal / Kamera / Manuel ürün ekleme.'),
      feature('Geçmiş sayımlar ve dışa aktarma (CSV / XLSX).'),
    ],
  },
];
