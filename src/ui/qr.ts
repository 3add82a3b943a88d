/** QR codes: the smallest version that holds the text, level M, drawn as a vector image. */
import qrcode from 'qrcode-generator';
import { svgEl } from './svg';

export const QR_CELL = 6;
export const QR_MARGIN = 3;
/** The pairing code is shown with a narrower quiet zone. */
export const QR_MARGIN_PAIRING = 2;

/** UTF-8 bytes as a one-byte-per-character string (the encoder's byte mode reads it as is). */
function utf8Binary(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i] as number);
  return s;
}

/** The module matrix: true for dark modules, row by row. */
export function qrMatrix(text: string): boolean[][] {
  const q = qrcode(0, 'M');
  q.addData(utf8Binary(text), 'Byte');
  q.make();
  const n = q.getModuleCount();
  const rows: boolean[][] = [];
  for (let r = 0; r < n; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < n; c++) row.push(q.isDark(r, c));
    rows.push(row);
  }
  return rows;
}

export interface QrOptions {
  cell?: number;
  margin?: number;
  cls?: string;
}

export function qrSvg(text: string, opts: QrOptions = {}): SVGSVGElement {
  const cell = opts.cell ?? QR_CELL;
  const margin = opts.margin ?? QR_MARGIN;
  const m = qrMatrix(text);
  const n = m.length;
  const size = (n + 2 * margin) * cell;
  const svg = svgEl('svg', {
    viewBox: `0 0 ${n + 2 * margin} ${n + 2 * margin}`,
    width: size,
    height: size,
    class: opts.cls ? `qr ${opts.cls}` : 'qr',
    'shape-rendering': 'crispEdges',
    role: 'img',
  });
  svg.appendChild(svgEl('rect', { width: n + 2 * margin, height: n + 2 * margin, fill: '#fff' }));
  let d = '';
  for (let r = 0; r < n; r++) {
    const row = m[r] as boolean[];
    for (let c = 0; c < n; c++) {
      if (!row[c]) continue;
      let run = 1;
      while (c + run < n && row[c + run]) run++;
      d += `M${c + margin} ${r + margin}h${run}v1h-${run}z`;
      c += run - 1;
    }
  }
  svg.appendChild(svgEl('path', { d, fill: '#000' }));
  return svg;
}
