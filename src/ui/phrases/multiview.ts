/** Multi-view, saved layouts, the packs menu and the speed test. */
import type { Phrase } from './types';

/**
 * Rows for multi-view, saved layouts, the packs menu and the speed test, one private group each,
 * joined in MULTIVIEW_PHRASES. The longer "Ekran {} …" rows must stay beside the short "Ekran {}":
 * "Ekran 2 için kanal" fits the short one too, which would give "Screen 2 için kanal". In "{}'lü"
 * the suffix is literal, so "4'lü düzene geç" becomes "Switch to 4 screens", while a number
 * written with another suffix would need its own row.
 */
const MULTIVIEW: readonly Phrase[] = [
  ['Çoklu', 'Multi'],
  ['Çoklu ekran', 'Multi-view'],
  ['2 ekran', '2 screens'],
  ['4 ekran', '4 screens'],
  ['Yan yana', 'Side by side'],
  ['Bu liste', 'This list'],
  ['Son izlenen', 'Recently watched'],
  ['Ekran {} için kanal', 'Channel for screen {}'],
  ['OK: kanal seç', 'OK: choose a channel'],
  ['Bağlanıyor…', 'Connecting…'],
  ['Yayın şu an kullanılamıyor', 'This stream is unavailable right now'],
  ['Bu cihaz aynı anda bu kadar yayını oynatamıyor', 'This device cannot play that many streams at once'],
  ['Sağlayıcın aynı anda {} yayına izin verdiğini söylüyor; fazlası donabilir', 'Your provider says it allows {} streams at once; more may freeze'],
  ['Ekran {} sürekli donuyor: sağlayıcın aynı anda bu kadar yayına izin vermiyor olabilir', 'Screen {} keeps freezing: your provider may not allow this many streams at once'],
  ['Kanalı değiştir', 'Change channel'],
  ['Kanal seç', 'Choose channel'],
  ['Tam ekran izle', 'Watch full screen'],
  ['Ekranı boşalt', 'Empty this screen'],
  ["{}'lü düzene geç", 'Switch to {} screens'],
  ['Bu düzeni kaydet', 'Save this layout'],
  ['Çoklu ekranı kapat', 'Close multi-view'],
  ['Ekran {}', 'Screen {}'],
  ['Bu cihaz en fazla {} yayın açabiliyor', 'This device can open at most {} streams'],
  ["{}'lü ekran · Bu TV aynı anda tek yayın oynatır: seçtiğin ekran oynar · OK: kanal / tam ekran / düzen · Geri: kapat",
    '{} screens · This TV plays one stream at a time: the screen you choose plays · OK: channel / full screen / layout · Back: close'],
  ["{}'lü ekran · Oklar: ekran seç (ses seçili ekrandan) · OK: kanal / tam ekran / düzen · Geri: kapat",
    '{} screens · Arrows: choose a screen (sound follows it) · OK: channel / full screen / layout · Back: close'],
];

/**
 * Two of these lines quote labels that are rows themselves: “Bu düzeni kaydet” is a button in
 * MULTIVIEW and "Düzenlerim" a title below. Change a label and its quotes together, in both
 * languages, or the hint names something the user can't find.
 */
const LAYOUTS: readonly Phrase[] = [
  ['Düzenin adı', 'Layout name'],
  ['ör. Maç gecesi', 'e.g. Match night'],
  ['“{}” kaydedildi · Ana sayfa → Düzenlerim', '“{}” saved · Home → My layouts'],
  ['Henüz kayıtlı düzen yok · Çoklu ekranda OK → “Bu düzeni kaydet”', 'No saved layouts yet · In multi-view, OK → “Save this layout”'],
  ['Düzenlerim', 'My layouts'],
  ['Bu düzenin kanalları artık listende yok', 'The channels of this layout are no longer in your lists'],
];

/**
 * "Telefonu kumanda yap" is also a row in remote.ts, which is spread last in PHRASES, so that one
 * counts; keep the two alike. The count line takes two parts in order: "3 / 5 açık · Ayarlar →
 * Paketler" becomes "3 / 5 on · Settings → Packs".
 */
const PACKS: readonly Phrase[] = [
  ['Paketler', 'Packs'],
  ['Tüm maçlar', 'All matches'],
  ['Şu an oynanan maçlar çoklu ekranda', 'The matches being played now, in multi-view'],
  ['Kayıtlı çoklu ekran düzenleri', 'Saved multi-view layouts'],
  ['Yayın akışında ara, hatırlat', 'Search the guide, get reminded'],
  ['Telefonu kumanda yap', 'Use the phone as a remote'],
  ['QR kodu okut', 'Scan the QR code'],
  ['Paketleri aç / kapat', 'Turn packs on / off'],
  ['{} / {} açık · Ayarlar → Paketler', '{} / {} on · Settings → Packs'],
];

/**
 * Each of the four verdicts stands twice, with and without the bracketed bitrates, because they
 * are fixed texts and a row covers its whole text. A new wording or another bitrate therefore has
 * to be entered in every row that carries it. The measured speed is not part of these rows.
 */
const SPEED: readonly Phrase[] = [
  ['Hız Testi', 'Speed Test'],
  ['Ölçülüyor…', 'Measuring…'],
  ['İndirme hızı ölçülüyor, birkaç saniye sürer.', 'Measuring the download speed; it takes a few seconds.'],
  ['İptal', 'Cancel'],
  ['Kapat', 'Close'],
  ['Bu cihazda ölçülemedi.', 'Cannot be measured on this device.'],
  ['Ölçülemedi: {}', 'Could not measure: {}'],
  ['4K yayınlar için yeterli. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)', 'Enough for 4K streams. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)'],
  ['Full HD için yeterli; 4K takılabilir. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)', 'Enough for Full HD; 4K may stutter. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)'],
  ['HD için yeterli; Full HD takılabilir. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)', 'Enough for HD; Full HD may stutter. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)'],
  ['Yavaş: SD kalite önerilir. Wi-Fi yerine kablo deneyin. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)', 'Slow: SD quality is advised. Try a cable instead of Wi-Fi. (4K ≈ 25 Mbps, Full HD ≈ 10 Mbps)'],
  ['4K yayınlar için yeterli.', 'Enough for 4K streams.'],
  ['Full HD için yeterli; 4K takılabilir.', 'Enough for Full HD; 4K may stutter.'],
  ['HD için yeterli; Full HD takılabilir.', 'Enough for HD; Full HD may stutter.'],
  ['Yavaş: SD kalite önerilir. Wi-Fi yerine kablo deneyin.', 'Slow: SD quality is advised. Try a cable instead of Wi-Fi.'],
];

/**
 * Spread late in PHRASES, so "Kapat" and "Çoklu ekran" from here replace the equal rows of
 * sheets.ts and player.ts.
 */
export const MULTIVIEW_PHRASES: readonly Phrase[] = [...MULTIVIEW, ...LAYOUTS, ...PACKS, ...SPEED];
