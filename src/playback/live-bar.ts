/** The live player's control bar buttons, in their order. */
import type { BarButton } from './control-bar';

export interface LiveBarState {
  favourite: boolean;
  ownMute: boolean;
  /** Multi-view is offered (an opener and a platform that decodes at least one extra stream). */
  multiview: boolean;
}

export interface LiveBarActions {
  /** Takes the focus off the bar before a button that leads elsewhere. */
  blur(): void;
  openPanel(): void;
  toggleFavourite(): void;
  toggleOptions(): void;
  toggleMute(): void;
  openSlots(): void;
  previous(): void;
  openMultiview(): void;
}

export function liveBarButtons(s: LiveBarState, a: LiveBarActions): BarButton[] {
  const off = (run: () => void) => (): void => {
    a.blur();
    run();
  };
  const fav = s.favourite;
  const list: BarButton[] = [
    { id: 'list', icon: 'list', label: 'Kanal listesi', text: 'Kanallar', run: off(() => a.openPanel()) },
    { id: 'fav', icon: 'heart', label: fav ? 'Favorilerden çıkar' : 'Favorilere ekle', text: fav ? 'Favorilerde' : 'Favori', on: fav, run: () => a.toggleFavourite() },
    { id: 'tracks', icon: 'captions', label: 'Ses, altyazı, görüntü', text: 'Ses ve altyazı', run: off(() => a.toggleOptions()) },
    {
      id: 'mute', icon: 'captions', label: s.ownMute ? 'Sesi aç' : 'Sesi kapat (CC açılır)', text: s.ownMute ? 'Sesi aç' : 'Sessiz + CC',
      on: s.ownMute, run: () => a.toggleMute(),
    },
    { id: 'slot', icon: 'star', label: 'Sık kullanılan kanallara kaydet', text: 'Sık kullanılan', run: off(() => a.openSlots()) },
    { id: 'prev', icon: 'prev', label: 'Önceki kanal', text: 'Önceki kanal', run: off(() => a.previous()) },
  ];
  if (s.multiview) list.push({ id: 'multi', icon: 'grid', label: 'Çoklu ekran', text: 'Çoklu ekran', run: off(() => a.openMultiview()) });
  return list;
}
