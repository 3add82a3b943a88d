/** Programme schedules: a pure function of the channel and the day, so every answer about a moment agrees. */
import type { Channel } from './content';

/**
 * Start and stop are epoch milliseconds. Within a day each stop equals the next start, so there
 * are no gaps or overlaps.
 */
export interface Show {
  start: number;
  stop: number;
  title: string;
  desc: string;
  /** Written as CDATA in the XMLTV file. */
  cdata: boolean;
}

const DAY = 86400000;
const MIN = 60000;

const TITLES: Record<Channel['genre'], string[]> = {
  general: ['Sabah Kuşağı', 'Gelinim Mutfakta', 'Kızılcık Şerbeti', 'Ana Haber Bülteni', 'Yemekteyiz & Sohbet', 'Gönül Dağı', 'Survivor: Ünlüler & Gönüllüler', 'Akşam Sineması: Çılgın Dershane', 'Müzik & Eğlence', 'Yabancı Dizi: The Crown', 'Wer weiß denn sowas?', 'EastEnders'],
  news: ['Gün Ortası', 'Ana Haber', 'Ekonomi & Piyasalar', 'Dünya Gündemi', 'Spor Haberleri', 'Hafta Sonu Özel', 'Hava Durumu', 'BBC World News', 'Le Journal'],
  sport: ['Süper Lig: Galatasaray - Fenerbahçe', 'Maç Önü', 'Basketbol Süper Ligi: Anadolu Efes - Fenerbahçe Beko', 'Tenis: Wimbledon Özet', 'Formula 1: İstanbul Park', 'Premier League: Arsenal v Chelsea', 'Bundesliga: Bayern München - Dortmund', 'Spor Gündemi', 'UEFA Şampiyonlar Ligi Özetleri'],
  kids: ['Rafadan Tayfa', 'Pepee', 'Kötü Kedi Şerafettin', 'Tom & Jerry', 'Keloğlan Masalları', 'Niloya', 'Çizgi Film Kuşağı', 'Die Sendung mit der Maus'],
  docs: ['Doğanın Sırları', 'Vahşi Afrika', 'Anadolu\'nun Kayıp Şehirleri', 'Okyanusun Derinlikleri', 'Uzay & Zaman', 'Osmanlı Saraylarında Yaşam', 'Kuşların Göçü', 'Nasıl Yapılır?'],
  music: ['Top 20 Listesi', 'Sabah Şarkıları', 'Türkü Gecesi', 'Pop & Rock Saati', 'Nostalji 90\'lar', 'Canlı Performans'],
  adult: ['Gece Kuşağı', 'Gece Sineması'],
};

const DESCS = [
  'Günün öne çıkan konuları, konuklar ve sürprizlerle.',
  'Şimdiye kadar hiç görülmemiş görüntüler ve çarpıcı hikâyeler.',
  'Yeni bölümde heyecan doruğa çıkıyor; ağabeyi Çağrı\'nın sırrı ortaya çıkar mı?',
  'Canlı yayın: stüdyo konukları soruları yanıtlıyor.',
  'Özel bölüm & kamera arkası görüntüleri.',
];

/** Small deterministic generator (mulberry32). */
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so larger seeds wrap and equal seeds replay
  // the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so Math.floor(r() * n) is always a valid index
    // into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One UTC day of a channel: programmes of 30 to 90 minutes filling 00:00–24:00. */
export function daySchedule(channel: Channel, dayStart: number): Show[] {
  // dayStart must be a UTC midnight: the seed uses only the whole day number, while the programmes
  // start at dayStart itself.
  const day = Math.floor(dayStart / DAY);
  const r = rng(channel.id * 7919 + day * 104729);
  const titles = TITLES[channel.genre];
  const out: Show[] = [];
  let t = dayStart;
  const end = dayStart + DAY;
  while (t < end) {
    const remaining = (end - t) / MIN;
    let minutes: number;
    // The last programme takes exactly what is left, so a day ends on midnight and none runs into
    // the next.
    if (remaining <= 90) minutes = remaining;
    else {
      // The cap leaves at least 30 minutes for what follows. With 100 minutes left max is 70,
      // giving nine lengths from 30 to 70 in steps of 5.
      const max = Math.min(90, remaining - 30);
      minutes = 30 + 5 * Math.floor(r() * ((max - 30) / 5 + 1));
    }
    const title = titles[Math.floor(r() * titles.length)]!;
    const desc = DESCS[Math.floor(r() * DESCS.length)]!;
    // The draws run in a fixed order: length, title, description, CDATA. Adding or moving one
    // changes the rest of the day's schedule.
    out.push({ start: t, stop: t + minutes * MIN, title, desc, cdata: r() < 0.25 });
    t += minutes * MIN;
  }
  return out;
}

/** Programmes overlapping [from, to). */
export function schedule(channel: Channel, from: number, to: number): Show[] {
  const out: Show[] = [];
  // Starting at the UTC midnight at or before from is enough, because no programme crosses
  // midnight.
  for (let d = Math.floor(from / DAY) * DAY; d < to; d += DAY) {
    // Both bounds are strict: a programme ending exactly at from or starting exactly at to is left
    // out.
    for (const s of daySchedule(channel, d)) if (s.stop > from && s.start < to) out.push(s);
  }
  return out;
}

export const GUIDE_BACK_MS = 2 * DAY;
export const GUIDE_AHEAD_MS = 2 * DAY;
