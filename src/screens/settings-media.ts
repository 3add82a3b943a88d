/** Settings sections of watching: movies and series, subtitles, look and the player. */
import type { Source } from '../catalog';
import { FONTS } from '../library';
import type { SubtitleStyle, UserAgentKey } from '../library';
import { TIZEN_PLAYER_KEY, RECT_SCALE_KEY, readLocal, userAgentLabel, writeLocal } from '../platform';
import { toast } from '../ui';
import { flipRow, nextInCycle, onOff, reportError, writeSettings } from './settings-rows';
import type { RowHost, SettingsRow } from './settings-rows';

/**
 * The order in these lists is the order in which OK steps through the values. Settings store the
 * values themselves, not positions, so reordering a list keeps stored choices valid.
 */
export const SKIP_STEPS = [5, 10, 15, 30] as const;
export const SPEEDS = [1, 1.25, 1.5, 2] as const;
export const SUB_SIZES = ['S', 'M', 'L'] as const;
/**
 * The undefined entry stands for the app's own font and makes "no font chosen" a normal stop in
 * the cycle.
 */
export const SUB_FONTS: readonly (string | undefined)[] = [undefined, 'Urbanist', 'Manrope', 'Plus Jakarta Sans', 'Figtree', 'Sistem'];
export const SUB_BGS = ['none', 'shadow', 'box'] as const;
export const AGENTS: readonly UserAgentKey[] = ['vlc', 'kodi', 'device'];
export const PREVIEWS = ['focus', 'always', 'off'] as const;
/**
 * The null entry is automatic. The scales are strings because they are kept as text in local
 * storage and turned into numbers on use.
 */
export const RECT_SCALES: readonly (string | null)[] = [null, '0.5', '1'];

/** The value of a setting inside its cycle: a stored value outside it reads as its first. */
function inCycle<T>(cycle: readonly T[], v: unknown, fallback: T): T {
  // The fallback is the caller's choice and need not be the first entry: an unknown subtitle size
  // reads as "M", the second in its list.
  return cycle.indexOf(v as T) >= 0 ? (v as T) : fallback;
}

export function vodRows(h: RowHost): SettingsRow[] {
  const { ctx } = h;
  const s = ctx.state.lib.settings;
  // the default step is 10: an unknown stored value still moves to the cycle's first
  const step = s.skipStep ?? 10;
  // The default is a member of SPEEDS, so a profile that never chose a speed still has a place in
  // the cycle.
  const speed = s.playSpeed ?? 1;
  return [
    flipRow(h, 'Sonraki bölümü otomatik oynat', 'Bölüm biterken 10 sn geri sayım, sonra sıradaki bölüm · OK: aç / kapat', 'playNext', true),
    flipRow(h, '"Jeneriği atla" düğmesi', 'Açılış jeneriği ve "önceki bölümlerde" sırasında; OK ile atlanır · OK: aç / kapat', 'skipIntro', true),
    flipRow(h, '"Kapanışı atla" düğmesi', 'Kapanış jeneriğinde; dizide sonraki bölüme geçer · OK: aç / kapat', 'skipCredits', true),
    flipRow(h, 'Bilgi bandı', 'Oynatma başlarken başlık ve süre çubuğu görünsün · OK: aç / kapat', 'infoBanner', true),
    {
      label: 'İleri / geri atlama',
      value: `${step} saniye`,
      hint: '◀ ▶ bir basışta bu kadar atlar (basılı tutunca 3 katı) · OK: sıradaki',
      run: () => void writeSettings(h, { skipStep: nextInCycle(SKIP_STEPS as readonly number[], step) }),
    },
    {
      label: 'Varsayılan hız',
      value: `${speed}x`,
      hint: ctx.platform.name === 'tizen' ? 'Samsung TV yalnızca 1x ve 2x oynatabilir · OK: sıradaki' : 'OK: sıradaki',
      run: () => void writeSettings(h, { playSpeed: nextInCycle(SPEEDS as readonly number[], speed) }),
    },
    flipRow(h, 'Sessiz başlat', 'Film ve bölümler sesi kapalı başlar · OK: aç / kapat', 'startMuted', false),
  ];
}

