// Vite's "?url" imports (a file's address instead of its code) for benchmarks run by plain Node:
// the module answers the file's path, as the build answers its address.
import { register } from 'node:module';

const hooks = `
export async function resolve(specifier, context, next) {
  if (!specifier.endsWith('?url')) return next(specifier, context);
  const r = await next(specifier.slice(0, -4), context);
  return { url: r.url + '?url', shortCircuit: true };
}
export async function load(url, context, next) {
  if (!url.endsWith('?url')) return next(url, context);
  const path = new URL(url.slice(0, -4)).pathname;
  return { format: 'module', source: 'export default ' + JSON.stringify(path) + ';', shortCircuit: true };
}
`;
register('data:text/javascript,' + encodeURIComponent(hooks));
