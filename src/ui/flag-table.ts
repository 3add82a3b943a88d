/** The flag table: one drawing per two-letter code on the 30×20 grid. */
import type { FlagPen } from './flag-prims';
import { starPoints } from './flag-prims';

/**
 * Maps upper-case codes to functions that paint a flag on the pen they are given. Coordinates are
 * literals on the 30×20 grid, and each drawing works by layering: a field or stripes come first,
 * and later shapes cover what lies beneath, so the order of calls is part of the picture. The
 * helpers hold shapes that several entries share. Drawings keep no state between calls, and the
 * pen returned by a chain is ignored. `flagSvg` resolves the code through the aliases, looks up
 * the entry and runs it inside a clipped group, so shapes may run past the edge.
 */
type Draw = (p: FlagPen) => void;

const W = '#FFFFFF';
const K = '#000000';

/**
 * The bars cover x 13–17 and y 8–12, leaving four fields of 13×8 centred on (6.5, 4), (23.5, 4),
 * (6.5, 16) and (23.5, 16). Callers place their corner emblems on those centres, so moving a bar
 * means moving those too.
 */
function quadrantCross(p: FlagPen, field: string, cross: string): void {
  p.rect(0, 0, 30, 20, field).rect(13, 0, 4, 20, cross).rect(0, 8, 30, 4, cross);
}

/**
 * Centred on (cx, cy), with arms 1 thick that reach 1.6 each way.
 */
function smallCross(p: FlagPen, cx: number, cy: number, c: string): void {
  p.rect(cx - 0.5, cy - 1.6, 1, 3.2, c).rect(cx - 1.6, cy - 0.5, 3.2, 1, c);
}

/**
 * `r` is the radius of the disc, not of the whole shape. Ray tips reach 1.45 r and the notches
 * between them fall to 1.45 × 0.72 ≈ 1.04 r, just outside the disc. With r 2.6 the tips end 3.77
 * from the centre.
 */
function sun(p: FlagPen, cx: number, cy: number, r: number, rays: number, color: string): void {
  p.poly(starPoints(cx, cy, r * 1.45, -90, rays, 0.72), color).circle(cx, cy, r, color);
}

/**
 * The base is the whole left edge and `tip` is the x of the point at mid-height, so 15 ends it at
 * the centre of the flag.
 */
function leftTriangle(p: FlagPen, tip: number, color: string): void {
  p.poly([[0, 0], [tip, 10], [0, 20]], color);
}

/**
 * Keys must be upper case, because `resolveFlagCode` upper-cases its input before the lookup. A
 * new key also appears in `FLAG_CODES`, in the order written here.
 */