const SIZE_NAMES: Record<string, string> = { S: 'Küçük', M: 'Orta', L: 'Büyük' };
const BG_NAMES: Record<string, string> = { none: 'Yok', shadow: 'Gölge', box: 'Kutu' };

export function subtitleRows(h: RowHost): SettingsRow[] {
  const { ctx } = h;
  const s = ctx.state.lib.settings;
  // Stands in when no style was stored at all. A stored style may hold just some of its fields,
  // which is why size and background are checked one by one further down.
  const style: SubtitleStyle = s.subStyle ?? { size: 'M', bg: 'shadow' };
  const setStyle = (changes: Partial<SubtitleStyle>): void => {
    // Merges into the style stored now, not the one read when the rows were drawn, so two quick
    // changes to different fields do not undo each other.
    const next: SubtitleStyle = { ...ctx.state.lib.settings.subStyle, ...changes };
    // Choosing the app font arrives here as an undefined font that has overwritten the old name in
    // the merge. Removing the key stores the style without a font.
    if (next.font === undefined) delete next.font;
    void writeSettings(h, { subStyle: next }, true);
  };
  // These checked values are for display. A size missing from the stored style shows as medium and
  // a missing background as a shadow.
  const size = inCycle(SUB_SIZES as readonly string[], style.size, 'M');
  const bg = inCycle(SUB_BGS as readonly string[], style.bg, 'shadow');
  return [
    flipRow(h, 'Sessizde altyazı (CC)', 'Canlı yayında sesi kapatınca kanalın altyazısı kendiliğinden açılır', 'ccWhenMuted', true, true),
    {
      label: 'Altyazı boyutu',
      value: SIZE_NAMES[size] ?? 'Orta',
      hint: 'OK: sıradaki · canlı CC, dizi ve film altyazıları',
      run: () => setStyle({ size: nextInCycle(SUB_SIZES as readonly string[], style.size) }),
    },
    {
      label: 'Altyazı yazı tipi',
      value: style.font ?? 'Uygulama fontu',
      rawValue: style.font !== undefined && style.font !== 'Sistem',
      hint: 'OK: sıradaki',
      run: () => setStyle({ font: nextInCycle(SUB_FONTS, style.font) }),
    },
    {
      label: 'Altyazı arka planı',
      value: BG_NAMES[bg] ?? 'Gölge',
      hint: 'Okunaklılık için gölge ya da yarı saydam kutu',
      run: () => setStyle({ bg: nextInCycle(SUB_BGS as readonly string[], style.bg) }),
    },
  ];
}

export function lookRows(h: RowHost): SettingsRow[] {
  const { ctx } = h;
  const font = ctx.state.lib.settings.font;
  // An id that is not in the font table borrows the note of the first font, while the row still
  // shows the stored id.
  const entry = FONTS.find((f) => f.id === font) ?? FONTS[0];
  // The cycle is taken from the font table, so a font added there becomes selectable here without
  // another change.
  const ids = FONTS.map((f) => f.id);
  return [{
    label: 'Yazı tipi',
    value: font,
    rawValue: true,
    hint: `${entry?.note ?? ''} · OK: sıradaki`,
    run: () => void writeSettings(h, { font: nextInCycle(ids, font) }, true),
  }];
}

/** A new live format changes every Xtream live address: those sources load again. */
export function reloadXtream(h: RowHost): void {
  // Other source types are skipped, as their addresses do not depend on the live format. The loads
  // are started without waiting for one another or for the caller.
  const { state } = h.ctx;
  for (const s of state.lib.sources) {
    if ((s as Source).type === 'xtream') void state.loadSource(s, { force: true });
  }
}

const RELOAD_TOAST_MS = 2500;
/**
 * Shorter than the toast's 2500 ms, so the message is still on screen when the app restarts.
 */
const RELOAD_AFTER_MS = 1500;

/**
 * The reload function is a parameter so that a caller can replace the real page reload, which
 * would end the running page.
 */
