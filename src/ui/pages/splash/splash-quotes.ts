/**
 * Holds the quotes of the splash screen, one of which SplashScreenState takes in its constructor
 * and keeps when the screen is started again. The row is found by scaling a random number by the
 * table's length, so rows can be added or removed without touching the selection: with 35 rows,
 * 0.5 gives 17.5, which is cut to index 17, the eighteenth row. The table must keep at least one
 * row, since an empty one would yield undefined and reading its quote would throw. A row entered
 * twice would be shown twice as often as the others.
 */
export interface SplashQuote {
  /**
   * The Turkish text alone, without surrounding quotation marks and without the name, which has
   * its own field so that the two can be shown apart.
   */
  readonly quote: string;
  /** Empty when the quote is shown without a name under it. */
  readonly author: string;
}

/** One row is chosen uniformly at random on every start. */
export const SPLASH_QUOTES: readonly SplashQuote[] = [
  { quote: 'Rakamlara güven — ama önce doğru rakamları saymayı öğren.', author: '' },
  { quote: 'Sayamadığın şeyi yönetemezsin. Yönetemediğin şey seni yönetir.', author: '' },
  { quote: 'Karanlığa küsmek yerine bir mum yak. Bir veri yeterlidir.', author: '' },
  { quote: "Tanrı'ya güveniriz; geri kalan herkes veri getirmeli.", author: 'W. Edwards Deming' },
  { quote: 'Ölçülebilen şey yönetilebilir.', author: 'Peter Drucker' },
  { quote: 'Bilgi güçtür.', author: 'Francis Bacon' },
  { quote: 'Ölçülebileni ölç; ölçülemeyeni ölçülebilir kıl.', author: 'Galileo Galilei' },
  { quote: 'Ölçmek, bilmektir.', author: 'Lord Kelvin' },
  { quote: 'Hayatta en hakiki mürşit ilimdir.', author: 'Mustafa Kemal Atatürk' },
  {
    quote: 'Bildiğini bilmek ve bilmediğini bilmek: gerçek bilgi budur.',
    author: 'Konfüçyüs',
  },
  { quote: 'Veri, yeni petroldür.', author: 'Clive Humby' },
  { quote: 'İlim ilim bilmektir, ilim kendin bilmektir.', author: 'Yunus Emre' },
  { quote: 'Bildiğim tek şey, hiçbir şey bilmediğimdir.', author: 'Sokrates' },
  { quote: 'Bilgiye yapılan yatırım, en yüksek faizi getirir.', author: 'Benjamin Franklin' },
  { quote: 'Veri bilgi değildir; bilgi de anlayış değildir.', author: 'Clifford Stoll' },
  { quote: 'Önemli olan, soru sormayı bırakmamaktır.', author: 'Albert Einstein' },
  {
    quote: 'Sayılabilen her şey önemli değildir; önemli olan her şey de sayılamaz.',
    author: 'W. B. Cameron',
  },
  { quote: 'Bütün insanlar doğaları gereği bilmek ister.', author: 'Aristoteles' },
  { quote: 'Veri olmadan kuram kurmak büyük bir hatadır.', author: 'Arthur Conan Doyle' },
  { quote: 'Olağanüstü iddialar olağanüstü kanıtlar gerektirir.', author: 'Carl Sagan' },
  { quote: 'Tahmin etme, say. Saydığını yaz.', author: '' },
  { quote: 'Sayılmayan stok, kaybolmuş stoktur.', author: '' },
  { quote: 'Doğru sayım, doğru kararın ilk adımıdır.', author: '' },
  { quote: 'Her barkod bir hikâye anlatır; yeter ki doğru okunsun.', author: '' },
  { quote: 'Veri, ancak doğru toplandığında değer kazanır.', author: '' },
  { quote: 'Raftaki gerçek, sistemdeki rakamla buluşmalı.', author: '' },
  { quote: 'Küçük bir sayım hatası, büyük bir kararı yanıltabilir.', author: '' },
  { quote: 'Ölçmeden bilinmez; bilinmeden yönetilmez.', author: '' },
  { quote: 'İyi bir sayım, sessiz bir güvencedir.', author: '' },
  { quote: 'Rakamlar konuşur; yeter ki onları dinlemeyi bil.', author: '' },
  { quote: 'Düzenli depo, doğru veriyle başlar.', author: '' },
  { quote: 'Bilgi, paylaşıldıkça çoğalan bir hazinedir.', author: '' },
  { quote: 'Her satır bir emektir; her kayıt bir sözdür.', author: '' },
  { quote: 'Bugünün doğru verisi, yarının doğru planıdır.', author: '' },
  { quote: 'Şüphe ettiğinde bir kez daha say.', author: '' },
];