export const FLAGS: Record<string, Draw> = {
  US: (p) => p.usFlag(),
  UK: (p) => p.ukFlag(),
  // The red passed to `crescent` must equal the field, since it is painted as a circle of radius 4
  // at x 12.6. That circle reaches x 16.6 while the star starts near 15.1, so the star has to come
  // last.
  TR: (p) => p.rect(0, 0, 30, 20, '#E30A17').crescent(11, 10, 5, W, '#E30A17').star(17.3, 10, 2.3, W, 90),
  DE: (p) => p.hstripes(K, '#DD0000', '#FFCE00'),
  FR: (p) => p.vstripes('#0055A4', W, '#EF4135'),
  IT: (p) => p.vstripes('#009246', W, '#CE2B37'),
  // Weights 1, 2, 1 give stripes 5, 10 and 5 high, so the emblem from y 7.5 to 12.5 stays within
  // the middle one.
  ES: (p) => p.hstripes('#AA151B', ['#F1BF00', 2], '#AA151B').rect(7, 7.5, 3.2, 5, '#AA151B').rect(7.6, 8.1, 2, 3.8, '#F1BF00'),
  NL: (p) => p.hstripes('#AE1C28', W, '#21468B'),
  BE: (p) => p.vstripes(K, '#FDDA24', '#EF3340'),
  // Weights 2 and 3 split the width into 12 and 18; the circles are centred on that seam at x 12
  // and must move with it.
  PT: (p) => p.vstripes(['#046A38', 2], ['#DA291C', 3]).circle(12, 10, 3.6, '#FFE900').circle(12, 10, 2.3, '#DA291C').rect(11, 8.6, 2, 2.8, W),
  // The polygon is symmetric about x 15: a vertex at 17.6 has its twin at 12.4. Change vertices in
  // pairs to keep it even.
  CA: (p) => p.vstripes('#D52B1E', ['#FFFFFF', 2], '#D52B1E').poly([
    [15, 3.6], [16.1, 5.8], [17.6, 5.2], [17.1, 8.6], [19.2, 7.3], [18.7, 8.9], [20.4, 9.4], [18.3, 11.5], [18.8, 12.6],
    [15.4, 12.1], [15.5, 15.6], [14.5, 15.6], [14.6, 12.1], [11.2, 12.6], [11.7, 11.5], [9.6, 9.4], [11.3, 8.9], [10.8, 7.3],
    [12.9, 8.6], [12.4, 5.2], [13.9, 5.8],
  ], '#D52B1E'),
  MX: (p) => p.vstripes('#006847', W, '#CE1126').circle(15, 10, 2.4, '#8C5A2B').ellipse(15, 11.8, 2.6, 0.7, '#2E7D32'),
  BR: (p) => p.rect(0, 0, 30, 20, '#009C3B').poly([[15, 2.4], [27.4, 10], [15, 17.6], [2.6, 10]], '#FFDF00')
    .circle(15, 10, 4.4, '#002776').path('M10.8 9.2Q15 8.4 19.2 11.2L19 12Q15 9.4 10.7 10z', W),
  AR: (p) => p.hstripes('#74ACDF', W, '#74ACDF').star(15, 10, 2.2, '#F6B40E', -90, 16, 0.7).circle(15, 10, 1.3, '#F6B40E'),
  // Fill `none` lets the white band show through the ring. Its stroke covers radii 2.3 to 2.9, so
  // it spans y 7.1–12.9 inside the band at 6.67–13.33.
  IN: (p) => p.hstripes('#FF9933', W, '#138808').circle(15, 10, 2.6, 'none', '#000080', 0.6).circle(15, 10, 0.6, '#000080'),
  PK: (p) => p.vstripes(W, ['#01411C', 3]).crescent(19, 10.5, 4.6, W, '#01411C').star(21.6, 8, 1.6, W, -60),
  RU: (p) => p.hstripes(W, '#0039A6', '#D52B1E'),
  PL: (p) => p.hstripes(W, '#DC143C'),
  GR: (p) => {
    p.stripes(9, '#0D5EAF', W);
    // One stripe height, about 2.22. The corner square is five units wide and high, so its lower
    // edge meets a stripe boundary, and the white cross is one unit thick, starting two units in.
    const u = 20 / 9;
    p.rect(0, 0, u * 5, u * 5, '#0D5EAF').rect(u * 2, 0, u, u * 5, W).rect(0, u * 2, u * 5, u, W);
  },
  SE: (p) => p.rect(0, 0, 30, 20, '#006AA7').nordic('#FECC00'),
  NO: (p) => p.rect(0, 0, 30, 20, '#BA0C2F').nordic(W, '#00205B'),
  DK: (p) => p.rect(0, 0, 30, 20, '#C8102E').nordic(W),
  FI: (p) => p.rect(0, 0, 30, 20, W).nordic('#002F6C'),
  IS: (p) => p.rect(0, 0, 30, 20, '#02529C').nordic(W, '#DC1E35'),
  IE: (p) => p.vstripes('#169B62', W, '#FF883E'),
  // `ukFlag` still draws in 30×20 units; `canton` scales them by half into the 15×10 corner. The
  // last star takes the defaults of five points and inner ratio 0.4, unlike the seven-pointed
  // ones.
  AU: (p) => p.rect(0, 0, 30, 20, '#00008B').canton(0, 0, 15, 10, (c) => c.ukFlag())
    .star(7.5, 15, 2.3, W, -90, 7, 0.45).star(22.5, 16.5, 1.3, W, -90, 7, 0.45).star(19.6, 9.4, 1.2, W, -90, 7, 0.45)
    .star(22.5, 3.8, 1.2, W, -90, 7, 0.45).star(25.4, 8, 1.2, W, -90, 7, 0.45).star(23.9, 11.2, 0.7, W),
  NZ: (p) => {
    p.rect(0, 0, 30, 20, '#00247D').canton(0, 0, 15, 10, (c) => c.ukFlag());
    // Each star is painted twice, white at r + 0.45 and then red at r, which leaves a white
    // outline. The reverse order would hide the red.
    for (const [x, y, r] of [[22.4, 4.4, 1.4], [19.6, 10, 1.5], [25.3, 9, 1.3], [22.4, 16, 1.6]] as const) {
      p.star(x, y, r + 0.45, W).star(x, y, r, '#CC142B');
    }
  },
  AT: (p) => p.hstripes('#ED2939', W, '#ED2939'),
  CH: (p) => p.rect(0, 0, 30, 20, '#DA291C').rect(13, 4, 4, 12, W).rect(9, 8, 12, 4, W),
  AL: (p) => p.rect(0, 0, 30, 20, '#E41E20').poly([
    [15, 4], [16.6, 6.6], [20.8, 4.2], [20.2, 8.6], [22.4, 10.6], [18.2, 11.4], [17.2, 15.6], [15, 13.6], [12.8, 15.6],
    [11.8, 11.4], [7.6, 10.6], [9.8, 8.6], [9.2, 4.2], [13.4, 6.6],
  ], K),
  RO: (p) => p.vstripes('#002B7F', '#FCD116', '#CE1126'),
  BG: (p) => p.hstripes(W, '#00966E', '#D62612'),
  IR: (p) => p.hstripes('#239F40', W, '#DA0000').circle(15, 10, 1.8, 'none', '#DA0000', 0.7).rect(14.6, 8, 0.8, 4, '#DA0000'),
  IQ: (p) => p.hstripes('#CE1126', W, K).path('M9.5 11.2h3.2v-2M14 11.2h2.4M17.8 11.2h2.7v-2', 'none', '#007A3D', 0.9),
  SA: (p) => p.rect(0, 0, 30, 20, '#006C35').path('M8.5 7.5h3M13 6.5v2h4M18.5 7.5h3', 'none', W, 1)
    .rect(8.5, 12, 13, 0.9, W).rect(20.5, 11.2, 0.8, 2.4, W),
  AE: (p) => p.hstripes('#00732F', W, K).rect(0, 0, 7.5, 20, '#FF0000'),
  EG: (p) => p.hstripes('#CE1126', W, K).circle(15, 10, 1.9, '#C09300').rect(14.5, 11.4, 1, 1.6, '#C09300'),
  MA: (p) => p.rect(0, 0, 30, 20, '#C1272D').poly(pentagram(15, 10, 4.6), 'none', '#006233', 0.9),
  // The crescent spans x 10.6–20.2 and so lies across the seam at x 15. No background colour is
  // passed, which makes `crescent` cut the inner circle with a mask; painting it in one colour
  // would cover part of the other half.
  DZ: (p) => p.vstripes('#006633', W).crescent(15.4, 10, 4.8, '#D21034').star(17.3, 10, 2.1, '#D21034', 180),
  TN: (p) => p.rect(0, 0, 30, 20, '#E70013').circle(15, 10, 5, W).crescent(14.5, 10, 3.9, '#E70013', W).star(16.3, 10, 2.1, '#E70013', 180),
  LB: (p) => p.hstripes('#ED1C24', [W, 2], '#ED1C24').poly([[15, 5.2], [19.5, 13.2], [10.5, 13.2]], '#00A651')
    .poly([[15, 7], [18, 11], [12, 11]], '#00A651').rect(14.4, 13.2, 1.2, 1.6, '#00A651'),
  SY: (p) => p.hstripes('#007A3D', W, K).star(9.5, 10, 1.8, '#CE1126').star(15, 10, 1.8, '#CE1126').star(20.5, 10, 1.8, '#CE1126'),
  JO: (p) => {
    p.hstripes(K, W, '#007A3D');
    leftTriangle(p, 15, '#CE1126');
    p.star(4.8, 10, 1.7, W, -90, 7, 0.5);
  },
  // The inner edge runs from 6.67 to 13.33, the borders of the three stripes, so the slanted sides
  // end where the stripes meet.
  KW: (p) => p.hstripes('#007A3D', W, '#CE1126').poly([[0, 0], [7.5, 6.67], [7.5, 13.33], [0, 20]], K),
  QA: (p) => {
    p.rect(0, 0, 30, 20, '#8D1B3D');
    const pts: [number, number][] = [[0, 0]];
    const h = 20 / 9;
    // Each pass adds a notch at x 8 and a tooth tip at x 11, half a step lower. The first gives
    // (8, 0) and (11, 1.11), the ninth (8, 17.78) and (11, 18.89); the points after the loop close
    // the last tooth at y 20.
    for (let i = 0; i < 9; i++) pts.push([8, i * h], [11, i * h + h / 2]);
    pts.push([8, 20], [0, 20]);
    p.poly(pts, W);
  },
  // The red cut-out matches the middle stripe, which works because the crescent, y 7.2–12.8, stays
  // inside that stripe.
  AZ: (p) => p.hstripes('#00B5E2', '#EF3340', '#509E2F').crescent(14.4, 10, 2.8, W, '#EF3340').star(17.2, 10, 1.3, W, -90, 8, 0.5),
  GE: (p) => {
    quadrantCross(p, W, '#FF0000');
    for (const [x, y] of [[6.5, 4], [23.5, 4], [6.5, 16], [23.5, 16]] as const) smallCross(p, x, y, '#FF0000');
  },
  AM: (p) => p.hstripes('#D90012', '#0033A0', '#F2A800'),
  KZ: (p) => {
    p.rect(0, 0, 30, 20, '#00AFCA');
    sun(p, 15, 8.4, 2.6, 16, '#FEC50C');
    p.path('M9.5 13.4Q15 16.6 20.5 13.4Q15 15 9.5 13.4z', '#FEC50C').rect(2, 1.5, 1.3, 17, '#FEC50C');
  },
  KR: (p) => {
    p.rect(0, 0, 30, 20, W).circle(15, 10, 4.6, '#CD2E3A');
    // The lower half of the disc, with its upper edge made of two arcs of half the radius: blue
    // rises above the middle on the right, and red dips below it on the left.
    p.path('M10.4 10A4.6 4.6 0 0 0 19.6 10A2.3 2.3 0 0 0 15 10A2.3 2.3 0 0 1 10.4 10z', '#0047A0');
    // Draws three parallel bars around (cx, cy), with `a` in degrees. Offsets run along the
    // direction of `a` and the bars lie across it, 3.2 long. At 0 degrees that would be upright
    // bars at cx − 1.1, cx and cx + 1.1; being 0.7 wide, they leave gaps of 0.4.
    const bar = (cx: number, cy: number, a: number): void => {
      for (const o of [-1.1, 0, 1.1]) {
        const r = (a * Math.PI) / 180;
        const ox = cx + Math.cos(r) * o;
        const oy = cy + Math.sin(r) * o;
        p.band(ox - Math.sin(r) * 1.6, oy + Math.cos(r) * 1.6, ox + Math.sin(r) * 1.6, oy - Math.cos(r) * 1.6, 0.7, K);
      }
    };
    // Opposite corners mirror each other through (15, 10) and share an angle.
    bar(7.3, 4.9, -56);
    bar(22.7, 15.1, -56);
    bar(22.7, 4.9, 56);
    bar(7.3, 15.1, 56);
  },
  JP: (p) => p.rect(0, 0, 30, 20, W).circle(15, 10, 6, '#BC002D'),
  CN: (p) => p.rect(0, 0, 30, 20, '#EE1C25').star(5, 5, 3, '#FFFF00').star(10, 2, 1, '#FFFF00', -50).star(12, 4, 1, '#FFFF00', -70)
    .star(12, 7, 1, '#FFFF00', -90).star(10, 9, 1, '#FFFF00', -110),
  // The blue circle of 1.9 over the white star, then a white one of 1.5, leaves a blue ring 0.4
  // wide between the rays and the disc.
  TW: (p) => p.rect(0, 0, 30, 20, '#FE0000').rect(0, 0, 15, 10, '#000095').star(7.5, 5, 3.6, W, -90, 12, 0.6)
    .circle(7.5, 5, 1.9, '#000095').circle(7.5, 5, 1.5, W),
  TH: (p) => p.hstripes('#A51931', W, ['#2D2A4A', 2], W, '#A51931'),
  VN: (p) => p.rect(0, 0, 30, 20, '#DA251D').star(15, 10, 5, '#FFFF00'),
  PH: (p) => {
    p.hstripes('#0038A8', '#CE1126');
    leftTriangle(p, 17.3, W);
    sun(p, 5.6, 10, 1.7, 8, '#FCD116');
    p.star(1.9, 2.7, 0.9, '#FCD116').star(1.9, 17.3, 0.9, '#FCD116').star(14.1, 10, 0.9, '#FCD116');
  },
  ID: (p) => p.hstripes('#CE1126', W),
  MY: (p) => {
    p.stripes(14, '#CC0001', W);
    // The corner is 8 of 14 stripes high, about 11.43, so it ends on a stripe boundary.
    p.rect(0, 0, 15, (20 * 8) / 14, '#010066').crescent(6.2, 5.7, 3.7, '#FFCC00', '#010066').star(11, 5.7, 2.3, '#FFCC00', -90, 14, 0.45);
  },
  IL: (p) => p.rect(0, 0, 30, 20, W).rect(0, 2, 30, 3, '#0038B8').rect(0, 15, 30, 3, '#0038B8')
    .poly([[15, 5.6], [18.8, 12.2], [11.2, 12.2]], 'none', '#0038B8', 0.8).poly([[15, 14.4], [18.8, 7.8], [11.2, 7.8]], 'none', '#0038B8', 0.8),
  HR: (p) => {
    p.hstripes('#FF0000', W, '#171796');
    // Cells are 1×1.3 from (12.5, 5.2), 5×6.5 in all. An even r + c gives red, so all four corners
    // are red.
    for (let r = 0; r < 5; r++) for (let c = 0; c < 5; c++) p.rect(12.5 + c, 5.2 + r * 1.3, 1, 1.3, (r + c) % 2 ? W : '#FF0000');
    p.rect(12.5, 5.2, 5, 6.5, 'none');
  },
  RS: (p) => p.hstripes('#C6363C', '#0C4076', W).rect(7.2, 5, 5, 7.5, '#C6363C').rect(9.3, 5.8, 0.8, 5.9, W).rect(7.9, 7.8, 3.6, 0.8, W),
  BA: (p) => {
    p.rect(0, 0, 30, 20, '#002395').poly([[8.6, 0], [21.4, 0], [21.4, 20]], '#FECB00');
    // Centres run from (5.8, 1.2) to (19, 19.8). The last star's lower points pass y 20 and are
    // cut off by the clip in `flagSvg`.
    for (let k = 0; k < 7; k++) p.star(5.8 + k * 2.2, 1.2 + k * 3.1, 1, W);
  },
  SI: (p) => p.hstripes(W, '#0000FF', '#FF0000').poly([[6, 4.4], [11, 4.4], [11, 9], [8.5, 11.4], [6, 9]], '#0000FF', '#FF0000', 0.4)
    .poly([[6.8, 8.8], [8.5, 6.4], [10.2, 8.8]], W),
  SK: (p) => p.hstripes(W, '#0B4EA2', '#EE1C25').poly([[6.4, 4], [13.6, 4], [13.6, 11], [10, 15.2], [6.4, 11]], W)
    .poly([[7, 4.6], [13, 4.6], [13, 10.8], [10, 14.4], [7, 10.8]], '#EE1C25').rect(9.5, 5.6, 1, 6.4, W).rect(8, 7, 4, 0.9, W)
    .rect(8.5, 8.9, 3, 0.9, W).poly([[7.6, 12], [12.4, 12], [10, 14.2]], '#0B4EA2'),
  MK: (p) => {
    p.rect(0, 0, 30, 20, '#D20000');
    for (const [x, y] of [[0, 0], [15, 0], [30, 0], [30, 10], [30, 20], [15, 20], [0, 20], [0, 10]] as const) {
      const dx = x - 15;
      const dy = y - 10;
      const l = Math.hypot(dx, dy);
      const s = 1.6;
      // A ray is a triangle from the centre to a base 3.2 wide, set across its direction at the
      // target point. For (30, 10) the base corners are (30, 11.6) and (30, 8.4). No target is the
      // centre itself, so `l` is never zero.
      p.poly([[15, 10], [x - (dy / l) * s, y + (dx / l) * s], [x + (dy / l) * s, y - (dx / l) * s]], '#FFE600');
    }
    // Drawn after the rays to cover the point where they meet; the radii 3.4 and 2.8 leave a red
    // ring 0.6 wide.
    p.circle(15, 10, 3.4, '#D20000').circle(15, 10, 2.8, '#FFE600');
  },
  ME: (p) => p.rect(0, 0, 30, 20, '#D4AF37').rect(1, 1, 28, 18, '#C40308').poly([
    [15, 5], [16.4, 7], [19.4, 5.6], [18.8, 9.4], [16.6, 10.6], [16.4, 14.6], [15, 13.4], [13.6, 14.6], [13.4, 10.6], [11.2, 9.4], [10.6, 5.6], [13.6, 7],
  ], '#D4AF37'),
  HU: (p) => p.hstripes('#CD2A3E', W, '#436F4D'),
  CZ: (p) => {
    p.hstripes(W, '#D7141A');
    leftTriangle(p, 15, '#11457E');
  },
  UA: (p) => p.hstripes('#0057B7', '#FFD700'),
  LU: (p) => p.hstripes('#EF3340', W, '#00A3E0'),
  CY: (p) => p.rect(0, 0, 30, 20, W).poly([[8.6, 8], [12.6, 7], [17.6, 5.8], [22.4, 5], [19.8, 7.4], [19, 9.8], [15.4, 11.2], [11.8, 10.6], [9.4, 9.4]], '#D57800')
    .path('M10.5 13.6Q15 16.4 19.5 13.6', 'none', '#4E5B31', 0.9),
  MT: (p) => p.vstripes(W, '#CF142B').rect(1.6, 1.6, 3.6, 3.6, '#A7A7A7').rect(3, 1.6, 0.8, 3.6, W).rect(1.6, 3, 3.6, 0.8, W),
  CO: (p) => p.hstripes(['#FCD116', 2], '#003893', '#CE1126'),
  CL: (p) => p.hstripes(W, '#D52B1E').rect(0, 0, 10, 10, '#0039A6').star(5, 5, 2.5, W),
  PE: (p) => p.vstripes('#D91023', W, '#D91023'),
  VE: (p) => {
    p.hstripes('#FFCC00', '#00247D', '#CF142B');
    for (let k = 0; k < 8; k++) {
      // Spreads eight stars over 140 degrees in steps of 20, from −160 to −20. Negative angles lie
      // above the arc's centre because y grows downwards: the first star is near (9.9, 12.6) and
      // the last near (20.1, 12.6).
      const a = ((-160 + (k * 140) / 7) * Math.PI) / 180;
      p.star(15 + 5.4 * Math.cos(a), 14.4 + 5.4 * Math.sin(a), 0.7, W);
    }
  },
  EC: (p) => p.hstripes(['#FFDD00', 2], '#034EA2', '#ED1C24').ellipse(15, 10, 2, 2.4, '#6B4E16').ellipse(15, 10, 1.4, 1.8, '#7FB5E6'),
  UY: (p) => {
    p.stripes(9, W, '#0038A8');
    const u = 20 / 9;
    p.rect(0, 0, u * 5, u * 5, W);
    sun(p, u * 2.5, u * 2.5, 2.1, 16, '#FCD116');
  },
  PY: (p) => p.hstripes('#D52B1E', W, '#0038A8').circle(15, 10, 1.8, 'none', '#0038A8', 0.5).star(15, 10, 0.8, '#FCD116'),
  BO: (p) => p.hstripes('#D52B1E', '#F9E300', '#007934'),
  CR: (p) => p.hstripes('#002B7F', W, ['#CE1126', 2], W, '#002B7F'),
  DO: (p) => {
    // The red quarters run to the middle of the flag; the white cross painted next covers their
    // seams.
    p.rect(0, 0, 30, 20, '#002D62').rect(15, 0, 15, 10, '#CE1126').rect(0, 10, 15, 10, '#CE1126');
    p.rect(13, 0, 4, 20, W).rect(0, 8, 30, 4, W).rect(13.8, 8.8, 2.4, 2.4, '#006300');
  },
  PR: (p) => {
    p.stripes(5, '#ED0000', W);
    leftTriangle(p, 13, '#0050F0');
    p.star(4.6, 10, 2.5, W);
  },
  CU: (p) => {
    p.stripes(5, '#002A8F', W);
    leftTriangle(p, 13, '#CF142B');
    p.star(4.6, 10, 2.5, W);
  },
  // The bands must follow the triangles. Each tip is about 1.1 from the diagonals, within the
  // bands' half width of 1.3, so the slanted edges are hidden and no green shows between.
  JM: (p) => p.rect(0, 0, 30, 20, '#009B3A').poly([[0, 0], [13, 10], [0, 20]], K).poly([[30, 0], [17, 10], [30, 20]], K)
    .band(0, 0, 30, 20, 2.6, '#FED100').band(30, 0, 0, 20, 2.6, '#FED100'),
  // Nested layers, white, green, yellow and black: each later shape leaves a strip of the one
  // before as a border.
  ZA: (p) => p.rect(0, 0, 30, 10, '#E03C31').rect(0, 10, 30, 10, '#001489')
    .poly([[0, 0], [4.4, 0], [14.2, 6.8], [30, 6.8], [30, 13.2], [14.2, 13.2], [4.4, 20], [0, 20]], W)
    .poly([[0, 0], [2.4, 0], [13.2, 8.2], [30, 8.2], [30, 11.8], [13.2, 11.8], [2.4, 20], [0, 20]], '#007749')
    .poly([[0, 3.4], [8.6, 10], [0, 16.6]], '#FFB81C').poly([[0, 4.8], [6.8, 10], [0, 15.2]], K),
  NG: (p) => p.vstripes('#008751', W, '#008751'),
  // The weights add up to 20, the grid height, so each weight is the stripe's height in units.
  KE: (p) => p.hstripes([K, 6], [W, 1], ['#BB0000', 6], [W, 1], ['#006600', 6])
    .band(11.6, 15.6, 18.4, 4.4, 0.6, W).band(18.4, 15.6, 11.6, 4.4, 0.6, W)
    .ellipse(15, 10, 2.9, 6, K).ellipse(15, 10, 2.9, 3.4, '#BB0000').ellipse(15, 10, 0.7, 1.4, W),
  AF: (p) => p.vstripes(K, '#D32011', '#007A36').circle(15, 10, 2.4, 'none', W, 0.7),
  KU: (p) => {
    p.hstripes('#ED2024', W, '#278E43');
    sun(p, 15, 10, 2.6, 21, '#FEBD11');
  },
  QC: (p) => {
    quadrantCross(p, '#003DA5', W);
    for (const [x, y] of [[6.5, 4], [23.5, 4], [6.5, 16], [23.5, 16]] as const) {
      // Coordinates are relative to the quarter's centre, so one emblem serves all four corners.
      p.poly([[x, y - 2.2], [x + 0.9, y - 0.4], [x + 0.3, y + 1.1], [x - 0.3, y + 1.1], [x - 0.9, y - 0.4]], W)
        .circle(x - 1.5, y - 0.2, 0.75, W).circle(x + 1.5, y - 0.2, 0.75, W).rect(x - 1.8, y + 0.9, 3.6, 0.6, W);
    }
  },
  EXYU: (p) => p.hstripes('#003893', W, '#DE0000').star(15, 10, 5.2, '#FCD116').star(15, 10, 4.2, '#DE0000'),
};

/**
 * Steps of 144 degrees visit every second corner, at −90, 54, 198, 342 and 486, so the outline
 * crosses itself. `starPoints` would give the outer contour instead.
 */
function pentagram(cx: number, cy: number, r: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < 5; i++) {
    const a = ((-90 + i * 144) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** The 91 codes of the table (EXYU is reached only through its aliases). */
export const FLAG_CODES = Object.keys(FLAGS).filter((c) => c !== 'EXYU');

/**
 * Looked up once, after upper-casing, so a value must be a key of `FLAGS` and not another alias.
 */
export const FLAG_ALIASES: Record<string, string> = { USA: 'US', GB: 'UK', EX: 'EXYU', YU: 'EXYU', FIL: 'PH' };
