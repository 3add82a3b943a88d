/** The page around the stage: style sheet refresh, the phone mark and the portrait viewport. */
import { isPhone } from './stage';

/** Over HTTP(S) a cached style sheet is never used: each link gets the build and the time. */
export function refreshStyleSheets(doc: Document, buildHash: string, now: number): void {
  if (!/^https?:$/.test(doc.location.protocol)) return;
  const links = doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]');
  for (let i = 0; i < links.length; i++) {
    const link = links[i];
    const href = link?.getAttribute('href');
    if (!link || !href || /^[a-z]+:\/\//i.test(href)) continue;
    const base = href.split('?')[0] ?? href;
    link.setAttribute('href', `${base}?v=${encodeURIComponent(buildHash)}&t=${now}`);
  }
}

/** Marks a phone and gives it a viewport of its own width; answers whether it is one. */
export function markPhone(win: Window): boolean {
  if (!isPhone(win)) return false;
  const doc = win.document;
  doc.documentElement.classList.add('phone');
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = 'width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no';
  return true;
}
