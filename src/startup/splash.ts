/** The splash shown while the library and playlists load. */

export interface Splash {
  close(): Promise<void>;
}

export interface SplashOptions {
  /** The status pill's current message, polled every 250 ms. */
  status: () => string | null;
  logoSrc?: string;
  now?: () => number;
}

const MIN_VISIBLE_MS = 1400;
const FADE_MS = 400;

export function showSplash(stage: HTMLElement, opts: SplashOptions): Splash {
  const now = opts.now ?? (() => Date.now());
  const doc = stage.ownerDocument;
  const root = doc.createElement('div');
  root.className = 'splash';
  const logo = doc.createElement('div');
  logo.className = 'splash-logo';
  const img = doc.createElement('img');
  img.src = opts.logoSrc ?? '';
  img.alt = 'Orvix';
  const shine = doc.createElement('div');
  shine.className = 'splash-shine';
  logo.append(img, shine);
  const bar = doc.createElement('div');
  bar.className = 'splash-bar';
  bar.appendChild(doc.createElement('span'));
  const dots = doc.createElement('div');
  dots.className = 'splash-dots';
  for (let i = 0; i < 3; i++) dots.appendChild(doc.createElement('i'));
  const line = doc.createElement('div');
  line.className = 'splash-text';
  root.append(logo, bar, dots, line);
  stage.appendChild(root);
  doc.documentElement.classList.add('booting');
  const shownAt = now();

  let last = '';
  const poll = setInterval(() => {
    const text = opts.status() ?? '';
    if (text !== last) {
      last = text;
      line.textContent = text;
    }
  }, 250);

  let closing: Promise<void> | null = null;
  return {
    close() {
      if (closing) return closing;
      closing = new Promise<void>((resolve) => {
        const wait = Math.max(0, MIN_VISIBLE_MS - (now() - shownAt));
        setTimeout(() => {
          clearInterval(poll);
          doc.documentElement.classList.remove('booting');
          root.classList.add('splash-out');
          setTimeout(() => root.remove(), FADE_MS);
          resolve();
        }, wait);
      });
      return closing;
    },
  };
}
