// Draws the app's pictures as SVG in code and renders them to PNG with Chromium.
// Run: npx tsx scripts/drawAssets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const C = 64;

// ---------- colour and path helpers ----------

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  const c = x.map((v, i) => Math.round(v + (y[i] - v) * t));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

const light = (c: string, t: number) => mix(c, '#ffffff', t);
const dark = (c: string, t: number) => mix(c, '#000000', t);
const n2 = (v: number) => String(Math.round(v * 100) / 100);

/** A point; a third element marks a sharp corner. */
type Pt = readonly [number, number] | readonly [number, number, 1];

/** Catmull-Rom through the points as cubic Béziers, so shapes can be written as a few points. */
function spline(pts: readonly Pt[], closed = true): string {
  const n = pts.length;
  const at = (i: number): Pt => (closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${n2(pts[0][0])} ${n2(pts[0][1])}`;
  const segs = closed ? n : n - 1;
  for (let i = 0; i < segs; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k1 = p1.length === 3 ? 0 : 1 / 6;
    const k2 = p2.length === 3 ? 0 : 1 / 6;
    const c1 = [p1[0] + (p2[0] - p0[0]) * k1, p1[1] + (p2[1] - p0[1]) * k1];
    const c2 = [p2[0] - (p3[0] - p1[0]) * k2, p2[1] - (p3[1] - p1[1]) * k2];
    d += ` C${n2(c1[0])} ${n2(c1[1])} ${n2(c2[0])} ${n2(c2[1])} ${n2(p2[0])} ${n2(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

/** Right half given as x offsets from the centre line, top to bottom; returns the whole outline. */
function mirror(half: readonly Pt[]): Pt[] {
  const right: Pt[] = half.map((p) => (p.length === 3 ? [C + p[0], p[1], 1] : [C + p[0], p[1]]));
  const back = half
    .slice()
    .reverse()
    .filter((p, i, a) => !((i === 0 || i === a.length - 1) && p[0] === 0))
    .map((p): Pt => (p.length === 3 ? [C - p[0], p[1], 1] : [C - p[0], p[1]]));
  return [...right, ...back];
}

/** The fragment and its mirror image across the centre line (features are drawn for the left side). */
const sym = (frag: string) => `${frag}<g transform="matrix(-1 0 0 1 128 0)">${frag}</g>`;

function shape(d: string, fill: string, stroke?: string, width = 1.4, extra = ''): string {
  const s = stroke ? ` stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round"` : '';
  return `<path d="${d}" fill="${fill}"${s}${extra ? ` ${extra}` : ''}/>`;
}

function line(d: string, stroke: string, width: number, extra = ''): string {
  return (
    `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" ` +
    `stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`
  );
}

function svgDoc(size: number, view: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">${body}</svg>`;
}

function linear(id: string, stops: readonly (readonly [number, string, number?])[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

function radial(id: string, stops: readonly (readonly [number, string, number?])[], cx = 0.5, cy = 0.5, r = 0.5, extra = ''): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${extra ? ` ${extra}` : ''}>${s}</radialGradient>`;
}

// ---------- portrait building blocks ----------

interface Colours {
  skin: string;
  line: string;
  hair: string;
  cloth: string;
  trim: string;
  bg: readonly [string, string];
  eye: string;
}

function portraitDefs(c: Colours): string {
  return [
    radial(
      'bg',
      [
        [0, c.bg[0]],
        [1, c.bg[1]],
      ],
      0.5,
      0.32,
      0.78,
    ),
    radial(
      'vig',
      [
        [0.72, '#000000', 0],
        [1, '#000000', 0.45],
      ],
      0.5,
      0.5,
      0.5,
    ),
    linear(
      'skin',
      [
        [0, light(c.skin, 0.18)],
        [0.55, c.skin],
        [1, dark(c.skin, 0.18)],
      ],
      0.2,
      0,
      0.75,
      1,
    ),
    linear('hair', [
      [0, light(c.hair, 0.22)],
      [1, dark(c.hair, 0.28)],
    ]),
    linear('cloth', [
      [0, light(c.cloth, 0.12)],
      [1, dark(c.cloth, 0.35)],
    ]),
    linear('trim', [
      [0, light(c.trim, 0.3)],
      [1, dark(c.trim, 0.25)],
    ]),
    `<filter id="glow" x="-1" y="-1" width="3" height="3"><feGaussianBlur stdDeviation="1.8"/></filter>`,
    `<filter id="soft" x="-0.5" y="-0.5" width="2" height="2"><feGaussianBlur stdDeviation="2.2"/></filter>`,
  ].join('');
}

function background(extra = ''): string {
  return `<rect width="128" height="128" fill="url(#bg)"/>${extra}`;
}

/** Torso; width is the half width at the bottom edge. */
function bust(c: Colours, o: { top?: number; width?: number; neck?: number; collar?: 'v' | 'round' | 'high' | 'none' } = {}): string {
  const top = o.top ?? 96;
  const w = o.width ?? 60;
  const nk = o.neck ?? 11;
  const body = mirror([
    [0, top],
    [nk + 4, top],
    [w * 0.55, top + 4],
    [w * 0.85, top + 11],
    [w, top + 24],
    [w + 4, 140],
    [0, 140],
  ]);
  let s = shape(spline(body), 'url(#cloth)', dark(c.cloth, 0.55), 1.4);
  const collar = o.collar ?? 'v';
  if (collar === 'v') {
    s += shape(
      spline([
        [C - nk - 3, top - 1, 1],
        [C, top + 16, 1],
        [C + nk + 3, top - 1, 1],
        [C + nk + 7, top + 2, 1],
        [C, top + 22, 1],
        [C - nk - 7, top + 2, 1],
      ]),
      'url(#trim)',
      dark(c.trim, 0.5),
      1,
    );
  } else if (collar === 'round') {
    s += shape(
      spline([
        [C - nk - 4, top - 1, 1],
        [C, top + 6],
        [C + nk + 4, top - 1, 1],
        [C + nk + 7, top + 3],
        [C, top + 11],
        [C - nk - 7, top + 3],
      ]),
      'url(#trim)',
      dark(c.trim, 0.5),
      1,
    );
  } else if (collar === 'high') {
    s += shape(
      spline(
        mirror([
          [0, top - 6],
          [nk + 4, top - 7, 1],
          [nk + 9, top + 4],
          [nk + 2, top + 10],
          [0, top + 11],
        ]),
      ),
      'url(#trim)',
      dark(c.trim, 0.5),
      1,
    );
  }
  return s;
}

function neck(c: Colours, w = 10, top = 76, bottom = 104): string {
  const d = spline([
    [C - w, top, 1],
    [C + w, top, 1],
    [C + w + 1, bottom - 6],
    [C + w + 4, bottom, 1],
    [C - w - 4, bottom, 1],
    [C - w - 1, bottom - 6],
  ]);
  return (
    shape(d, 'url(#skin)', c.line, 1.2) +
    shape(
      spline([
        [C - w, top, 1],
        [C + w, top, 1],
        [C + w, top + 9],
        [C, top + 13],
        [C - w, top + 9],
      ]),
      dark(c.skin, 0.35),
      undefined,
      0,
      'opacity="0.45"',
    )
  );
}

function head(c: Colours, half: readonly Pt[]): string {
  return shape(spline(mirror(half)), 'url(#skin)', c.line, 1.5);
}

interface EyeOpts {
  y: number;
  dx: number;
  rx: number;
  ry: number;
  tilt?: number;
  kind?: 'normal' | 'glow' | 'socket' | 'slit';
  lash?: boolean;
  iris?: string;
}

function eyes(c: Colours, o: EyeOpts): string {
  const x = C - o.dx;
  const { y, rx, ry } = o;
  const iris = o.iris ?? c.eye;
  const almond = spline([
    [x - rx, y, 1],
    [x - rx * 0.35, y - ry],
    [x + rx * 0.35, y - ry * 0.95],
    [x + rx, y + ry * 0.1, 1],
    [x + rx * 0.2, y + ry * 0.85],
    [x - rx * 0.45, y + ry * 0.7],
  ]);
  let g = '';
  switch (o.kind ?? 'normal') {
    case 'glow':
      g += `<ellipse cx="${x}" cy="${y}" rx="${rx + 2}" ry="${ry + 2}" fill="${iris}" opacity="0.85" filter="url(#glow)"/>`;
      g += shape(almond, light(iris, 0.55), dark(c.line, 0.2), 0.9);
      g += `<ellipse cx="${x}" cy="${y - ry * 0.1}" rx="${rx * 0.45}" ry="${ry * 0.4}" fill="#ffffff" opacity="0.9"/>`;
      break;
    case 'socket':
      g +=
        `<ellipse cx="${x}" cy="${y + 0.5}" rx="${rx + 2.5}" ry="${ry + 3}" fill="${dark(c.skin, 0.7)}" ` +
        `opacity="0.8" filter="url(#soft)"/>`;
      g += shape(almond, dark(c.skin, 0.75), dark(c.line, 0.3), 0.8);
      g += `<circle cx="${x}" cy="${y}" r="${ry * 0.9}" fill="${iris}" filter="url(#glow)"/>`;
      g += `<circle cx="${x}" cy="${y}" r="${ry * 0.55}" fill="${light(iris, 0.6)}"/>`;
      break;
    default: {
      g += `<clipPath id="eyeclip${Math.round(x)}${Math.round(y)}">${`<path d="${almond}"/>`}</clipPath>`;
      g += shape(almond, '#f4efe6');
      const r = ry * 1.05;
      const pupil =
        o.kind === 'slit'
          ? `<ellipse cx="${x + rx * 0.1}" cy="${y}" rx="${r * 0.22}" ry="${r * 0.85}" fill="#111111"/>`
          : `<circle cx="${x + rx * 0.1}" cy="${y}" r="${r * 0.48}" fill="#111111"/>`;
      g +=
        `<g clip-path="url(#eyeclip${Math.round(x)}${Math.round(y)})"><circle cx="${x + rx * 0.1}" ` +
        `cy="${y}" r="${r}" fill="${iris}" stroke="${dark(iris, 0.45)}" stroke-width="0.7"/>${pupil}<circle ` +
        `cx="${x + rx * 0.1 - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.28}" fill="#ffffff"/></g>`;
      g += line(
        spline(
          [
            [x - rx, y, 1],
            [x - rx * 0.35, y - ry],
            [x + rx * 0.35, y - ry * 0.95],
            [x + rx, y + ry * 0.1, 1],
          ],
          false,
        ),
        dark(c.line, 0.3),
        o.lash ? 1.7 : 1.3,
      );
      if (o.lash) g += line(`M${n2(x - rx)} ${n2(y)} l${n2(-rx * 0.45)} ${n2(-ry * 0.7)}`, dark(c.line, 0.3), 1.2);
    }
  }
  return sym(`<g transform="rotate(${o.tilt ?? 0} ${x} ${y})">${g}</g>`);
}

function brows(o: { y: number; dx: number; w: number; tilt?: number; thick?: number; colour: string; arch?: number }): string {
  const t = o.thick ?? 2.6;
  const a = o.arch ?? 1.5;
  const h = o.w / 2;
  const d = spline([
    [-h, 0.8, 1],
    [-h * 0.4, -t - a],
    [h * 0.4, -t - a * 0.6],
    [h, -t * 0.2, 1],
    [h * 0.3, -a * 0.6],
    [-h * 0.4, -a * 0.6],
  ]);
  return sym(`<g transform="translate(${C - o.dx} ${o.y}) rotate(${o.tilt ?? 0})">${shape(d, o.colour)}</g>`);
}

function nose(c: Colours, kind: 'small' | 'big' | 'long' | 'broad', top: number, y: number): string {
  const ln = dark(c.line, 0.1);
  switch (kind) {
    case 'small':
      return line(
        `M${C - 1.5} ${top} Q${C - 3} ${y - 3} ${C - 4.5} ${y} Q${C - 2} ${y + 2.5} ${C} ${y + 1.6} Q${C + 2} ${y + 2.5} ${C + 4.5} ${y}`,
        ln,
        1.2,
        'opacity="0.65"',
      );
    case 'big':
      return (
        `<ellipse cx="${C}" cy="${y}" rx="7" ry="6.2" fill="${light(c.skin, 0.08)}" stroke="${c.line}" stroke-width="1.2"/>` +
        `<ellipse cx="${C - 2}" cy="${y - 2.5}" rx="2.6" ry="1.8" fill="#ffffff" opacity="0.35"/>` +
        sym(`<ellipse cx="${C - 3.2}" cy="${y + 3.6}" rx="1.4" ry="1" fill="${dark(c.skin, 0.5)}"/>`)
      );
    case 'long':
      return (
        shape(
          spline([
            [C, top],
            [C + 2.5, y - 6],
            [C + 4.5, y + 1],
            [C + 1.5, y + 5],
            [C, y + 6.5, 1],
            [C - 1.5, y + 5],
            [C - 4.5, y + 1],
            [C - 2.5, y - 6],
          ]),
          light(c.skin, 0.06),
          c.line,
          1.1,
        ) + sym(`<ellipse cx="${C - 2.2}" cy="${y + 3.4}" rx="1.1" ry="0.8" fill="${dark(c.skin, 0.55)}"/>`)
      );
    case 'broad':
      return (
        line(`M${C - 2} ${top} Q${C - 3} ${y - 5} ${C - 7} ${y}`, ln, 1.1, 'opacity="0.55"') +
        shape(
          spline([
            [C - 7.5, y + 0.5],
            [C - 4, y - 3.5],
            [C + 4, y - 3.5],
            [C + 7.5, y + 0.5],
            [C + 4, y + 3.5],
            [C, y + 2.2],
            [C - 4, y + 3.5],
          ]),
          light(c.skin, 0.05),
          c.line,
          1.1,
        ) +
        sym(`<ellipse cx="${C - 3.6}" cy="${y + 1.3}" rx="1.8" ry="1.1" fill="${dark(c.skin, 0.55)}"/>`)
      );
  }
}

function mouth(c: Colours, o: { y: number; w: number; smile?: number; lips?: string; teeth?: boolean }): string {
  const h = o.w / 2;
  const s = o.smile ?? 1.5;
  let g = '';
  if (o.teeth) {
    g += shape(
      `M${C - h} ${o.y} Q${C} ${o.y + s * 2.6} ${C + h} ${o.y} Q${C} ${o.y + s * 0.9} ${C - h} ${o.y}Z`,
      '#f3eedc',
      dark(c.line, 0.2),
      1.1,
    );
    for (let i = 1; i < 6; i++) {
      const x = C - h + (o.w * i) / 6;
      g += line(`M${n2(x)} ${n2(o.y + s * 0.5)} v${n2(s * 1.2)}`, dark(c.line, 0.1), 0.5, 'opacity="0.6"');
    }
    return g;
  }
  if (o.lips) {
    g += shape(
      spline([
        [C - h, o.y, 1],
        [C - h * 0.45, o.y - 2.2],
        [C, o.y - 1.2],
        [C + h * 0.45, o.y - 2.2],
        [C + h, o.y, 1],
        [C + h * 0.4, o.y + 2.8],
        [C - h * 0.4, o.y + 2.8],
      ]),
      o.lips,
      dark(o.lips, 0.35),
      0.7,
    );
  }
  g += line(`M${C - h} ${o.y} Q${C} ${o.y + s} ${C + h} ${o.y}`, dark(c.line, 0.25), 1.3);
  return g;
}

function cheeks(colour: string, y: number, dx: number, r = 5, opacity = 0.35): string {
  return sym(`<ellipse cx="${C - dx}" cy="${y}" rx="${r}" ry="${r * 0.7}" fill="${colour}" opacity="${opacity}" filter="url(#soft)"/>`);
}

/** A human-like ear on the left, centred at (x, y). */
function roundEar(c: Colours, x: number, y: number, h = 8): string {
  return sym(
    shape(
      spline([
        [x + 3, y - h],
        [x - 2, y - h + 1],
        [x - 4, y - 1],
        [x - 2.5, y + h * 0.7],
        [x + 2, y + h],
        [x + 4, y],
      ]),
      'url(#skin)',
      c.line,
      1.2,
    ) + line(`M${x + 1} ${y - h * 0.55} Q${x - 2.2} ${y - 1} ${x + 0.5} ${y + h * 0.5}`, dark(c.skin, 0.35), 1.1),
  );
}

/** A pointed ear from the side of the head at (x, y0..y1) to the tip. */
function pointEar(c: Colours, x: number, y0: number, y1: number, tip: readonly [number, number], inner = true): string {
  const [tx, ty] = tip;
  const mid: Pt = [(x + tx) / 2 - 1, (y0 + ty) / 2 - 2];
  const low: Pt = [(x + tx) / 2 + 4, (y1 + ty) / 2 + 4];
  let s = shape(spline([[x + 2, y0], mid, [tx, ty, 1], low, [x + 3, y1]]), 'url(#skin)', c.line, 1.3);
  if (inner) {
    const im: Pt = [(x + tx) / 2 + 2, (y0 + y1) / 2 + (ty - (y0 + y1) / 2) * 0.45];
    s += line(
      spline([[x + 1, (y0 + y1) / 2 + 3], im, [tx + (x - tx) * 0.25, ty + (y0 - ty) * 0.25]], false),
      dark(c.skin, 0.35),
      1.2,
      'opacity="0.8"',
    );
  }
  return sym(s);
}

function vignette(): string {
  return `<rect width="128" height="128" fill="url(#vig)"/>`;
}

function stars(seed: number, count: number, colour = '#ffffff', yMax = 70, xMax = 116): string {
  let s = seed;
  const rnd = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = 6 + rnd() * xMax;
    const y = 6 + rnd() * yMax;
    out += `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(0.4 + rnd() * 0.9)}" fill="${colour}" opacity="${n2(0.35 + rnd() * 0.55)}"/>`;
  }
  return out;
}

// ---------- races ----------

type Draw = (c: Colours, female: boolean) => string;

interface Race {
  id: number;
  male: Colours;
  female: Colours;
  draw: Draw;
}

const human: Draw = (c, f) => {
  const hd: Pt[] = f
    ? [
        [0, 29],
        [14, 30],
        [20, 39],
        [22, 52],
        [21, 65],
        [16, 77],
        [8, 85],
        [0, 87],
      ]
    : [
        [0, 28],
        [14, 29],
        [21, 38],
        [23, 52],
        [22, 66],
        [18, 78],
        [10, 87],
        [0, 89],
      ];
  let s = background();
  s += bust(c, { collar: 'v', width: f ? 52 : 60 });
  if (f)
    s += shape(
      spline(
        mirror([
          [0, 20],
          [22, 23],
          [30, 40],
          [30, 66],
          [33, 92],
          [30, 108, 1],
          [20, 102],
          [0, 98],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
  s += neck(c, f ? 8.5 : 10);
  s += roundEar(c, C - 21.5, 60);
  s += head(c, hd);
  s += cheeks(f ? '#e0787a' : dark(c.skin, 0.4), 68, 13, 5, f ? 0.35 : 0.2);
  s += eyes(c, { y: 57, dx: 9.5, rx: 4.4, ry: 2.9, tilt: 2, lash: f });
  s += brows({ y: 50, dx: 10, w: 11, tilt: f ? -4 : 2, thick: f ? 1.6 : 2.6, colour: dark(c.hair, 0.15) });
  s += nose(c, 'small', 57, 70);
  s += mouth(c, f ? { y: 78.5, w: 10, smile: 1.4, lips: '#c7645e' } : { y: 78, w: 11, smile: 1.2 });
  if (f) {
    s += shape(
      spline([
        [C, 22],
        [C + 16, 24],
        [C + 25, 36],
        [C + 26, 54],
        [C + 24, 68, 1],
        [C + 21, 50],
        [C + 14, 38],
        [C + 2, 36],
        [C - 10, 42],
        [C - 20, 52],
        [C - 24, 66, 1],
        [C - 26, 48],
        [C - 21, 30],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
    s += line(`M${C + 2} 27 Q${C - 8} 32 ${C - 18} 46`, light(c.hair, 0.35), 1, 'opacity="0.6"');
  } else {
    s += shape(
      spline([
        [C, 21],
        [C + 17, 23],
        [C + 25, 34],
        [C + 24.5, 50],
        [C + 22.5, 58, 1],
        [C + 20.5, 44],
        [C + 14, 38],
        [C + 4, 37],
        [C - 6, 39],
        [C - 12, 35],
        [C - 20.5, 44],
        [C - 22.5, 58, 1],
        [C - 24.5, 48],
        [C - 23, 32],
        [C - 12, 23],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
    s += line(`M${C - 8} 26 Q${C - 12} 30 ${C - 14} 36`, light(c.hair, 0.3), 1, 'opacity="0.6"');
  }
  return s + vignette();
};

const orc: Draw = (c, f) => {
  let s = background();
  s += bust(c, { collar: 'none', width: f ? 56 : 64 });
  // shoulder guards
  const pad = sym(
    shape(
      spline([
        [18, 96],
        [36, 92],
        [46, 100],
        [44, 112],
        [26, 114],
        [12, 108],
      ]),
      '#6e6a66',
      '#2c2a28',
      1.3,
    ) +
      shape(`M32 95 L27 80 L38 93Z`, '#c9c3b8', '#2c2a28', 1) +
      line('M20 106 Q32 104 42 108', '#a39d94', 1.2, 'opacity="0.7"'),
  );
  if (!f) s += pad;
  else
    s +=
      line(`M${C - 26} 100 L${C + 30} 128`, dark(c.cloth, 0.5), 5) +
      line(`M${C - 26} 100 L${C + 30} 128`, light(c.cloth, 0.2), 1.5, 'opacity="0.6"');
  if (f) {
    // braids over the shoulders
    s += sym(
      shape(
        spline([
          [C - 22, 50],
          [C - 28, 70],
          [C - 30, 96],
          [C - 31, 116],
          [C - 25, 118],
          [C - 23, 96],
          [C - 19, 66],
        ]),
        'url(#hair)',
        dark(c.hair, 0.5),
      ) +
        line(`M${C - 29} 80 l6 2 M${C - 29.5} 92 l6 2 M${C - 29.5} 104 l6 2`, light(c.hair, 0.3), 1, 'opacity="0.7"') +
        `<circle cx="${C - 28}" cy="118" r="3" fill="#c9a13a" stroke="#5a4310" stroke-width="0.8"/>`,
    );
  }
  s += neck(c, f ? 10 : 14, 76, 102);
  s += pointEar(c, C - (f ? 20 : 23), 52, 64, f ? [C - 33, 47] : [C - 35, 46]);
  if (f) s += sym(`<circle cx="${C - 27}" cy="61" r="2.6" fill="none" stroke="#d8b04a" stroke-width="1.2"/>`);
  const hd: Pt[] = f
    ? [
        [0, 29],
        [14, 30],
        [20, 39],
        [22, 52],
        [21.5, 66],
        [18, 78],
        [10, 86],
        [0, 88],
      ]
    : [
        [0, 28],
        [15, 29],
        [22, 38],
        [24, 50],
        [26, 64],
        [26, 77],
        [19, 87],
        [0, 90],
      ];
  s += head(c, hd);
  // heavy brow ridge
  s += shape(
    spline(
      mirror([
        [0, 50],
        [8, 47.5],
        [17, 47],
        [21, 51, 1],
        [13, 52],
        [4, 53],
        [0, 54],
      ]),
    ),
    dark(c.skin, 0.12),
    undefined,
    0,
    'opacity="0.8"',
  );
  s += eyes(c, { y: 56, dx: 10, rx: 4, ry: 2.3, tilt: 8, iris: '#b8321f' });
  s += brows({ y: 50.5, dx: 10.5, w: 12, tilt: 10, thick: f ? 1.8 : 3, colour: dark(c.skin, 0.55) });
  s += nose(c, 'broad', 56, f ? 68 : 69);
  s += cheeks(dark(c.skin, 0.5), 70, 15, 5, 0.25);
  const my = f ? 78 : 80;
  s += mouth(c, { y: my, w: f ? 13 : 17, smile: -1, lips: f ? dark(c.skin, 0.25) : undefined });
  // tusks from the lower jaw
  const tusk = f
    ? shape(
        `M${C - 8} ${my + 1.5} Q${C - 9.5} ${my - 4} ${C - 8.5} ${my - 7} Q${C - 6.5} ${my - 3} ${C - 5} ${my + 1}Z`,
        '#f1ead2',
        '#6b6350',
        0.9,
      )
    : shape(
        `M${C - 11} ${my + 2} Q${C - 13} ${my - 6} ${C - 12} ${my - 11} Q${C - 8.5} ${my - 5} ${C - 6} ${my + 1}Z`,
        '#f1ead2',
        '#6b6350',
        1,
      );
  s += sym(tusk);
  if (f) {
    s += shape(
      spline(
        mirror([
          [0, 21],
          [17, 24],
          [24, 36],
          [23.5, 52, 1],
          [19, 40],
          [10, 34],
          [0, 33],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
  } else {
    // shaved head with a top knot
    s += shape(
      spline([
        [C - 5, 30],
        [C - 6, 22],
        [C - 4, 14],
        [C, 10],
        [C + 4, 14],
        [C + 6, 22],
        [C + 5, 30],
        [C, 33],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
    s += shape(
      spline([
        [C - 2, 12],
        [C + 6, 4],
        [C + 18, 2],
        [C + 26, 8, 1],
        [C + 16, 6],
        [C + 6, 10],
        [C + 3, 15],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
    s += `<rect x="${C - 5}" y="13" width="10" height="3.5" rx="1.5" fill="#c9a13a" stroke="#5a4310" stroke-width="0.8"/>`;
    s += line(`M${C - 10} 78 l-3 4 M${C + 10} 78 l3 4`, dark(c.skin, 0.4), 0.9, 'opacity="0.5"');
  }
  return s + vignette();
};

const dwarf: Draw = (c, f) => {
  let s = background();
  s += bust(c, { collar: f ? 'round' : 'none', width: 66, top: 98, neck: 13 });
  // mail texture
  let mail = '';
  for (let y = 104; y < 128; y += 4) for (let x = (y / 4) % 2 ? 4 : 6; x < 124; x += 4) mail += `M${x} ${y} a2 1.6 0 0 0 4 0`;
  s += line(mail, dark(c.cloth, 0.45), 0.6, 'opacity="0.5"');
  s += sym(
    shape(
      spline([
        [14, 100],
        [34, 94],
        [48, 100],
        [46, 114],
        [24, 118],
        [8, 112],
      ]),
      'url(#trim)',
      dark(c.trim, 0.55),
      1.3,
    ) + `<circle cx="38" cy="104" r="2" fill="${light(c.trim, 0.5)}" stroke="${dark(c.trim, 0.5)}" stroke-width="0.6"/>`,
  );
  if (f) {
    s += sym(
      shape(
        spline([
          [C - 22, 56],
          [C - 28, 72],
          [C - 29, 92],
          [C - 26, 106],
          [C - 21, 104],
          [C - 22, 88],
          [C - 19, 68],
        ]),
        'url(#hair)',
        dark(c.hair, 0.5),
      ) + line(`M${C - 27} 76 l5 3 M${C - 27.5} 86 l5 3 M${C - 27} 96 l5 3`, light(c.hair, 0.3), 1, 'opacity="0.7"'),
    );
  }
  s += neck(c, 12, 78, 100);
  s += roundEar(c, C - 24.5, 62, 8);
  const hd: Pt[] = [
    [0, 30],
    [17, 31],
    [24, 40],
    [26.5, 54],
    [26, 66],
    [23, 78],
    [14, 87],
    [0, 89],
  ];
  s += head(c, hd);
  s += cheeks('#d9614f', 69, 15, 6, 0.45);
  s += eyes(c, { y: 59, dx: 10.5, rx: 4, ry: 2.6, tilt: 0, lash: f });
  s += nose(c, 'big', 58, 69);
  if (f) {
    s += brows({ y: 52.5, dx: 11, w: 11, tilt: -3, thick: 1.8, colour: dark(c.hair, 0.1) });
    s += mouth(c, { y: 80, w: 11, smile: 2, lips: '#c75a52' });
    s += sym(
      `<circle cx="${C - 14}" cy="66" r="0.8" fill="${dark(c.skin, 0.35)}"/><circle cx="${C - 17}" ` +
        `cy="68" r="0.7" fill="${dark(c.skin, 0.35)}"/><circle cx="${C - 13}" cy="69.5" r="0.7" fill="${dark(c.skin, 0.35)}"/>`,
    );
    s += shape(
      spline(
        mirror([
          [0, 23],
          [19, 25],
          [27, 38],
          [28, 56, 1],
          [24, 44],
          [16, 38],
          [4, 40],
          [0, 38],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
    s += line(`M${C} 25 V38`, dark(c.hair, 0.4), 1, 'opacity="0.7"');
    // buns over the ears
    s += sym(
      `<circle cx="${C - 25}" cy="50" r="8" fill="url(#hair)" stroke="${dark(c.hair, 0.5)}" stroke-width="1.3"/>` +
        line(`M${C - 30} 46 q5 3 10 0 M${C - 31} 51 q6 3 12 0`, light(c.hair, 0.3), 1, 'opacity="0.6"'),
    );
  } else {
    s += brows({ y: 52, dx: 11, w: 14, tilt: 6, thick: 3.6, arch: 2.5, colour: light(c.hair, 0.05) });
    // beard then moustache
    s += shape(
      spline(
        mirror([
          [0, 76],
          [8, 78],
          [16, 70],
          [25, 60, 1],
          [28, 74],
          [30, 92],
          [25, 110],
          [13, 122],
          [0, 126],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
    s += line(
      `M${C - 14} 86 q-2 12 -5 22 M${C - 5} 90 q-1 14 -2 28 M${C + 5} 90 q1 14 2 28 M${C + 14} 86 ` +
        `q2 12 5 22 M${C - 22} 78 q-2 10 -3 16 M${C + 22} 78 q2 10 3 16`,
      dark(c.hair, 0.35),
      1.1,
      'opacity="0.7"',
    );
    s += shape(`M${C - 5} 80 Q${C} 84 ${C + 5} 80 L${C + 4} 83 Q${C} 86 ${C - 4} 83Z`, dark(c.hair, 0.55));
    s += sym(
      shape(
        spline([
          [C, 74.5],
          [C - 6, 74],
          [C - 13, 76],
          [C - 19, 82, 1],
          [C - 12, 80],
          [C - 5, 79.5],
          [C, 78.5],
        ]),
        light(c.hair, 0.1),
        dark(c.hair, 0.5),
        1,
      ),
    );
    // iron cap
    s += shape(
      spline(
        mirror([
          [0, 15],
          [17, 19],
          [26, 32],
          [27.5, 44, 1],
          [0, 44],
        ]),
      ),
      '#8f949c',
      '#2b2e33',
      1.4,
    );
    s += shape(`M${C - 29} 40 Q${C} 36 ${C + 29} 40 L${C + 29} 47 Q${C} 43 ${C - 29} 47Z`, 'url(#trim)', dark(c.trim, 0.55), 1.2);
    s += shape(`M${C - 3} 16 L${C + 3} 16 L${C + 3} 39 L${C - 3} 39Z`, 'url(#trim)', dark(c.trim, 0.55), 1);
    s += `<ellipse cx="${C - 13}" cy="27" rx="5" ry="3" fill="#ffffff" opacity="0.3" transform="rotate(-30 ${C - 13} 27)"/>`;
    s += sym(`<circle cx="${C - 20}" cy="43.5" r="1.1" fill="${light(c.trim, 0.5)}"/>`);
  }
  return s + vignette();
};

const nightElf: Draw = (c, f) => {
  let s = background(stars(f ? 11 : 7, 22, '#e9f0ff', 60) + `<circle cx="100" cy="24" r="9" fill="#eef2ff" opacity="0.22"/>`);
  s += bust(c, { collar: 'high', width: f ? 52 : 58 });
  s += sym(
    shape(
      spline([
        [22, 100],
        [38, 94],
        [48, 102],
        [44, 112],
        [28, 112],
      ]),
      'url(#trim)',
      dark(c.trim, 0.5),
      1.2,
    ) + line('M24 106 Q36 100 46 106', light(c.trim, 0.4), 1, 'opacity="0.6"'),
  );
  s += shape(
    spline(
      mirror(
        f
          ? [
              [0, 20],
              [22, 24],
              [29, 44],
              [29, 76],
              [31, 104],
              [26, 114, 1],
              [16, 104],
              [0, 100],
            ]
          : [
              [0, 20],
              [22, 24],
              [28, 44],
              [28, 70],
              [30, 96],
              [24, 104, 1],
              [14, 98],
              [0, 96],
            ],
      ),
    ),
    'url(#hair)',
    dark(c.hair, 0.5),
  );
  s += neck(c, f ? 8.5 : 9.5);
  s += pointEar(c, C - 19, 52, 64, f ? [C - 46, 26] : [C - 48, 24]);
  const hd: Pt[] = f
    ? [
        [0, 29],
        [13, 30],
        [19, 39],
        [21, 52],
        [20, 65],
        [15, 77],
        [7, 86],
        [0, 88],
      ]
    : [
        [0, 27],
        [14, 28],
        [20, 38],
        [21.5, 52],
        [21, 66],
        [17, 79],
        [9, 88],
        [0, 91],
      ];
  s += head(c, hd);
  if (f)
    s += sym(
      shape(
        `M${C - 14} 50 Q${C - 22} 57 ${C - 16} 68 Q${C - 19} 58 ${C - 14} 50Z`,
        dark(c.trim, 0.15),
        dark(c.trim, 0.15),
        1,
        'opacity="0.85"',
      ) + `<circle cx="${C - 15}" cy="71" r="1.2" fill="${dark(c.trim, 0.15)}" opacity="0.85"/>`,
    );
  s += eyes(c, { y: 57, dx: 9.5, rx: 4.6, ry: 2.4, tilt: 9, kind: 'glow', iris: '#a9e4ff' });
  s += brows({
    y: 51,
    dx: 11,
    w: f ? 12 : 16,
    tilt: -12,
    thick: f ? 1.5 : 2.6,
    arch: 0.5,
    colour: f ? dark(c.hair, 0.3) : light(c.hair, 0.1),
  });
  s += nose(c, 'small', 58, 71);
  s += mouth(c, f ? { y: 79, w: 10, smile: 1, lips: dark(c.skin, 0.3) } : { y: 79.5, w: 11, smile: 0.8 });
  if (!f) {
    // sideburns and a short chin beard
    s += sym(
      shape(
        spline([
          [C - 21, 58],
          [C - 20, 70],
          [C - 16, 79],
          [C - 17, 72],
          [C - 19, 62],
        ]),
        'url(#hair)',
      ),
    );
    s += shape(
      spline([
        [C - 4, 84],
        [C + 4, 84],
        [C + 2, 96],
        [C, 99, 1],
        [C - 2, 96],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
      0.9,
    );
  }
  s += shape(
    spline([
      [C, 22],
      [C + 16, 24],
      [C + 24, 34],
      [C + 24, 52],
      [C + 21.5, 62, 1],
      [C + 20, 46],
      [C + 12, 36],
      [C + 1, 31, 1],
      [C - 12, 36],
      [C - 20, 46],
      [C - 21.5, 62, 1],
      [C - 24, 52],
      [C - 24, 34],
      [C - 16, 24],
    ]),
    'url(#hair)',
    dark(c.hair, 0.5),
  );
  s += line(`M${C - 1} 24 Q${C - 10} 30 ${C - 19} 44 M${C + 1} 24 Q${C + 10} 30 ${C + 19} 44`, light(c.hair, 0.35), 1, 'opacity="0.5"');
  return s + vignette();
};

const undead: Draw = (c, f) => {
  let s = background(`<ellipse cx="64" cy="118" rx="70" ry="22" fill="#9fc48a" opacity="0.18" filter="url(#soft)"/>`);
  // ragged collar edge
  const top = 97;
  const w = f ? 52 : 58;
  s += shape(
    spline([
      [C, top],
      [C + 15, top],
      [C + w * 0.55, top + 4],
      [C + w * 0.85, top + 11],
      [C + w, top + 24],
      [C + w + 4, 140],
      [C - w - 4, 140],
      [C - w, top + 24],
      [C - w * 0.85, top + 11],
      [C - w * 0.55, top + 4],
      [C - 15, top],
    ]),
    'url(#cloth)',
    dark(c.cloth, 0.55),
    1.4,
  );
  s += shape(
    `M${C - 18} ${top} L${C - 12} ${top + 12} L${C - 8} ${top + 6} L${C - 4} ${top + 16} L${C} ` +
      `${top + 8} L${C + 4} ${top + 17} L${C + 8} ${top + 7} L${C + 12} ${top + 13} L${C + 18} ${top}Z`,
    dark(c.cloth, 0.6),
  );
  s += sym(
    shape(
      spline([
        [16, 102],
        [32, 96, 1],
        [46, 102],
        [40, 110, 1],
        [34, 106],
        [26, 112, 1],
        [20, 108],
      ]),
      'url(#trim)',
      dark(c.trim, 0.6),
      1.1,
    ),
  );
  if (f)
    s += shape(
      spline(
        mirror([
          [0, 20],
          [20, 22],
          [28, 40],
          [28, 64],
          [31, 88],
          [29, 100, 1],
          [25, 92],
          [23, 104, 1],
          [19, 94],
          [0, 92],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.55),
    );
  s += neck(c, f ? 7.5 : 8);
  s += line(`M${C - 4} 88 V100 M${C + 4} 88 V100`, dark(c.skin, 0.4), 0.9, 'opacity="0.6"');
  s += roundEar(c, C - 19.5, 60, 7);
  const hd: Pt[] = f
    ? [
        [0, 28],
        [13, 29],
        [19, 38],
        [20.5, 51],
        [18.5, 63],
        [16, 75],
        [9, 85],
        [0, 87],
      ]
    : [
        [0, 27],
        [13, 28],
        [20, 37],
        [21, 50],
        [18, 62],
        [16.5, 74],
        [11, 85],
        [0, 89],
      ];
  s += head(c, hd);
  // sunken cheeks and temples
  s += sym(
    shape(
      `M${C - 17} 63 Q${C - 12} 70 ${C - 14} 80 Q${C - 18} 72 ${C - 17} 63Z`,
      dark(c.skin, 0.4),
      undefined,
      0,
      'opacity="0.6" filter="url(#soft)"',
    ) + line(`M${C - 16} 64 Q${C - 12} 70 ${C - 13} 78`, dark(c.skin, 0.45), 1, 'opacity="0.6"'),
  );
  s += eyes(c, { y: 56, dx: 9, rx: 4.2, ry: 2.8, kind: 'socket', iris: '#f3e46a' });
  s += brows({ y: 49.5, dx: 9.5, w: 10, tilt: 6, thick: 1.3, colour: dark(c.skin, 0.5) });
  // a hollow nose
  s += shape(
    `M${C - 2.5} 64 Q${C} 62 ${C + 2.5} 64 L${C + 2} 70 Q${C} 71.5 ${C - 2} 70Z`,
    dark(c.skin, 0.55),
    undefined,
    0,
    'opacity="0.85"',
  );
  if (f) {
    s += mouth(c, { y: 78, w: 10, smile: 0.5, lips: '#4b4758' });
  } else {
    s += mouth(c, { y: 78, w: 13, smile: 1, teeth: true });
    // torn cheek showing the jaw
    s += shape(
      spline([
        [C - 6.5, 78, 1],
        [C - 10, 75.5],
        [C - 15.5, 73.5, 1],
        [C - 14, 79],
        [C - 9, 80.5],
      ]),
      dark(c.skin, 0.7),
      dark(c.line, 0.3),
      0.8,
    );
    s += line(`M${C - 9} 76.5 v3.4 M${C - 11.3} 75.6 v3.8 M${C - 13.6} 75 v3.6`, '#e8e2cc', 1.1);
  }
  s += f
    ? shape(
        spline([
          [C, 22],
          [C + 15, 23],
          [C + 24, 34],
          [C + 24.5, 54],
          [C + 22, 66, 1],
          [C + 20, 48],
          [C + 10, 36],
          [C - 4, 35],
          [C - 14, 40],
          [C - 20, 52],
          [C - 22, 68, 1],
          [C - 25, 50],
          [C - 22, 30],
        ]),
        'url(#hair)',
        dark(c.hair, 0.55),
      )
    : line(
        `M${C - 6} 28 Q${C - 18} 34 ${C - 21} 52 M${C - 2} 27 Q${C - 12} 36 ${C - 14} 42 M${C + 4} ` +
          `27 Q${C + 18} 32 ${C + 22} 54 M${C + 8} 28 Q${C + 20} 40 ${C + 19} 62`,
        c.hair,
        1.6,
      );
  return s + vignette();
};

const tauren: Draw = (c, f) => {
  let s = background(`<path d="M0 92 Q32 84 64 90 T128 88 V128 H0Z" fill="${dark(c.bg[1], 0.2)}" opacity="0.5"/>`);
  s += bust(c, { collar: 'none', width: 70, top: 98, neck: 16 });
  // beaded necklace
  let beads = '';
  for (let i = 0; i <= 10; i++) {
    const t = i / 10;
    const x = C - 24 + 48 * t;
    const y = 102 + Math.sin(t * Math.PI) * 12;
    beads +=
      `<circle cx="${n2(x)}" cy="${n2(y)}" r="${i % 2 ? 2 : 2.6}" fill="${i % 2 ? '#e8dcc0' : c.trim}" ` +
      `stroke="#2a1a10" stroke-width="0.6"/>`;
  }
  s += neck(c, 16, 80, 100) + beads;
  const horn = f
    ? shape(
        spline([
          [C - 16, 38],
          [C - 28, 34],
          [C - 34, 24],
          [C - 33, 12, 1],
          [C - 29, 24],
          [C - 22, 30],
          [C - 14, 32],
        ]),
        '#efe6d0',
        '#5a4a30',
        1.2,
      )
    : shape(
        spline([
          [C - 18, 40],
          [C - 34, 40],
          [C - 42, 30],
          [C - 38, 13, 1],
          [C - 35, 26],
          [C - 28, 32],
          [C - 16, 32],
        ]),
        '#efe6d0',
        '#5a4a30',
        1.3,
      );
  s += sym(
    horn +
      line(f ? `M${C - 31} 22 l4 -2 M${C - 32.5} 17 l3 -1.5` : `M${C - 39.5} 24 l5 -1 M${C - 40} 18 l4 -1`, '#8a7450', 1, 'opacity="0.7"'),
  );
  // sideways ears under the horns
  s += sym(
    `<g transform="rotate(-18 ${C - 30} 48)">` +
      `<ellipse cx="${C - 30}" cy="48" rx="10" ry="4.8" fill="url(#skin)" stroke="${c.line}" stroke-width="1.2"/>` +
      `<ellipse cx="${C - 31}" cy="48.5" rx="6.5" ry="2.4" fill="${dark(c.skin, 0.35)}"/></g>`,
  );
  const hd: Pt[] = f
    ? [
        [0, 30],
        [16, 31],
        [23, 42],
        [24, 56],
        [21, 68],
        [19, 80],
        [12, 90],
        [0, 92],
      ]
    : [
        [0, 29],
        [18, 30],
        [26, 42],
        [27, 56],
        [24, 68],
        [22, 80],
        [14, 92],
        [0, 95],
      ];
  s += head(c, hd);
  // muzzle
  const mz = f ? { y: 79, rx: 16, ry: 11.5 } : { y: 80, rx: 18.5, ry: 13.5 };
  s += `<ellipse cx="${C}" cy="${mz.y}" rx="${mz.rx}" ry="${mz.ry}" fill="${light(c.skin, 0.45)}" stroke="${c.line}" stroke-width="1.2"/>`;
  s += shape(
    spline(
      mirror([
        [0, mz.y - 6],
        [8, mz.y - 7.5],
        [12, mz.y - 3],
        [9, mz.y + 2],
        [0, mz.y + 1],
      ]),
    ),
    '#3a2a24',
    undefined,
  );
  s += sym(`<ellipse cx="${C - 6.5}" cy="${mz.y - 2.5}" rx="2.4" ry="1.7" fill="#120c0a"/>`);
  s += line(`M${C} ${mz.y + 1} V${mz.y + 5} M${C - 8} ${mz.y + 6} Q${C} ${mz.y + 9} ${C + 8} ${mz.y + 6}`, dark(c.skin, 0.5), 1.2);
  if (!f) s += `<path d="M${C - 4} ${mz.y + 1} A4.5 4.5 0 0 0 ${C + 4} ${mz.y + 1}" fill="none" stroke="#d8b04a" stroke-width="1.6"/>`;
  s += eyes(c, { y: 57, dx: 14, rx: 3.6, ry: 2.6, tilt: -4, iris: '#3a2414', lash: f });
  s += brows({ y: 51.5, dx: 14, w: 10, tilt: 4, thick: 2, colour: dark(c.skin, 0.45) });
  // forelock between the horns
  s += shape(
    spline([
      [C - 12, 31],
      [C - 4, 28],
      [C + 6, 29],
      [C + 12, 32],
      [C + 6, 40],
      [C + 3, 46, 1],
      [C, 38],
      [C - 4, 44, 1],
      [C - 5, 36],
      [C - 10, 38, 1],
    ]),
    'url(#hair)',
    dark(c.hair, 0.5),
  );
  if (f) {
    s += sym(
      shape(
        spline([
          [C - 23, 52],
          [C - 27, 70],
          [C - 28, 94],
          [C - 22, 96],
          [C - 22, 72],
          [C - 20, 58],
        ]),
        'url(#hair)',
        dark(c.hair, 0.5),
      ) +
        line(`M${C - 27} 66 l5 2 M${C - 27.5} 76 l5 2 M${C - 27.5} 86 l5 2`, light(c.hair, 0.3), 1, 'opacity="0.7"') +
        `<rect x="${C - 28}" y="94" width="6" height="4" rx="1.5" fill="${c.trim}" stroke="#2a1a10" stroke-width="0.6"/>`,
    );
  } else {
    s += shape(
      spline([
        [C - 5, 93],
        [C + 5, 93],
        [C + 3, 104],
        [C, 108, 1],
        [C - 3, 104],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
      1,
    );
    s += `<rect x="${C - 3.5}" y="101" width="7" height="3.5" rx="1.2" fill="${c.trim}" stroke="#2a1a10" stroke-width="0.6"/>`;
  }
  return s + vignette();
};

const gnome: Draw = (c, f) => {
  let s = background(
    sym(
      `<circle cx="14" cy="30" r="7" fill="none" stroke="${light(c.bg[0], 0.25)}" stroke-width="2.5" ` +
        `stroke-dasharray="3 2.5" opacity="0.35"/>`,
    ),
  );
  s += bust(c, { collar: 'round', width: 42, top: 104, neck: 9 });
  s += sym(`<circle cx="${C - 24}" cy="114" r="2" fill="${light(c.trim, 0.3)}" stroke="${dark(c.trim, 0.5)}" stroke-width="0.7"/>`);
  if (f) {
    // pigtails
    s += sym(
      shape(
        spline([
          [C - 24, 44],
          [C - 36, 46],
          [C - 46, 56],
          [C - 48, 70],
          [C - 42, 78, 1],
          [C - 40, 64],
          [C - 32, 56],
          [C - 24, 54],
        ]),
        'url(#hair)',
        dark(c.hair, 0.5),
      ) + `<circle cx="${C - 27}" cy="48" r="3.2" fill="${c.trim}" stroke="${dark(c.trim, 0.5)}" stroke-width="0.8"/>`,
    );
  }
  s += neck(c, 8, 86, 106);
  s += pointEar(c, C - 27, 58, 70, [C - 40, 52]);
  const hd: Pt[] = f
    ? [
        [0, 32],
        [18, 33],
        [27, 45],
        [29, 59],
        [27, 72],
        [21, 84],
        [11, 91],
        [0, 93],
      ]
    : [
        [0, 31],
        [19, 32],
        [28, 44],
        [30, 58],
        [28, 72],
        [22, 84],
        [12, 92],
        [0, 94],
      ];
  s += head(c, hd);
  s += cheeks('#e77f7a', 73, 16, 6, 0.45);
  s += eyes(c, { y: 62, dx: 12, rx: 7, ry: 6, tilt: 0, lash: f });
  s += brows({ y: 52, dx: 12.5, w: 12, tilt: -6, thick: f ? 1.6 : 2.2, arch: 2.5, colour: dark(c.hair, 0.1) });
  if (f) {
    s += nose(c, 'small', 64, 75);
    s += mouth(c, { y: 83, w: 11, smile: 2.5, lips: '#d0605c' });
    s += sym(
      `<circle cx="${C - 17}" cy="71" r="0.8" fill="${dark(c.skin, 0.3)}"/><circle cx="${C - 20}" ` +
        `cy="73" r="0.7" fill="${dark(c.skin, 0.3)}"/><circle cx="${C - 15}" cy="74.5" r="0.7" fill="${dark(c.skin, 0.3)}"/>`,
    );
    s += shape(
      spline(
        mirror([
          [0, 26],
          [19, 28],
          [29, 42],
          [30, 56, 1],
          [25, 46],
          [14, 42],
          [4, 45, 1],
          [0, 40],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
  } else {
    s += nose(c, 'big', 64, 74);
    s += mouth(c, { y: 86, w: 10, smile: 2.5 });
    s += sym(
      shape(
        spline([
          [C, 79],
          [C - 6, 78.5],
          [C - 13, 80],
          [C - 19, 76, 1],
          [C - 15, 83],
          [C - 7, 83.5],
          [C, 82],
        ]),
        'url(#hair)',
        dark(c.hair, 0.5),
        1,
      ),
    );
    // spiky crest
    s += shape(
      spline([
        [C - 27, 44, 1],
        [C - 30, 26, 1],
        [C - 20, 34],
        [C - 20, 12, 1],
        [C - 10, 28],
        [C - 2, 4, 1],
        [C + 4, 26],
        [C + 16, 8, 1],
        [C + 16, 30],
        [C + 30, 22, 1],
        [C + 27, 44, 1],
        [C + 14, 36],
        [C, 36],
        [C - 14, 36],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
  }
  // goggles pushed up on the forehead
  s += shape(`M${C - 29} 44 Q${C} 36 ${C + 29} 44 L${C + 29} 47.5 Q${C} 40 ${C - 29} 47.5Z`, '#4a3a2e', '#22180f', 0.8);
  s += sym(
    `<circle cx="${C - 11}" cy="40" r="7" fill="${c.trim}" stroke="${dark(c.trim, 0.55)}" stroke-width="1.2"/>` +
      `<circle cx="${C - 11}" cy="40" r="4.6" fill="#9fe3ff" stroke="${dark(c.trim, 0.5)}" stroke-width="0.8"/>` +
      `<ellipse cx="${C - 12.5}" cy="38.5" rx="1.8" ry="1.1" fill="#ffffff" opacity="0.8"/>`,
  );
  return s + vignette();
};

const troll: Draw = (c, f) => {
  let s = background(sym(`<path d="M0 128 Q10 80 2 40 Q18 76 22 128Z" fill="${light(c.bg[1], 0.15)}" opacity="0.6"/>`));
  s += bust(c, { collar: 'none', width: f ? 52 : 58 });
  // bone pendant on a cord
  s +=
    line(`M${C - 12} 98 Q${C} 114 ${C + 12} 98`, '#3a2a1a', 1.3) +
    shape(`M${C - 2.5} 108 L${C + 2.5} 108 L${C} 118Z`, '#efe6d0', '#5a4a30', 0.8);
  s += sym(
    shape(`M33 95 L29 82 L38 93Z`, '#efe6d0', '#5a4a30', 0.9) +
      shape(
        spline([
          [20, 98],
          [36, 92],
          [46, 100],
          [40, 110],
          [24, 110],
        ]),
        '#6a4a2c',
        '#2a1a0c',
        1.2,
      ) +
      line('M24 104 Q34 99 42 104', '#8a6a44', 1.2, 'opacity="0.8"'),
  );
  s += neck(c, f ? 8 : 9.5, 78, 100);
  s += pointEar(c, C - 20, 56, 66, f ? [C - 46, 48] : [C - 50, 46]);
  if (f) s += sym(`<circle cx="${C - 36}" cy="55" r="2.2" fill="none" stroke="#d8b04a" stroke-width="1.1"/>`);
  const hd: Pt[] = f
    ? [
        [0, 29],
        [13, 30],
        [19, 39],
        [20.5, 52],
        [20, 65],
        [17, 78],
        [9, 88],
        [0, 91],
      ]
    : [
        [0, 28],
        [14, 29],
        [20, 38],
        [21.5, 51],
        [22, 65],
        [20, 79],
        [12, 91],
        [0, 95],
      ];
  // tall hair first so the head overlaps its base
  s += f
    ? shape(
        spline([
          [C - 17, 34],
          [C - 14, 22],
          [C - 8, 10],
          [C - 4, 2, 1],
          [C + 1, 8],
          [C + 8, 0, 1],
          [C + 10, 12],
          [C + 15, 22],
          [C + 17, 34],
          [C, 30],
        ]),
        'url(#hair)',
        dark(c.hair, 0.5),
      )
    : shape(
        spline([
          [C - 9, 32],
          [C - 12, 20, 1],
          [C - 6, 22],
          [C - 8, 6, 1],
          [C - 1, 16],
          [C + 2, -2, 1],
          [C + 5, 14],
          [C + 12, 4, 1],
          [C + 9, 20],
          [C + 15, 18, 1],
          [C + 9, 32],
          [C, 30],
        ]),
        'url(#hair)',
        dark(c.hair, 0.5),
      );
  s += head(c, hd);
  s += shape(
    spline(
      mirror([
        [0, 50],
        [9, 47.5],
        [18, 47.5],
        [21, 52, 1],
        [12, 52],
        [0, 54],
      ]),
    ),
    dark(c.skin, 0.12),
    undefined,
    0,
    'opacity="0.7"',
  );
  s += eyes(c, { y: 56, dx: 9.5, rx: 4.2, ry: 2.4, tilt: 12, iris: '#f0c83a', lash: f });
  s += brows({ y: 50.5, dx: 10.5, w: 12, tilt: 12, thick: f ? 1.6 : 2.4, colour: dark(c.skin, 0.5) });
  s += nose(c, 'long', 54, 71);
  const my = f ? 80 : 82;
  s += mouth(c, { y: my, w: f ? 11 : 14, smile: 0.5, lips: f ? dark(c.skin, 0.3) : undefined });
  s += f
    ? sym(
        shape(
          `M${C - 9} ${my + 1} Q${C - 14} ${my - 3} ${C - 15} ${my - 9} Q${C - 10} ${my - 5} ${C - 6} ${my}Z`,
          '#f1ead2',
          '#6b6350',
          0.9,
        ),
      )
    : sym(
        shape(
          `M${C - 12} ${my + 4} Q${C - 22} ${my - 4} ${C - 24} ${my - 20} Q${C - 16} ${my - 8} ${C - 7} ${my + 1}Z`,
          '#f1ead2',
          '#6b6350',
          1.1,
        ) + line(`M${C - 19} ${my - 6} l3 -1.5`, '#a89f86', 0.9),
      );
  if (f) s += shape(`M${C - 17} 34 Q${C} 26 ${C + 17} 34 L${C + 17} 37 Q${C} 30 ${C - 17} 37Z`, c.trim, dark(c.trim, 0.5), 0.8);
  return s + vignette();
};

const goblin: Draw = (c, f) => {
  let s = background(
    sym(
      `<circle cx="18" cy="22" r="4" fill="${light(c.bg[0], 0.4)}" opacity="0.35"/><circle cx="10" ` +
        `cy="44" r="2.5" fill="${light(c.bg[0], 0.4)}" opacity="0.3"/>`,
    ),
  );
  s += bust(c, { collar: 'v', width: 50, top: 100, neck: 9 });
  s += sym(
    `<circle cx="${C - 5}" cy="110" r="1.6" fill="${light(c.trim, 0.4)}" stroke="${dark(c.trim, 0.5)}" ` +
      `stroke-width="0.6"/><circle cx="${C - 6}" cy="118" r="1.6" fill="${light(c.trim, 0.4)}" stroke="${dark(c.trim, 0.5)}" ` +
      `stroke-width="0.6"/>`,
  );
  s += neck(c, 7.5, 80, 102);
  // huge ears
  s += sym(
    shape(
      spline([
        [C - 19, 50],
        [C - 34, 40],
        [C - 50, 34],
        [C - 60, 36, 1],
        [C - 50, 50],
        [C - 36, 64],
        [C - 20, 70],
      ]),
      'url(#skin)',
      c.line,
      1.3,
    ) +
      shape(
        spline([
          [C - 22, 54],
          [C - 34, 46],
          [C - 50, 40],
          [C - 44, 50],
          [C - 34, 60],
          [C - 22, 64],
        ]),
        dark(c.skin, 0.3),
        undefined,
        0,
        'opacity="0.7"',
      ),
  );
  if (f)
    s += sym(
      `<circle cx="${C - 40}" cy="60" r="3" fill="none" stroke="#ffd84a" stroke-width="1.3"/><circle ` +
        `cx="${C - 46}" cy="55" r="2.2" fill="none" stroke="#ffd84a" stroke-width="1.1"/>`,
    );
  const hd: Pt[] = f
    ? [
        [0, 35],
        [15, 36],
        [21, 45],
        [22, 57],
        [20, 69],
        [14, 79],
        [7, 85],
        [0, 87],
      ]
    : [
        [0, 33],
        [16, 34],
        [22, 44],
        [23, 57],
        [21, 69],
        [15, 80],
        [8, 86],
        [0, 88],
      ];
  s += head(c, hd);
  s += eyes(c, { y: 59, dx: 9, rx: 4.6, ry: 3, tilt: 10, iris: '#e8b419', lash: f });
  s += brows({ y: 52.5, dx: 9.5, w: 11, tilt: f ? -6 : 14, thick: f ? 1.4 : 2, colour: dark(c.skin, 0.55) });
  s += nose(c, 'long', 58, 72);
  s += mouth(c, { y: 79, w: f ? 14 : 18, smile: 3, teeth: true });
  if (f) {
    s += shape(
      spline(
        mirror([
          [0, 26],
          [17, 29],
          [23, 42],
          [22.5, 52, 1],
          [18, 42],
          [8, 38],
          [0, 40],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
    s += `<ellipse cx="${C}" cy="24" rx="11" ry="9" fill="url(#hair)" stroke="${dark(c.hair, 0.5)}" stroke-width="1.3"/>`;
    s += line(`M${C - 8} 22 Q${C} 28 ${C + 8} 22 M${C - 6} 18 Q${C} 22 ${C + 6} 18`, light(c.hair, 0.3), 1, 'opacity="0.6"');
    s += `<rect x="${C - 1.5}" y="12" width="3" height="14" rx="1.5" fill="${c.trim}" transform="rotate(30 ${C} 24)"/>`;
  } else {
    s += line(`M${C - 3} 34 Q${C - 6} 28 ${C - 2} 24 M${C + 1} 34 Q${C + 2} 27 ${C + 6} 25`, dark(c.skin, 0.55), 1.1);
    // monocle with a chain
    s +=
      `<circle cx="${C + 9}" cy="59" r="6.5" fill="#dff3ff" fill-opacity="0.25" stroke="${c.trim}" stroke-width="1.6"/>` +
      line(`M${C + 15} 62 Q${C + 20} 80 ${C + 16} 98`, c.trim, 0.9, 'stroke-dasharray="1.6 1.2"');
  }
  return s + vignette();
};

const bloodElf: Draw = (c, f) => {
  let s = background(
    `<path d="M64 4 L68 18 L64 14 L60 18Z" fill="#ffd76a" opacity="0.35"/>` +
      sym(`<path d="M18 20 l3 6 -3 -1.5 -3 1.5z" fill="#ffd76a" opacity="0.25"/>`),
  );
  s += bust(c, { collar: 'high', width: f ? 50 : 58 });
  s += sym(
    shape(
      spline([
        [20, 100],
        [38, 92, 1],
        [48, 102],
        [40, 112],
        [24, 112],
      ]),
      'url(#trim)',
      dark(c.trim, 0.5),
      1.2,
    ) + `<circle cx="37" cy="103" r="2" fill="#7dff6a" stroke="${dark(c.trim, 0.5)}" stroke-width="0.6"/>`,
  );
  s += shape(
    spline(
      mirror(
        f
          ? [
              [0, 20],
              [22, 24],
              [29, 42],
              [29, 70],
              [32, 100],
              [28, 114, 1],
              [18, 104],
              [0, 98],
            ]
          : [
              [0, 21],
              [21, 24],
              [27, 40],
              [27, 62],
              [28, 84],
              [22, 92, 1],
              [14, 88],
              [0, 86],
            ],
      ),
    ),
    'url(#hair)',
    dark(c.hair, 0.5),
  );
  s += neck(c, f ? 8 : 9.5);
  s += pointEar(c, C - 19, 52, 63, f ? [C - 47, 34] : [C - 49, 32]);
  const hd: Pt[] = f
    ? [
        [0, 29],
        [13, 30],
        [19, 39],
        [21, 52],
        [20, 64],
        [15, 76],
        [7, 85],
        [0, 87],
      ]
    : [
        [0, 27],
        [13, 28],
        [19.5, 37],
        [21, 50],
        [20, 64],
        [16, 77],
        [8, 87],
        [0, 90],
      ];
  s += head(c, hd);
  s += cheeks('#e68a84', 67, 12.5, 4.5, f ? 0.35 : 0.15);
  s += eyes(c, { y: 57, dx: 9.5, rx: 4.5, ry: 2.5, tilt: 8, kind: 'glow', iris: '#7dff6a', lash: f });
  s += brows({ y: 50.5, dx: 10.5, w: 11, tilt: -8, thick: f ? 1.4 : 2, arch: 0.8, colour: dark(c.hair, 0.25) });
  s += nose(c, 'small', 58, 70);
  s += mouth(c, f ? { y: 78, w: 9.5, smile: 1.2, lips: '#c9606a' } : { y: 78.5, w: 10, smile: 0.6 });
  if (f) {
    s += shape(
      spline([
        [C, 22],
        [C + 16, 24],
        [C + 25, 36],
        [C + 25, 54],
        [C + 22, 66, 1],
        [C + 20, 48],
        [C + 13, 37],
        [C + 3, 34],
        [C - 8, 38],
        [C - 17, 46],
        [C - 22, 62, 1],
        [C - 25, 48],
        [C - 21, 30],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
    s +=
      `<path d="M${C - 18} 30 Q${C} 22 ${C + 18} 30" fill="none" stroke="${c.trim}" stroke-width="1.6"/>` +
      `<circle cx="${C}" cy="25.5" r="2" fill="#7dff6a" stroke="${dark(c.trim, 0.5)}" stroke-width="0.6"/>`;
  } else {
    s += shape(
      spline([
        [C, 20],
        [C + 17, 22],
        [C + 25, 34],
        [C + 24, 50],
        [C + 21.5, 58, 1],
        [C + 19, 44],
        [C + 12, 34],
        [C + 2, 32],
        [C - 8, 38],
        [C - 16, 50, 1],
        [C - 14, 40],
        [C - 20.5, 46],
        [C - 21.5, 58, 1],
        [C - 24, 44],
        [C - 22, 30],
        [C - 12, 22],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
  }
  s += line(`M${C + 3} 24 Q${C + 14} 28 ${C + 20} 40 M${C - 4} 24 Q${C - 14} 28 ${C - 19} 38`, light(c.hair, 0.45), 1, 'opacity="0.6"');
  return s + vignette();
};

const draenei: Draw = (c, f) => {
  let s = background(
    sym(
      `<path d="M14 40 L20 24 L26 40 L20 52Z" fill="${light(c.bg[0], 0.45)}" opacity="0.35"/><path ` +
        `d="M8 70 L12 60 L16 70 L12 78Z" fill="${light(c.bg[0], 0.45)}" opacity="0.25"/>`,
    ),
  );
  s += bust(c, { collar: 'high', width: f ? 52 : 60 });
  s += sym(
    shape(
      spline([
        [20, 100],
        [36, 93],
        [48, 101],
        [44, 112],
        [26, 112],
      ]),
      'url(#trim)',
      dark(c.trim, 0.5),
      1.2,
    ) + `<path d="M36 99 l3 4 -3 4 -3 -4z" fill="#9fd8ff" stroke="${dark(c.trim, 0.5)}" stroke-width="0.6"/>`,
  );
  if (f)
    s += shape(
      spline(
        mirror([
          [0, 20],
          [22, 24],
          [29, 42],
          [29, 70],
          [31, 98],
          [27, 110, 1],
          [17, 102],
          [0, 98],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.45),
    );
  s += neck(c, f ? 8.5 : 10.5);
  s += pointEar(c, C - 20, 54, 64, [C - 30, 52], false);
  const hd: Pt[] = f
    ? [
        [0, 29],
        [14, 30],
        [20, 39],
        [22, 52],
        [21, 65],
        [16, 77],
        [8, 86],
        [0, 88],
      ]
    : [
        [0, 28],
        [15, 29],
        [22, 38],
        [24, 52],
        [24, 66],
        [20, 78],
        [12, 87],
        [0, 89],
      ];
  s += head(c, hd);
  // forehead ridge
  s += shape(
    spline([
      [C, 34],
      [C + 5, 38],
      [C + 3, 46],
      [C, 50, 1],
      [C - 3, 46],
      [C - 5, 38],
    ]),
    light(c.skin, 0.2),
    c.line,
    0.9,
    'opacity="0.9"',
  );
  s += eyes(c, { y: 57, dx: 10, rx: 4.3, ry: 2.6, tilt: 4, kind: 'glow', iris: '#bfe6ff', lash: f });
  s += brows({ y: 50.5, dx: 10.5, w: 11, tilt: 2, thick: f ? 1.4 : 2.2, colour: dark(c.skin, 0.45) });
  s += nose(c, 'small', 58, 70);
  s += mouth(c, f ? { y: 78, w: 10, smile: 1.2, lips: dark(c.skin, 0.28) } : { y: 78.5, w: 11, smile: 0.8 });
  if (f) {
    s += shape(
      spline([
        [C, 23],
        [C + 16, 25],
        [C + 25, 36],
        [C + 25, 54],
        [C + 22, 66, 1],
        [C + 20, 48],
        [C + 12, 36],
        [C + 5, 33],
        [C, 36, 1],
        [C - 5, 33],
        [C - 12, 36],
        [C - 20, 48],
        [C - 22, 66, 1],
        [C - 25, 54],
        [C - 25, 36],
        [C - 16, 25],
      ]),
      'url(#hair)',
      dark(c.hair, 0.45),
    );
    s += sym(
      shape(
        spline([
          [C - 14, 30],
          [C - 22, 22],
          [C - 24, 12],
          [C - 20, 4, 1],
          [C - 18, 14],
          [C - 12, 24],
          [C - 8, 28],
        ]),
        '#4a4468',
        '#1d1a33',
        1.1,
      ),
    );
  } else {
    // jaw tendrils
    s += sym(
      shape(
        spline([
          [C - 23, 68],
          [C - 25, 82],
          [C - 27, 94],
          [C - 32, 106, 1],
          [C - 23.5, 96],
          [C - 19.5, 86],
          [C - 16, 78],
        ]),
        'url(#skin)',
        c.line,
        1.1,
      ) +
        shape(
          spline([
            [C - 15, 81],
            [C - 15, 92],
            [C - 17, 103],
            [C - 21, 114, 1],
            [C - 13, 104],
            [C - 10.5, 93],
            [C - 9, 85],
          ]),
          'url(#skin)',
          c.line,
          1.1,
        ) +
        line(
          `M${C - 21} 78 Q${C - 24} 90 ${C - 28} 101 M${C - 12.5} 88 Q${C - 13} 98 ${C - 17} 108`,
          light(c.skin, 0.3),
          0.9,
          'opacity="0.7"',
        ),
    );
    s += shape(
      spline([
        [C - 5, 85],
        [C + 5, 85],
        [C + 3, 96],
        [C, 106, 1],
        [C - 3, 96],
      ]),
      'url(#skin)',
      c.line,
      1.1,
    );
    // dark hair drawn back, horns sweeping out and up
    s += shape(
      spline(
        mirror([
          [0, 22],
          [16, 24],
          [24, 35],
          [24, 46, 1],
          [18, 38],
          [8, 34],
          [0, 33],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.45),
    );
    s += sym(
      shape(
        spline([
          [C - 14, 32],
          [C - 26, 30],
          [C - 34, 20],
          [C - 33, 8, 1],
          [C - 28, 18],
          [C - 20, 24],
          [C - 10, 26],
        ]),
        '#4a4468',
        '#1d1a33',
        1.2,
      ),
    );
  }
  return s + vignette();
};

const worgen: Draw = (c, f) => {
  let s = background(
    `<circle cx="98" cy="26" r="13" fill="#f3f0dc" opacity="0.85"/><circle cx="94" cy="23" r="2.5" ` +
      `fill="#d8d4bc" opacity="0.6"/><circle cx="102" cy="31" r="1.8" fill="#d8d4bc" opacity="0.6"/>`,
  );
  s += bust(c, { collar: 'round', width: f ? 56 : 64, top: 98, neck: 14 });
  s +=
    line(`M${C - 30} 102 L${C + 36} 128`, dark(c.cloth, 0.5), 4) +
    sym(`<rect x="${C - 32}" y="100" width="6" height="6" rx="1" fill="${c.trim}" stroke="#222222" stroke-width="0.7"/>`);
  if (f)
    s += shape(
      spline(
        mirror([
          [0, 22],
          [22, 26],
          [31, 44],
          [32, 70],
          [34, 96],
          [28, 106, 1],
          [22, 96],
          [0, 94],
        ]),
      ),
      'url(#hair)',
      dark(c.hair, 0.5),
    );
  s += neck(c, 14, 80, 102);
  // fur ruff
  s += shape(
    spline(
      mirror([
        [0, 82],
        [14, 84],
        [24, 82, 1],
        [22, 90],
        [30, 92, 1],
        [20, 98],
        [12, 104, 1],
        [0, 100],
      ]),
    ),
    light(c.skin, 0.1),
    c.line,
    1.2,
  );
  // tall ears
  const ear = f
    ? ([
        [C - 8, 34],
        [C - 22, 8, 1],
        [C - 24, 40],
      ] as const)
    : ([
        [C - 8, 34],
        [C - 26, 4, 1],
        [C - 27, 40],
      ] as const);
  s += sym(
    shape(spline([ear[0], ear[1], ear[2]]), 'url(#skin)', c.line, 1.3) +
      shape(
        spline([
          [ear[0][0] - 3, ear[0][1] - 1],
          [ear[1][0] + 1.5, ear[1][1] + 7, 1],
          [ear[2][0] + 3, ear[2][1] - 3],
        ]),
        dark(c.skin, 0.4),
        undefined,
      ),
  );
  const hd: Pt[] = f
    ? [
        [0, 30],
        [13, 31],
        [20, 37],
        [24, 47],
        [26, 57, 1],
        [31, 62, 1],
        [24, 66],
        [28, 73, 1],
        [20, 78],
        [12, 88],
        [0, 90],
      ]
    : [
        [0, 30],
        [13, 31],
        [21, 37],
        [26, 47],
        [28, 56, 1],
        [35, 60, 1],
        [27, 65],
        [33, 71, 1],
        [25, 76],
        [28, 84, 1],
        [16, 88],
        [0, 92],
      ];
  s += head(c, hd);
  // muzzle
  s += shape(
    spline(
      mirror([
        [0, 54],
        [5, 56],
        [11, 66],
        [15, 78],
        [12, 86],
        [0, 90],
      ]),
    ),
    light(c.skin, 0.42),
    undefined,
    0,
    'opacity="0.95"',
  );
  s += shape(
    spline(
      mirror([
        [0, 70],
        [5.5, 69.5],
        [7, 72.5],
        [3, 76.5],
        [0, 77.5],
      ]),
    ),
    '#1a1616',
    '#000000',
    0.6,
  );
  s += `<ellipse cx="${C - 2}" cy="71.5" rx="2" ry="1" fill="#ffffff" opacity="0.35"/>`;
  s += line(`M${C} 77.5 V81 M${C - 10} 82 Q${C - 5} 85 ${C} 81 Q${C + 5} 85 ${C + 10} 82`, '#2a2222', 1.3);
  s += sym(shape(`M${C - 7.5} 83 L${C - 6} 87.5 L${C - 4.5} 83.8Z`, '#f4efe2', '#6b6350', 0.6));
  s += sym(
    shape(
      spline([
        [C - 11, 49],
        [C - 20, 46],
        [C - 25, 52, 1],
        [C - 16, 51],
        [C - 10, 53],
      ]),
      dark(c.skin, 0.3),
    ),
  );
  s += eyes(c, { y: 56, dx: 12.5, rx: 4.4, ry: 2.7, tilt: 14, kind: 'slit', iris: '#f2c230', lash: f });
  if (f) {
    s += shape(
      spline([
        [C, 28],
        [C + 12, 29],
        [C + 20, 36],
        [C + 14, 36],
        [C + 6, 40, 1],
        [C, 34],
        [C - 6, 40, 1],
        [C - 14, 36],
        [C - 20, 36],
        [C - 12, 29],
      ]),
      'url(#hair)',
      dark(c.hair, 0.5),
      1,
    );
  } else {
    s += line(`M${C - 18} 40 l-3 -3 M${C + 18} 40 l3 -3 M${C - 2} 36 l-1 -4 M${C + 2} 36 l1 -4`, dark(c.skin, 0.4), 1.1);
  }
  return s + vignette();
};

const races: Race[] = [
  {
    id: 1,
    draw: human,
    male: {
      skin: '#e8b48f',
      line: '#6a3e28',
      hair: '#6b4226',
      cloth: '#2f5597',
      trim: '#d9b24a',
      bg: ['#7aa3dd', '#1c2e58'],
      eye: '#4a78b0',
    },
    female: {
      skin: '#f0c4a2',
      line: '#6e402a',
      hair: '#9a4422',
      cloth: '#3558a0',
      trim: '#d9b24a',
      bg: ['#8fb3e6', '#1f3563'],
      eye: '#4f8a5a',
    },
  },
  {
    id: 2,
    draw: orc,
    male: {
      skin: '#6f9c43',
      line: '#26381a',
      hair: '#1f1a17',
      cloth: '#6b4a2b',
      trim: '#9a2a1c',
      bg: ['#c8583a', '#3a120b'],
      eye: '#b8321f',
    },
    female: {
      skin: '#7ea84e',
      line: '#2a3d1c',
      hair: '#1f1a17',
      cloth: '#7a3a26',
      trim: '#c9a13a',
      bg: ['#d0664a', '#3d140c'],
      eye: '#b8321f',
    },
  },
  {
    id: 3,
    draw: dwarf,
    male: {
      skin: '#e3a98a',
      line: '#6a3422',
      hair: '#b0552b',
      cloth: '#8a8f98',
      trim: '#b08d57',
      bg: ['#d8964c', '#3b2614'],
      eye: '#5a8ab0',
    },
    female: {
      skin: '#ecb698',
      line: '#6c3826',
      hair: '#7a4a22',
      cloth: '#5a6a3a',
      trim: '#b08d57',
      bg: ['#dda058', '#3e2916'],
      eye: '#5a8ab0',
    },
  },
  {
    id: 4,
    draw: nightElf,
    male: {
      skin: '#9a85cc',
      line: '#34275c',
      hair: '#2c6078',
      cloth: '#3b2a63',
      trim: '#6fb7a8',
      bg: ['#3e56a8', '#0a0e2c'],
      eye: '#a9e4ff',
    },
    female: {
      skin: '#a48fd4',
      line: '#382a60',
      hair: '#bfe6dd',
      cloth: '#40306c',
      trim: '#6fb7a8',
      bg: ['#4660b4', '#0b102e'],
      eye: '#a9e4ff',
    },
  },
  {
    id: 5,
    draw: undead,
    male: {
      skin: '#97a5a2',
      line: '#2e3837',
      hair: '#2e2a27',
      cloth: '#3d3347',
      trim: '#6b8f4e',
      bg: ['#5f7c52', '#10160f'],
      eye: '#f3e46a',
    },
    female: {
      skin: '#a0acae',
      line: '#2f393b',
      hair: '#3a3140',
      cloth: '#3a304a',
      trim: '#6b8f4e',
      bg: ['#637f58', '#111710'],
      eye: '#f3e46a',
    },
  },
  {
    id: 6,
    draw: tauren,
    male: {
      skin: '#7a5232',
      line: '#2e1c10',
      hair: '#3a2416',
      cloth: '#8c5a2e',
      trim: '#2f9aa8',
      bg: ['#eda24a', '#5a2a10'],
      eye: '#3a2414',
    },
    female: {
      skin: '#9a6e48',
      line: '#3a2414',
      hair: '#4a3020',
      cloth: '#9a6432',
      trim: '#2f9aa8',
      bg: ['#f0ac58', '#5e2e12'],
      eye: '#3a2414',
    },
  },
  {
    id: 7,
    draw: gnome,
    male: {
      skin: '#f0c4a6',
      line: '#7a4a34',
      hair: '#e0508a',
      cloth: '#2f7f8c',
      trim: '#d8a236',
      bg: ['#7ccfca', '#17444c'],
      eye: '#3fa3d9',
    },
    female: {
      skin: '#f3caae',
      line: '#7c4c36',
      hair: '#36b8b0',
      cloth: '#b0483c',
      trim: '#d8a236',
      bg: ['#f0c070', '#5c3a1a'],
      eye: '#6a4ad0',
    },
  },
  {
    id: 8,
    draw: troll,
    male: {
      skin: '#4d8fb5',
      line: '#17344a',
      hair: '#d9442a',
      cloth: '#5a6a34',
      trim: '#a8803a',
      bg: ['#46a482', '#0b2a20'],
      eye: '#f0c83a',
    },
    female: {
      skin: '#5a9cc0',
      line: '#1a3a50',
      hair: '#f08a2a',
      cloth: '#6a5a2c',
      trim: '#c0504a',
      bg: ['#4eae8a', '#0c2c22'],
      eye: '#f0c83a',
    },
  },
  {
    id: 9,
    draw: goblin,
    male: {
      skin: '#8fbf3a',
      line: '#2c4612',
      hair: '#2a1a2a',
      cloth: '#6b2d5c',
      trim: '#e0b030',
      bg: ['#ecc356', '#5a3a10'],
      eye: '#e8b419',
    },
    female: {
      skin: '#9ac84a',
      line: '#2e4a14',
      hair: '#2a1a2a',
      cloth: '#2d4f8c',
      trim: '#e0b030',
      bg: ['#eec860', '#5c3c12'],
      eye: '#e8b419',
    },
  },
  {
    id: 10,
    draw: bloodElf,
    male: {
      skin: '#f3d3b6',
      line: '#7a4a34',
      hair: '#e2b84a',
      cloth: '#9c1e2a',
      trim: '#e8b840',
      bg: ['#cf4434', '#3a0a0e'],
      eye: '#7dff6a',
    },
    female: {
      skin: '#f6dac0',
      line: '#7c4c36',
      hair: '#f0cf6a',
      cloth: '#a8222e',
      trim: '#e8b840',
      bg: ['#d84e3c', '#3c0b10'],
      eye: '#7dff6a',
    },
  },
  {
    id: 11,
    draw: draenei,
    male: {
      skin: '#8a8fe0',
      line: '#2a2c6a',
      hair: '#23243e',
      cloth: '#dfe4f2',
      trim: '#6a86d8',
      bg: ['#86beff', '#17276a'],
      eye: '#bfe6ff',
    },
    female: {
      skin: '#9599e6',
      line: '#2c2e6e',
      hair: '#e8eaf8',
      cloth: '#e6e8f6',
      trim: '#8a6ad0',
      bg: ['#94c6ff', '#1a2a70'],
      eye: '#bfe6ff',
    },
  },
  {
    id: 22,
    draw: worgen,
    male: {
      skin: '#6e6258',
      line: '#241e1a',
      hair: '#3a302a',
      cloth: '#4a3a2a',
      trim: '#9a9a9a',
      bg: ['#65759a', '#111624'],
      eye: '#f2c230',
    },
    female: {
      skin: '#8f7c6a',
      line: '#2c241e',
      hair: '#4a3a2e',
      cloth: '#3e4a5a',
      trim: '#9a9a9a',
      bg: ['#6c7ca2', '#121828'],
      eye: '#f2c230',
    },
  },
];

function portrait(race: Race, female: boolean): string {
  const c = female ? race.female : race.male;
  return svgDoc(128, 128, `<defs>${portraitDefs(c)}</defs>${race.draw(c, female)}`);
}

// ---------- icons ----------

function unknownItem(): string {
  const defs =
    linear('face', [
      [0, '#3a3d48'],
      [1, '#15161c'],
    ]) +
    linear('mark', [
      [0, '#f3dc96'],
      [1, '#b58a32'],
    ]) +
    `<filter id="drop" x="-0.3" y="-0.3" width="1.6" height="1.6"><feDropShadow dx="0.8" dy="1.2" ` +
    `stdDeviation="0.8" flood-color="#000000" flood-opacity="0.8"/></filter>`;
  const q = 'M23 25 C23 15 41 14 41 24 C41 31 32 31 32 39 V41';
  return svgDoc(
    64,
    64,
    `<defs>${defs}</defs>` +
      `<rect x="1" y="1" width="62" height="62" rx="5" fill="#0b0b0e"/>` +
      `<rect x="3" y="3" width="58" height="58" rx="3.5" fill="url(#face)"/>` +
      `<path d="M4 58 V6.5 Q4 4 6.5 4 H58" fill="none" stroke="#ffffff" stroke-opacity="0.2" stroke-width="1.5"/>` +
      `<path d="M60 6 V57.5 Q60 60 57.5 60 H6" fill="none" stroke="#000000" stroke-opacity="0.55" stroke-width="1.5"/>` +
      `<g filter="url(#drop)">${line(q, '#4a3410', 8.5)}${line(q, 'url(#mark)', 6)}<circle cx="32" ` +
      `cy="49" r="4.2" fill="url(#mark)" stroke="#4a3410" stroke-width="1.2"/></g>`,
  );
}

function emptySlot(): string {
  const defs = linear('well', [
    [0, '#08090b'],
    [0.35, '#121419'],
    [1, '#1a1c22'],
  ]);
  return svgDoc(
    64,
    64,
    `<defs>${defs}</defs>` +
      `<rect x="1" y="1" width="62" height="62" rx="4" fill="#2a2c33"/>` +
      `<rect x="2.5" y="2.5" width="59" height="59" rx="3" fill="url(#well)"/>` +
      `<path d="M3 60 V5 Q3 3 5 3 H60" fill="none" stroke="#000000" stroke-opacity="0.7" stroke-width="2"/>` +
      `<rect x="6.5" y="6.5" width="51" height="51" rx="2" fill="none" stroke="#ffffff" stroke-opacity="0.07" stroke-width="1"/>` +
      `<path d="M4 61 H59 Q61 61 61 59 V4" fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="1"/>`,
  );
}

function backpack(): string {
  const leather = '#8b5a2b';
  const defs =
    linear(
      'hide',
      [
        [0, light(leather, 0.18)],
        [1, dark(leather, 0.35)],
      ],
      0,
      0,
      0.4,
      1,
    ) +
    linear('flap', [
      [0, light(leather, 0.08)],
      [1, dark(leather, 0.3)],
    ]) +
    linear(
      'strap',
      [
        [0, '#5a3418'],
        [1, '#3a200c'],
      ],
      0,
      0,
      1,
      0,
    ) +
    linear(
      'brass',
      [
        [0, '#ffe38a'],
        [1, '#a8761e'],
      ],
      0,
      0,
      1,
      1,
    ) +
    `<filter id="shadow" x="-0.2" y="-0.2" width="1.4" height="1.5"><feDropShadow dx="0" dy="2.5" ` +
    `stdDeviation="2.5" flood-color="#000000" flood-opacity="0.45"/></filter>`;
  const stitch = (d: string) => line(d, '#e6c89a', 1.1, 'stroke-dasharray="2.4 2" opacity="0.7"');
  const body = spline([
    [30, 44],
    [64, 36],
    [98, 44],
    [104, 76],
    [102, 108],
    [92, 117],
    [36, 117],
    [26, 108],
    [24, 76],
  ]);
  const pocket = 'M40 82 Q64 78 88 82 L88 104 Q88 110 82 110 H46 Q40 110 40 104Z';
  const flap = spline([
    [28, 46],
    [64, 37],
    [100, 46],
    [98, 62],
    [86, 70],
    [64, 73],
    [42, 70],
    [30, 62],
  ]);
  let g = '';
  g += `<path d="M46 40 Q46 18 64 18 Q82 18 82 40" fill="none" stroke="url(#strap)" stroke-width="7" stroke-linecap="round"/>`;
  g += `<path d="M46 40 Q46 18 64 18 Q82 18 82 40" fill="none" stroke="#d8b88a" stroke-width="1" stroke-dasharray="2 2" opacity="0.5"/>`;
  g += shape(
    spline([
      [24, 66],
      [18, 70],
      [17, 100],
      [22, 108],
      [28, 106],
    ]),
    dark(leather, 0.15),
    '#2e1a0a',
    1.5,
  );
  g += shape(
    spline([
      [104, 66],
      [110, 70],
      [111, 100],
      [106, 108],
      [100, 106],
    ]),
    dark(leather, 0.15),
    '#2e1a0a',
    1.5,
  );
  g += shape(body, 'url(#hide)', '#2e1a0a', 2);
  g += stitch(
    spline([
      [32, 50],
      [64, 42],
      [96, 50],
      [100, 76],
      [98, 106],
      [90, 112],
      [38, 112],
      [30, 106],
      [28, 76],
    ]),
  );
  g += shape(pocket, dark(leather, 0.12), '#2e1a0a', 1.6) + stitch('M43 85 Q64 81.5 85 85 L85 103 Q85 107 81 107 H47 Q43 107 43 103Z');
  g += shape('M40 82 Q64 78 88 82 L88 90 Q64 86 40 90Z', dark(leather, 0.28), '#2e1a0a', 1.2);
  g += `<rect x="61" y="84" width="6" height="12" rx="1.5" fill="url(#strap)" stroke="#2e1a0a" stroke-width="1"/>`;
  g += `<rect x="59" y="92" width="10" height="7" rx="1.5" fill="none" stroke="url(#brass)" stroke-width="2"/>`;
  g +=
    shape(flap, 'url(#flap)', '#2e1a0a', 2) +
    stitch(
      spline([
        [32, 49],
        [64, 41],
        [96, 49],
        [94.5, 60],
        [84, 66.5],
        [64, 69.5],
        [44, 66.5],
        [33.5, 60],
      ]),
    );
  g += `<rect x="44" y="62" width="7" height="30" rx="2" fill="url(#strap)" stroke="#2e1a0a" stroke-width="1.2"/>`;
  g += `<rect x="77" y="62" width="7" height="30" rx="2" fill="url(#strap)" stroke="#2e1a0a" stroke-width="1.2"/>`;
  for (const x of [47.5, 80.5]) {
    g += `<rect x="${x - 6}" y="70" width="12" height="10" rx="2" fill="none" stroke="url(#brass)" stroke-width="2.4"/>`;
    g += line(`M${x} 71 V79`, '#a8761e', 1.6);
  }
  g += `<path d="M38 48 Q54 41 70 41" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.16"/>`;
  g += `<path d="M30 84 Q29 98 34 108" fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" opacity="0.12"/>`;
  return svgDoc(128, 128, `<defs>${defs}</defs><g filter="url(#shadow)">${g}</g>`);
}

function coin(base: string): string {
  const defs =
    radial(
      'metal',
      [
        [0, light(base, 0.55)],
        [0.55, base],
        [1, dark(base, 0.35)],
      ],
      0.38,
      0.32,
      0.75,
    ) +
    linear(
      'rim',
      [
        [0, light(base, 0.35)],
        [1, dark(base, 0.5)],
      ],
      0,
      0,
      1,
      1,
    ) +
    linear(
      'rimIn',
      [
        [0, dark(base, 0.4)],
        [1, light(base, 0.3)],
      ],
      0,
      0,
      1,
      1,
    );
  const ink = dark(base, 0.45);
  return svgDoc(
    32,
    32,
    `<defs>${defs}</defs>` +
      `<circle cx="16" cy="16.6" r="14.4" fill="#000000" opacity="0.3"/>` +
      `<circle cx="16" cy="16" r="14" fill="url(#rim)" stroke="${dark(base, 0.6)}" stroke-width="1"/>` +
      `<circle cx="16" cy="16" r="10.8" fill="url(#metal)" stroke="url(#rimIn)" stroke-width="1.2"/>` +
      `<path d="M16 9.5 L17.8 14.2 L22.5 16 L17.8 17.8 L16 22.5 L14.2 17.8 L9.5 16 L14.2 14.2Z" fill="${ink}" opacity="0.55"/>` +
      `<path d="M16 10.5 L17.3 14.7 L16 16 L14.7 14.7Z" fill="#ffffff" opacity="0.35"/>` +
      `<ellipse cx="11" cy="9.5" rx="4.5" ry="2.4" fill="#ffffff" opacity="0.55" transform="rotate(-35 11 9.5)"/>` +
      `<circle cx="22" cy="21.5" r="1" fill="#ffffff" opacity="0.4"/>`,
  );
}

function demoAvatar(): string {
  const defs =
    linear('sky', [
      [0, '#141a44'],
      [0.55, '#3a3f86'],
      [0.85, '#c0708a'],
      [1, '#f0a878'],
    ]) +
    radial('halo', [
      [0, '#fff6d8', 0.55],
      [1, '#fff6d8', 0],
    ]) +
    radial(
      'moon',
      [
        [0, '#fffbea'],
        [0.8, '#f4e8c0'],
        [1, '#e3d2a0'],
      ],
      0.4,
      0.38,
      0.7,
    ) +
    linear('lake', [
      [0, '#2a2e66'],
      [1, '#0e1030'],
    ]) +
    linear('far', [
      [0, '#6a5a9a'],
      [1, '#4a3f7a'],
    ]) +
    linear('mid', [
      [0, '#3c3470'],
      [1, '#2a2456'],
    ]) +
    linear('near', [
      [0, '#1c1a3c'],
      [1, '#0e0d22'],
    ]);
  let s = `<rect width="256" height="256" fill="url(#sky)"/>`;
  s += stars(3, 46, '#ffffff', 110, 244);
  s += `<circle cx="150" cy="92" r="70" fill="url(#halo)"/><circle cx="150" cy="92" r="34" fill="url(#moon)"/>`;
  s +=
    `<circle cx="140" cy="84" r="6" fill="#e6d6a6" opacity="0.6"/><circle cx="162" cy="102" r="4.5" ` +
    `fill="#e6d6a6" opacity="0.55"/><circle cx="158" cy="78" r="3" fill="#e6d6a6" opacity="0.5"/>`;
  s += shape(
    spline([
      [-10, 170],
      [30, 128],
      [62, 150],
      [104, 104, 1],
      [140, 146],
      [176, 120],
      [214, 96, 1],
      [252, 138],
      [270, 150],
      [270, 200],
      [-10, 200],
    ]),
    'url(#far)',
  );
  s += shape(
    'M104 104 L96 116 L104 113 L110 120 L114 112Z M214 96 L204 110 L212 107 L220 114 L224 106Z',
    '#e8e0f4',
    undefined,
    0,
    'opacity="0.85"',
  );
  s += shape(
    spline([
      [-10, 180],
      [24, 150],
      [58, 168],
      [92, 140],
      [132, 172],
      [170, 152],
      [210, 170],
      [240, 154],
      [270, 166],
      [270, 210],
      [-10, 210],
    ]),
    'url(#mid)',
  );
  s += `<rect y="186" width="256" height="70" fill="url(#lake)"/>`;
  s +=
    `<ellipse cx="150" cy="202" rx="22" ry="3" fill="#fff3c8" opacity="0.55"/><ellipse cx="150" ` +
    `cy="214" rx="15" ry="2.2" fill="#fff3c8" opacity="0.4"/><ellipse cx="150" cy="226" rx="9" ` +
    `ry="1.6" fill="#fff3c8" opacity="0.3"/>`;
  s += shape(
    spline([
      [-10, 200],
      [20, 186],
      [60, 194],
      [80, 190],
      [70, 210],
      [30, 230],
      [-10, 236],
    ]),
    'url(#near)',
  );
  s += shape(
    spline([
      [266, 196],
      [236, 184],
      [200, 192],
      [186, 188],
      [196, 206],
      [230, 228],
      [266, 234],
    ]),
    'url(#near)',
  );
  for (const [x, y, h] of [
    [22, 190, 26],
    [36, 188, 20],
    [10, 196, 18],
    [226, 184, 24],
    [240, 188, 18],
  ] as const) {
    s += shape(`M${x} ${y - h} L${x + h * 0.28} ${y} L${x - h * 0.28} ${y}Z`, '#090818');
  }
  return svgDoc(256, 256, `<defs>${defs}</defs>${s}`);
}

// ---------- rendering ----------

async function render(page: Page, svg: string, size: number): Promise<Buffer> {
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style>` +
      `</head><body>${svg}</body></html>`,
  );
  const png = await page.locator('svg').screenshot({ omitBackground: true, animations: 'disabled' });
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  if (w !== size || h !== size) throw new Error(`rendered ${w}×${h}, expected ${size}×${size}`);
  return png;
}

interface Asset {
  file: string;
  size: number;
  svg: string;
}

function assets(): Asset[] {
  const list: Asset[] = [];
  for (const race of races) {
    for (const gender of [0, 1])
      list.push({ file: `src/assets/race/${race.id}_${gender}.png`, size: 128, svg: portrait(race, gender === 1) });
  }
  list.push({ file: 'src/assets/img/item_unknown.png', size: 64, svg: unknownItem() });
  list.push({ file: 'src/assets/img/ui_empty_slot.png', size: 64, svg: emptySlot() });
  list.push({ file: 'src/assets/img/ui_backpack.png', size: 128, svg: backpack() });
  list.push({ file: 'src/assets/money/gold.png', size: 32, svg: coin('#f2c21a') });
  list.push({ file: 'src/assets/money/silver.png', size: 32, svg: coin('#b8bec8') });
  list.push({ file: 'src/assets/money/copper.png', size: 32, svg: coin('#c06a34') });
  list.push({ file: 'server/src/realm/assets/avatar_demo2.png', size: 256, svg: demoAvatar() });
  return list;
}

function contactSheet(done: readonly { file: string; size: number; png: Buffer }[]): string {
  const cell = (a: { file: string; size: number; png: Buffer }, round: boolean) => {
    const scale = a.size <= 32 ? 3 : a.size <= 64 ? 2 : a.size >= 256 ? 0.75 : 1;
    const src = `data:image/png;base64,${a.png.toString('base64')}`;
    const px = a.size * scale;
    return (
      `<figure><img src="${src}" width="${px}" height="${px}" ` +
      `style="${round ? 'border-radius:50%;' : ''}image-rendering:${scale > 1 ? 'pixelated' : 'auto'}"/>` +
      `<figcaption>${path.basename(a.file)}</figcaption></figure>`
    );
  };
  const portraits = done.filter((a) => a.file.includes('/race/'));
  const rest = done.filter((a) => !a.file.includes('/race/'));
  return `<!doctype html><html><head><style>
    body{margin:0;padding:16px;font:12px sans-serif;color:#ddd;background:#202226;width:1200px}
    .grid{display:flex;flex-wrap:wrap;gap:10px;margin-bottom:16px}
    figure{margin:0;text-align:center}
    .chk img{background:repeating-conic-gradient(#777 0 25%,#999 0 50%) 0 0/16px 16px}
  </style></head><body>
  <div class="grid">${portraits.map((a) => cell(a, true)).join('')}</div>
  <div class="grid chk">${portraits
    .slice(0, 4)
    .map((a) => cell(a, false))
    .join('')}${rest.map((a) => cell(a, false)).join('')}</div>
  </body></html>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 512, height: 512 }, deviceScaleFactor: 1 });
    const done: { file: string; size: number; png: Buffer }[] = [];
    for (const a of assets()) {
      const png = await render(page, a.svg, a.size);
      const out = path.join(root, a.file);
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, png);
      done.push({ file: a.file, size: a.size, png });
    }
    const sheet = await browser.newPage({ viewport: { width: 1232, height: 600 }, deviceScaleFactor: 1 });
    await sheet.setContent(contactSheet(done));
    const sheetFile = path.join(process.env.TMPDIR ?? '/tmp', 'assets-sheet.png');
    await sheet.screenshot({ path: sheetFile, fullPage: true });
    const total = done.reduce((n, a) => n + a.png.length, 0);
    console.log(`${done.length} files, ${total} bytes; contact sheet at ${sheetFile}`);
  } finally {
    await browser.close();
  }
}

await main();
