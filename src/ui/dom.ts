/** Element building. Every text from outside goes in through `setText`, never as markup. */

type Child = Node | string | null | undefined | false;

let textHook: ((text: string) => string) | null = null;

/** Lets a translation layer rewrite texts as they are set (one place for all of the toolkit). */
export function setTextHook(hook: ((text: string) => string) | null): void {
  textHook = hook;
}

export function setText(node: Node, text: string | number | null | undefined): void {
  const s = text == null ? '' : String(text);
  node.textContent = textHook && s ? textHook(s) : s;
}

/** Text-bearing attributes (placeholder, data-empty, title, aria-label) take the same hook. */
export function setAttrText(e: Element, name: string, text: string): void {
  e.setAttribute(name, textHook && text ? textHook(text) : text);
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string | null,
  text?: string | number | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text != null && text !== '') setText(e, text);
  for (const c of children) {
    if (c == null || c === false) continue;
    e.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
  }
  return e;
}

export function clear(e: Node): void {
  while (e.firstChild) e.removeChild(e.firstChild);
}

/** A text input whose keys the key handler leaves alone. */
export function isTextInput(e: Element | null | undefined): boolean {
  if (!e) return false;
  const tag = e.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const t = ((e as HTMLInputElement).type || 'text').toLowerCase();
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(t);
  }
  return (e as HTMLElement).isContentEditable === true;
}

/** Runs `fn` on the next drawn frame (falls back to a timer where frames are not available). */
export function nextFrame(fn: () => void): void {
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
  if (raf) raf(() => fn());
  else setTimeout(fn, 16);
}
