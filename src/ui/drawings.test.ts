// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ICON_NAMES } from './icon-paths';
import { NEON_ID, lineIcon, lineIconOwn } from './icons';
import { NEON_NAMES, neonIcon, speaker } from './neon';
import { progressRing, ringGeometry } from './ring';
import { FLAG_CODES } from './flag-table';
import { channelLogo, flagSvg, flagTile, setCountryOf } from './flags';
import { starPoints } from './flag-prims';

/**
 * The codes that must have a drawing of their own, compared below with FLAG_CODES as a whole set.
 * Spellings that only resolve to another flag stay out of it: UK is here while GB is not, and US
 * is here while USA is not.
 */
const SPEC_CODES = 'US UK TR DE FR IT ES NL BE PT CA MX BR AR IN PK RU PL GR SE NO DK FI IS IE AU NZ AT CH AL RO BG IR IQ SA AE EG MA DZ TN LB SY JO KW QA AZ GE AM KZ KR JP CN TW TH VN PH ID MY IL HR RS BA SI SK MK ME HU CZ UA LU CY MT CO CL PE VE EC UY PY BO CR DO PR CU JM ZA NG KE AF KU QC'.split(' ');

/**
 * The expected icon names, kept apart from the drawings so that an icon added, dropped or renamed
 * in only one place fails the first test.
 */
const ICON_LIST = 'volume volumeOff search home live movies series heart settings users play pause back10 fwd10 captions filter run mountain planet pulse ghost mask camera music sword heartbreak sort trend pin globe bank bars share chevron signal layers aspect list prev grid clapper trophy smile news leaf record playlists gear bolt star lock wifi gauge ball info expand plus bell calendar more'.split(' ');

// Every test starts with an empty body, so what an earlier one attached there cannot be found by a
// later query.
beforeEach(() => document.body.replaceChildren());

describe('line icons', () => {
  it('has exactly the 60 named drawings, all stroked by one page-wide gradient', () => {
    // Both sides are sorted, so the order of declaration is free, but a missing, extra or doubled
    // name still fails.
    expect(ICON_NAMES.sort()).toEqual([...ICON_LIST].sort());
    for (const name of ICON_LIST) {
      const svg = lineIcon(name);
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      const g = svg.querySelector('g') as SVGGElement;
      expect(g.getAttribute('fill')).toBe('none');
      expect(g.getAttribute('stroke-width')).toBe('2');
      expect(g.getAttribute('stroke-linecap')).toBe('round');
      expect(g.getAttribute('stroke')).toBe(`url(#${NEON_ID})`);
      expect(g.children.length).toBeGreaterThan(0);
    }
    // Runs after the loop on purpose: by then sixty icons have been asked for, and a gradient
    // added per icon would show up as sixty matches of the same id.
    expect(document.querySelectorAll(`#${NEON_ID}`)).toHaveLength(1);
    expect(lineIcon('back10').querySelector('text')?.textContent).toBe('10');
  });

  // An unknown name must not throw: the caller still gets an svg with its group, only without
  // shapes in it.
  it('draws an empty icon for an unknown name, and unique gradients in the second form', () => {
    expect(lineIcon('nope').querySelector('g')?.children).toHaveLength(0);
    const a = lineIconOwn('home');
    const b = lineIconOwn('home');
    const ida = a.querySelector('linearGradient')?.id;
    expect(ida).toBeTruthy();
    // Ids are shared by the whole page, so two icons of the same name need different ones for each
    // stroke to point at its own gradient.
    expect(ida).not.toBe(b.querySelector('linearGradient')?.id);
    expect(a.querySelector('g')?.getAttribute('stroke')).toBe(`url(#${ida})`);
  });

  it('neon pictograms carry three gradients of their own', () => {
    expect(NEON_NAMES.sort()).toEqual(['ball', 'bolt', 'star', 'tv']);
    for (const n of NEON_NAMES) expect(neonIcon(n).querySelectorAll('linearGradient')).toHaveLength(3);
  });

  it('the speaker always draws waves and cross; the on mark decides', () => {
    const on = speaker(true);
    expect(on.getAttribute('viewBox')).toBe('0 0 120 100');
    expect(on.classList.contains('on')).toBe(true);
    // Both parts are there even in the on state, so code that switches the sound has only the
    // class on the root to change and nothing to redraw.
    expect(on.querySelector('.speaker-waves')).not.toBe(null);
    expect(on.querySelector('.speaker-cross')).not.toBe(null);
    expect(speaker(false).classList.contains('on')).toBe(false);
  });
});

