/** Tolerant readers for Xtream answers: numbers come as text, text as numbers, members go missing. */

export type Json = Record<string, unknown>;

export function obj(v: unknown): Json {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
}

export function list(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** A finite number given as a number or as numeric text; nothing otherwise. */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!t) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Text given as text or as a number; "" when missing. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const NOT_VALUES = new Set(['n/a', 'null', 'undefined', '-', '0']);

/** Trimmed text, or nothing for the providers' ways of saying "none". */
export function clean(v: unknown): string | undefined {
  const t = str(v).trim();
  if (!t || NOT_VALUES.has(t.toLowerCase())) return undefined;
  return t;
}

/** encodeURIComponent that cannot throw: a lone surrogate becomes U+FFFD first. */
export function enc(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          out += text.charAt(i) + text.charAt(i + 1);
          i++;
        } else out += '\uFFFD';
      } else out += c >= 0xdc00 && c <= 0xdfff ? '\uFFFD' : text.charAt(i);
    }
    return encodeURIComponent(out);
  }
}

/** "hh:mm:ss" or "mm:ss" as seconds; 0 when neither. */
export function clockSeconds(v: unknown): number {
  const parts = str(v).trim().split(':');
  if (parts.length < 2 || parts.length > 3) return 0;
  const nums = parts.map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : NaN));
  if (nums.some((x) => !Number.isFinite(x))) return 0;
  const [a = 0, b = 0, c = 0] = nums;
  return parts.length === 3 ? a * 3600 + b * 60 + c : a * 60 + b;
}

/** base64 text as UTF-8; text that is not base64 stays as it stands. */
export function base64Text(v: unknown): string {
  const s = str(v);
  if (!s) return '';
  const t = s.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(t) || t.length % 4 === 1) return s;
  try {
    const bin = atob(t.length % 4 ? t + '='.repeat(4 - (t.length % 4)) : t);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new TextDecoder('utf-8').decode(bytes);
  } catch {
    return s;
  }
}
