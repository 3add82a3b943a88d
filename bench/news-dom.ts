/** A happy-dom document as the global one, for the benches of screens built with plain DOM calls. */
import { register } from 'node:module';
import { Window } from 'happy-dom';

export function installDom(): void {
  const w = new Window({ width: 1920, height: 1080 });
  const g = globalThis as Record<string, unknown>;
  for (const k of ['document', 'HTMLElement', 'Element', 'Node', 'SVGElement', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame']) g[k] = (w as unknown as Record<string, unknown>)[k];
  g.window = w;
}

// style sheets are the build's business: under plain Node they load as nothing
register('data:text/javascript,' + encodeURIComponent(`
export async function load(url, context, next) {
  if (!url.endsWith('.css')) return next(url, context);
  return { format: 'module', source: '', shortCircuit: true };
}
`));
