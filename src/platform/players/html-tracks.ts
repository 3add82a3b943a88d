/** Track lists of the browser surface, the HLS engine and the companion's transcoder. */
import { languageName } from './language';
import type { CompanionAudio } from './companion';
import type { HlsAudioTrack } from './stream-libs';
import type { TrackInfo } from './player-types';

/** "Türkçe · EAC3 5.1": title or language, codec, channel layout. */
export function transcodeAudioLabel(a: CompanionAudio): string {
  // An empty title falls through to the language name, and an unknown language to a number counted
  // from 1, so index 0 reads "Ses 1".
  let label = a.title || languageName(a.lang, `Ses ${a.i + 1}`);
  label += ` · ${a.codec.toUpperCase()}`;
  // Six channels read "5.1", eight "7.1", and two "2 kanal". An unreported count adds nothing.
  if (a.ch !== undefined) label += ' ' + (a.ch === 6 ? '5.1' : a.ch === 8 ? '7.1' : `${a.ch} kanal`);
  return label;
}

export function transcodeTracks(audio: CompanionAudio[], chosen: number): TrackInfo[] {
  // The id is the companion's own index, not the place in this array, because selecting a track
  // sends that number back to the transcoder.
  return audio.map((a) => ({ id: String(a.i), kind: 'audio', label: transcodeAudioLabel(a), selected: a.i === chosen }));
}

export function engineAudioTracks(list: HlsAudioTrack[], current: number): TrackInfo[] {
  // Here the id is the place in the list, which HlsStream.selectAudio assigns back to the engine.
  // A current value of -1 marks no track as selected.
  return list.map((t, i) => ({
    id: String(i),
    kind: 'audio',
    label: (t.name && t.name.trim()) || languageName(t.lang, `Ses ${i + 1}`),
    selected: i === current,
  }));
}

/** The surface's own audio tracks, where the web view lists them. */
interface AudioTrackLike {
  label: string;
  language: string;
  enabled: boolean;
}

interface AudioTrackListLike {
  readonly length: number;
  [index: number]: AudioTrackLike | undefined;
}

export function surfaceAudioList(video: HTMLMediaElement): AudioTrackListLike | null {
  // Not every web view has this property, so its absence gives null and callers treat that as no
  // list.
  const list = (video as { audioTracks?: AudioTrackListLike }).audioTracks;
  return list && typeof list.length === 'number' ? list : null;
}

export function surfaceAudioTracks(video: HTMLMediaElement): TrackInfo[] {
  const list = surfaceAudioList(video);
  const out: TrackInfo[] = [];
  if (!list) return out;
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    // A gap is skipped without renumbering: ids stay list positions, which selectAudio compares
    // with its loop index.
    if (!t) continue;
    out.push({
      id: String(i),
      kind: 'audio',
      label: (t.label && t.label.trim()) || languageName(t.language, `Ses ${i + 1}`),
      selected: t.enabled,
    });
  }
  return out;
}

export function surfaceTextTracks(video: HTMLMediaElement): TrackInfo[] {
  const list = video.textTracks as TextTrackList | undefined;
  const out: TrackInfo[] = [];
  if (!list) return out;
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (!t) continue;
    // Used only when a track has neither a label nor a known language. The number is the place
    // among all text tracks, so a caption track in second place is "CC 2" even if it is the only
    // one.
    const fallback = t.kind === 'captions' ? `CC ${i + 1}` : `Altyazı ${i + 1}`;
    out.push({
      id: String(i),
      kind: 'text',
      label: (t.label && t.label.trim()) || languageName(t.language, fallback),
      selected: t.mode !== 'disabled',
    });
  }
  return out;
}

/** The texts of the active cues, each followed by a line break, trimmed. */
export function activeCueText(track: TextTrack): string {
  // Null while the track is disabled, which reads as no text.
  const cues = track.activeCues;
  if (!cues) return '';
  let text = '';
  for (let i = 0; i < cues.length; i++) {
    const c = cues[i] as (TextTrackCue & { text?: string }) | undefined;
    // Cues without a text property are passed over. Markup inside the text is kept as it is.
    if (c && typeof c.text === 'string') text += c.text + '\n';
  }
  return text.trim();
}
