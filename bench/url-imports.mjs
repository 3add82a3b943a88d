// Vite's "?url" imports (a file's address instead of its code) for benchmarks run by plain Node:
// the module answers the file's path, as the build answers its address. A style sheet a module
// imports for the build is an empty module here: benches on Node draw nothing.
import { register } from 'node:module';

// a "?worker" import is a worker the build bundles; benches on Node start none
const noWorker = 'export default function NoWorker() { throw new Error("no worker in a Node bench"); }';

const hooks = `
const NO_WORKER = ${JSON.stringify(noWorker)};
export async function resolve(specifier, context, next) {
  if (specifier.endsWith('?worker')) return { url: 'data:text/javascript,' + encodeURIComponent(NO_WORKER), shortCircuit: true };
  if (!specifier.endsWith('?url')) return next(specifier, context);
  const r = await next(specifier.slice(0, -4), context);
  return { url: r.url + '?url', shortCircuit: true };
}
export async function load(url, context, next) {
  if (url.startsWith('file:') && url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  if (!url.endsWith('?url')) return next(url, context);
  const path = new URL(url.slice(0, -4)).pathname;
  return { format: 'module', source: 'export default ' + JSON.stringify(path) + ';', shortCircuit: true };
}
`;
register('data:text/javascript,' + encodeURIComponent(hooks));
