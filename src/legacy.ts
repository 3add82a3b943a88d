/**
 * The few newer built-ins the bundle relies on, for TV web views back to Chromium 56
 * (`globalThis` has its own module). Imported by the entry before any other module.
 */
type Loose = Record<string, unknown>;

function pad(this: string, target: number, fill: string | undefined, atStart: boolean): string {
  const s = String(this);
  const len = target >> 0;
  let f = fill === undefined ? ' ' : String(fill);
  if (s.length >= len || f === '') return s;
  const need = len - s.length;
  while (f.length < need) f += f;
  return atStart ? f.slice(0, need) + s : s + f.slice(0, need);
}

/** Fills in what the given prototypes lack. */
export function installBuiltins(sp: Loose, pp: Loose): void {
  if (!sp.padStart) sp.padStart = function (this: string, n: number, f?: string) { return pad.call(this, n, f, true); };
  if (!sp.padEnd) sp.padEnd = function (this: string, n: number, f?: string) { return pad.call(this, n, f, false); };

  if (!pp.finally) {
    pp.finally = function <T>(this: Promise<T>, fn?: () => unknown) {
      const run = () => Promise.resolve(typeof fn === 'function' ? fn() : undefined);
      return this.then(
        (v) => run().then(() => v),
        (e: unknown) => run().then(() => { throw e; }),
      );
    };
  }
}

installBuiltins(String.prototype as unknown as Loose, Promise.prototype as unknown as Loose);
