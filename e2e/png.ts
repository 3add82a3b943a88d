/** Just enough PNG reading for screenshots (8-bit RGB or RGBA, not interlaced): RGBA pixels for jsQR. */
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row */
  data: Uint8ClampedArray;
}

/**
 * Picks whichever of left (a), up (b) and upper left (c) lies nearest to a + b - c; ties go to a,
 * then b, an order the format prescribes. With 10, 20 and 15 the estimate is 15, the distances are
 * 5, 5 and 0, and c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(png: Buffer): Pixels {
  // Compares the first four of the eight signature bytes; the chunks start at offset 8.
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      // 0 stands for a colour type that is not handled and leads to the error below.
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace !== 0) throw new Error(`PNG kind not read here (depth ${depth}, colour ${colour}, interlace ${interlace})`);
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Length, type and CRC take 4 bytes each around the body, 12 in all.
    at += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream and can be split anywhere, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte. For a 2 pixel wide RGB image the stride is 6, so
    // row 1 has its filter at 7 and its data from 8.
    const filter = raw[y * (stride + 1)] as number;
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const v = raw[src + x] as number;
      // Neighbours are taken from the rows already restored, one whole pixel back for left, and
      // count as 0 outside the image.
      const left = x >= channels ? (rows[out + x - channels] as number) : 0;
      const up = y > 0 ? (rows[out - stride + x] as number) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[out - stride + x - channels] as number) : 0;
      const pred = filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : NaN;
      if (Number.isNaN(pred)) throw new Error(`PNG filter ${filter}`);
      // Sums wrap at 256: 200 + 100 gives 44.
      rows[out + x] = (v + pred) & 255;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    data[i * 4] = rows[j] as number;
    data[i * 4 + 1] = rows[j + 1] as number;
    data[i * 4 + 2] = rows[j + 2] as number;
    // RGB images have no alpha and become fully opaque.
    data[i * 4 + 3] = channels === 4 ? (rows[j + 3] as number) : 255;
  }
  return { width, height, data };
}
