/** Rewrites the texts of a part of the page in place; provider texts, scripts, styles and drawings stay. */

export const TEXT_ATTRIBUTES = ['placeholder', 'data-empty', 'title', 'aria-label'] as const;

/** Marks an element whose texts come from the provider (channel, programme, title names). */
export const RAW_ATTRIBUTE = 'translate';
export const RAW_VALUE = 'no';

const SKIPPED = new Set(['script', 'style', 'svg', 'noscript']);

export type Translate = (text: string) => string;

/** Whether the element's own texts and all inside it are left alone. */
export function skipped(e: Element): boolean {
  return SKIPPED.has(e.localName) || e.getAttribute(RAW_ATTRIBUTE) === RAW_VALUE;
}

/** Whether the node lies in a part of the page that is left alone. */
export function insideSkipped(node: Node): boolean {
  for (let e: Element | null = node.nodeType === 1 ? (node as Element) : node.parentElement; e; e = e.parentElement) {
    if (skipped(e)) return true;
  }
  return false;
}

/** One text node; written back only when it changed. */
export function translateTextNode(node: CharacterData, translate: Translate): boolean {
  const before = node.data;
  const after = translate(before);
  if (after === before) return false;
  node.data = after;
  return true;
}

/** The four text-bearing attributes of one element, each written back only when it changed. */
export function translateAttributes(e: Element, translate: Translate): void {
  for (const name of TEXT_ATTRIBUTES) {
    const before = e.getAttribute(name);
    if (!before) continue;
    const after = translate(before);
    if (after !== before) e.setAttribute(name, after);
  }
}

/** Walks the node and everything inside it, in document order. */
export function walk(node: Node, translate: Translate): void {
  if (node.nodeType === 3) {
    translateTextNode(node as CharacterData, translate);
    return;
  }
  if (node.nodeType !== 1 && node.nodeType !== 9 && node.nodeType !== 11) return;
  if (node.nodeType === 1) {
    const e = node as Element;
    if (skipped(e)) return;
    translateAttributes(e, translate);
  }
  for (let c = node.firstChild; c; c = c.nextSibling) walk(c, translate);
}