describe('progress rings', () => {
  it('limits the value: 1.4 draws a full circle, -0.2 an empty one', () => {
    // 1.4 is cut to 1. With the radius of 100 that the next test expects for 220, the arc is the
    // whole circle, about 628.3.
    const full = ringGeometry(1.4, 220);
    expect(full.arc).toBeCloseTo(full.circumference);
    expect(ringGeometry(-0.2, 220).arc).toBe(0);
    // An empty ring has no arc element at all, not one of length zero.
    expect(progressRing(-0.2, 220, '0%').querySelector('.ring-arc')).toBe(null);
    // The dash pattern is a dash length and a second number; on a full ring the two are equal,
    // which the geometry alone would not prove for the drawn element.
    const dash = progressRing(1.4, 220, '100%').querySelector('.ring-arc')?.getAttribute('stroke-dasharray')?.split(' ').map(Number);
    expect(dash?.[0]).toBeCloseTo(dash?.[1] as number);
  });

  it('sizes the stroke by the diameter, never below 6', () => {
    // Half the stroke lies outside the radius: 100 + 20 / 2 = 110, exactly half of 220, so the
    // ring touches the edge of its box without being cut.
    expect(ringGeometry(0.5, 220)).toMatchObject({ stroke: 20, radius: 100 });
    // At the same ratio of 20 to 220 a ring of 40 would get a stroke of about 3.6, so here the
    // lower limit of 6 decides.
    expect(ringGeometry(0.5, 40).stroke).toBe(6);
    const r = progressRing(0.25, 160, '25%', 'indirildi', 'purple');
    expect(r.classList.contains('ring-purple')).toBe(true);
    expect(r.querySelector('.ring-sub')?.textContent).toBe('indirildi');
  });
});

describe('flags', () => {
  it('draws every one of the 91 codes', () => {
    // Checked apart from the comparison below, which would still pass if the same code were lost
    // from both lists.
    expect(SPEC_CODES).toHaveLength(91);
    expect([...FLAG_CODES].sort()).toEqual([...SPEC_CODES].sort());
    for (const code of SPEC_CODES) {
      const svg = flagSvg(code);
      expect(svg, code).not.toBe(null);
      expect(svg?.getAttribute('viewBox')).toBe('0 0 30 20');
      // More than one shape is asked for inside the clipped group, so a flag left as a bare field
      // of one colour fails; the code is passed along to name the flag in the failure.
      const body = svg?.querySelector('g[clip-path]') as SVGGElement;
      expect(body.children.length, code).toBeGreaterThan(1);
    }
  });

  it('resolves aliases and lower case; GB is UK', () => {
    // Takes two steps at once: the lower case is accepted, and GB then leads to the drawing marked
    // uk.
    expect(flagSvg('gb')?.classList.contains('flag-uk')).toBe(true);
    expect(flagSvg('USA')?.classList.contains('flag-us')).toBe(true);
    expect(flagSvg('FIL')?.classList.contains('flag-ph')).toBe(true);
    expect(flagSvg('YU')?.classList.contains('flag-exyu')).toBe(true);
    expect(flagSvg('EX')).not.toBe(null);
    // An unknown code gives null and not a blank flag, so a caller can tell that there is nothing
    // to draw.
    expect(flagSvg('ZZ')).toBe(null);
  });

  it('TR is a red field with a white crescent and a star turned 180°', () => {
    const svg = flagSvg('TR') as SVGSVGElement;
    // The order counts, as later shapes cover earlier ones: the white disc spans x 6 to 16, the
    // red one 8.6 to 16.6, which leaves a white crescent 2.6 wide at its left.
    const circles = [...svg.querySelectorAll('circle')].map((c) => [c.getAttribute('cx'), c.getAttribute('r'), c.getAttribute('fill')]);
    expect(circles).toEqual([['11', '5', '#FFFFFF'], ['12.6', '4', '#E30A17']]);
    const first = starPoints(17.3, 10, 2.3, 90)[0] as [number, number];
    expect(first[0]).toBeCloseTo(17.3);
    // SVG's y axis grows downwards, so the first tip at 10 + 2.3 = 12.3 lies straight below the
    // centre.
    expect(first[1]).toBeCloseTo(12.3);
  });

  it('shows a chip for codes without a drawing', () => {
    const asia = flagTile('ASIA');
    expect(asia.classList.contains('flag-chip')).toBe(true);
    expect(asia.textContent).toBe('ASIA');
    expect(asia.querySelector('svg')).toBe(null);
    // Without any code the chip still shows a dot, so the tile is not left blank.
    expect(flagTile(null).textContent).toBe('•');
    expect(flagTile('DE').querySelector('svg.flag-de')).not.toBe(null);
  });


  it('a separator row shows its country flag; flag addresses too; other rows a logo tile', () => {
    // The reader is shared by the whole flags module, so it stays in force until it is replaced.
    // This one finds TURKEY anywhere in a name but DE only as a whole word at the start.
    setCountryOf((name) => (/TURKEY|TÜRK/i.test(name) ? 'TR' : /^DE\b/.test(name) ? 'DE' : undefined));
    try {
      expect(channelLogo(null, '##### TURKEY #####').querySelector('svg.flag-tr')).not.toBe(null);
      // The reader finds no country in "Kanal", so the German flag can only come from the fourth
      // argument.
      expect(channelLogo('http://x/BAYRAK/x.png', 'Kanal', undefined, 'DE Sport').querySelector('svg.flag-de')).not.toBe(null);
      expect(channelLogo('http://x/logo.png', 'Kanal D').classList.contains('logo-tile')).toBe(true);
      expect(channelLogo(null, '=== MIXED ===').textContent).toBe('•');
    } finally {
      // In a finally block, so a failed check above does not leave this reader behind for later
      // tests; the last check below also needs it gone.
      setCountryOf(null);
    }
    // without a reader handed in, a separator knows no country
    expect(channelLogo(null, '##### TURKEY #####').textContent).toBe('•');
  });
});
