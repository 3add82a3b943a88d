/**
 * TV web views back to Chromium 56 predate `globalThis`, which the bundle (and @noble's random source)
 * reads throughout. Imported first by the entry, so it runs before any other module is evaluated.
 */
declare const self: unknown;

if (typeof globalThis === 'undefined') {
  Object.defineProperty(self as object, 'globalThis', { value: self, writable: true, configurable: true });
}

export {};
