/** One news card: flags of the countries it names, the photo, the kicker, the score and the text. */
import { el, raw, flagTile, safeImageUrl } from '../ui';
import { storyCountries } from '../services';
import type { Story } from '../services';

export function newsCard(s: Story): HTMLElement {
  const flags = storyCountries(s.title, s.body);
  const src = safeImageUrl(s.image);
  let pic: HTMLElement | null = null;
  if (src || flags.length) {
    pic = el('div', 'news-pic', null, el('div', 'news-flags', null, ...flags.map((c) => flagTile(c, 'news-flag'))));
    if (src) {
      const img = el('img', 'news-photo');
      // a broken picture goes, the flags stay
      img.onerror = () => img.remove();
      img.src = src;
      pic.appendChild(img);
    }
  }
  return el('div', 'news-card', null,
    pic,
    el('div', 'news-card-text', null,
      el('div', 'news-card-head', null,
        fillKicker(el('span', 'news-kicker'), s),
        s.score ? el('span', 'news-score', String(Math.max(1, Math.min(10, Math.round(s.score))))) : null),
      raw(el('div', 'news-card-title', s.title)),
      raw(el('div', 'news-card-body', s.body)),
      el('div', 'news-card-more', 'OK · tamamını oku')));
}

/** The kicker piece by piece: our badge and times are translated, the service's place and source are not. */
export function fillKicker(target: HTMLElement, s: Story): HTMLElement {
  target.textContent = '';
  s.kicker.split(' · ').forEach((piece, i) => {
    if (i) target.appendChild(document.createTextNode(' · '));
    const part = el('span', null, piece);
    target.appendChild(piece && (piece === s.place || piece === s.source) ? raw(part) : part);
  });
  return target;
}