export function playerRows(h: RowHost, reload: () => void = () => location.reload()): SettingsRow[] {
  const { ctx } = h;
  const s = ctx.state.lib.settings;
  // An unknown stored agent reads as "vlc" both in the row and for the next step, so OK moves on
  // to "kodi".
  const agent = inCycle(AGENTS, s.userAgent, 'vlc');
  const preview = inCycle(PREVIEWS as readonly string[], s.homePreview, 'focus');
  const rows: SettingsRow[] = [
    {
      label: 'Oynatıcı kimliği (User-Agent)',
      value: userAgentLabel(agent),
      hint: 'Birçok sağlayıcı yalnızca VLC gibi bilinen oynatıcılara yayın verir. Kanallar açılmıyorsa değiştir · OK: sıradaki',
      run: () => void writeSettings(h, { userAgent: nextInCycle(AGENTS, agent) }, true),
    },
    {
      label: 'Ana sayfa canlı önizleme',
      value: preview === 'always' ? 'Her zaman' : preview === 'off' ? 'Kapalı' : 'Seçince oynar',
      hint: 'Samsung TV büyük video oynarken tüm ekranı karartıyor; "Seçince oynar" ana sayfayı aydınlık tutar · OK: sıradaki',
      run: () => void writeSettings(h, { homePreview: nextInCycle(PREVIEWS, s.homePreview as (typeof PREVIEWS)[number]) }),
    },
  ];
  // These rows exist on Tizen alone. Their values go to this device's local storage and not to the
  // library settings, as they describe one TV's player and not a household preference.
  if (ctx.platform.name === 'tizen') {
    // Nothing but the exact word "html" selects the browser player; a missing or different value
    // means the Samsung one.
    const html = readLocal(h.local, TIZEN_PLAYER_KEY) === 'html';
    const scaleText = readLocal(h.local, RECT_SCALE_KEY);
    // Text outside the two known scales is treated as automatic, so a damaged entry cannot reach
    // the player as a number.
    const scale = scaleText === '0.5' || scaleText === '1' ? scaleText : null;
    rows.push(
      {
        label: 'Oynatıcı (Samsung)',
        value: html ? 'Tarayıcı (HLS)' : 'Samsung (önerilen)',
        hint: 'Bir kanal açılmıyor ya da takılıyorsa diğerini dene · değişiklik uygulama yeniden açılınca geçerli · OK: değiştir',
        run: () => {
          writeLocal(h.local, TIZEN_PLAYER_KEY, html ? '' : 'html');
          toast('Oynatıcı değişti: Orvix yeniden başlatılıyor', 'info', RELOAD_TOAST_MS);
          // The new player takes effect after a restart, so one is scheduled with a short delay
          // that leaves time to read the toast.
          h.timers.setTimeout(reload, RELOAD_AFTER_MS);
        },
      },
      {
        label: 'Video konumu (Samsung)',
        value: scale === '0.5' ? 'Yarım konum (2018 tipi)' : scale === '1' ? 'Normal konum' : 'Otomatik',
        hint: 'Önizleme penceresinde video kayıksa değiştir, sonra kanalı yeniden aç · OK: sıradaki',
        run: () => {
          const next = nextInCycle(RECT_SCALES, scale);
          writeLocal(h.local, RECT_SCALE_KEY, next ?? '');
          // Null is passed on as it is, because Number(null) would be 0, a real scale, instead of
          // automatic. Platforms without a rect scale skip the call.
          ctx.platform.rectScale?.set(next === null ? null : Number(next));
          h.redraw();
        },
      },
    );
  }
  // Anything except "m3u8" counts as TS, so an unset format shows TS and the first press changes
  // it to HLS.
  const ts = s.liveFormat !== 'm3u8';
  rows.push({
    label: 'Canlı yayın biçimi',
    value: ts ? 'TS (en hızlı)' : 'HLS',
    hint: 'TS kanal geçişinde daha hızlıdır. Bir kanal açılmıyorsa HLS deneyin.',
    run: () => {
      ctx.state.lib.updateSettings({ liveFormat: ts ? 'm3u8' : 'ts' }).then(() => {
        // Runs after the save succeeded, so the sources load with the new format in the settings.
        // If the save fails, nothing is reloaded and the error is reported.
        reloadXtream(h);
        h.redraw();
      }, reportError);
    },
  });
  return rows;
}

export { onOff };
