// Draws the item icons as SVG in code and encodes them to 64 x 64 WebP with Chromium's canvas,
// one file per picture kind under server/src/realm/items/icons/.
// Run: npx tsx scripts/drawItemIcons.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { itemIconKinds, type ItemIconKind } from '../server/src/realm/items/iconKinds';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'server/src/realm/items/icons');
const S = 64;

// ---------- shared paint ----------

const ink = '#1a120c';

function linear(id: string, stops: readonly string[], x2 = 0, y2 = 1): string {
  const s = stops.map((c, i) => `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

function radial(id: string, stops: readonly string[], cx = 0.35, cy = 0.3): string {
  const s = stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="0.8">${s}</radialGradient>`;
}

const paints = [
  linear('steel', ['#f5f8fc', '#aab5c3', '#5d6878'], 1, 1),
  linear('iron', ['#9aa3b0', '#5a626e', '#30363e'], 1, 1),
  linear('gold', ['#fff3b8', '#e2ab3c', '#8a5a12'], 1, 1),
  linear('brass', ['#ffe4a0', '#c98f2c', '#6e4410'], 0, 1),
  linear('wood', ['#d29a5c', '#8e5a2c', '#5a3516'], 1, 0),
  linear('leather', ['#c48a55', '#8a5a30', '#55341a'], 1, 1),
  linear('cloth', ['#f0ead8', '#c4b894', '#8c7f5e'], 1, 1),
  linear('paper', ['#fbf3da', '#e2d0a0', '#b59a62'], 1, 1),
  linear('bone', ['#fbf7ec', '#d8ccb0', '#9c8f72'], 1, 1),
  linear('redCloth', ['#ff7a6a', '#c0282a', '#6a0c10'], 1, 1),
  linear('blueCloth', ['#8ab8ff', '#2e5fc8', '#142a6a'], 1, 1),
  linear('purpleCloth', ['#c89aff', '#7a3ec8', '#3a1a6a'], 1, 1),
  linear('greenLeaf', ['#b6f27a', '#4fa532', '#1e5214'], 1, 1),
  linear('stone', ['#c8c2b8', '#8a847a', '#4e4a44'], 1, 1),
  radial('redGlass', ['#ffd0d0', '#ff3a3a', '#a00c14', '#4a0206']),
  radial('blueGlass', ['#d8f0ff', '#3aa0ff', '#0c3ea0', '#041848']),
  radial('glass', ['#ffffff', '#dbe8f2', '#8fa5b8'], 0.3, 0.25),
  radial('arcane', ['#ffffff', '#b6f0ff', '#3a7aff', '#2a0a6a']),
  radial('gemRed', ['#ffe0e0', '#ff4a5a', '#b0001c', '#4a0008']),
  radial('gemYellow', ['#fffbd8', '#ffd83a', '#c88a00', '#5a3a00']),
  radial('gemBlue', ['#e0f6ff', '#44c4ff', '#0a4ab8', '#041a4a']),
  linear('prism', ['#ff6b7a', '#ffd84d', '#6bff9a', '#5ac8ff', '#c27bff'], 1, 1),
  radial('meat', ['#f7b27a', '#c0642c', '#6e2a0e']),
];

/** A dark, framed backdrop; `hue` tints it by item family. */
function backdrop(hue: string): string {
  return [
    `<defs>${radial('bd', [hue, '#0b0b0f'], 0.5, 0.35)}</defs>`,
    `<rect x="0.5" y="0.5" width="63" height="63" rx="7" fill="url(#bd)" stroke="#000" stroke-width="1"/>`,
    `<rect x="2.5" y="2.5" width="59" height="59" rx="5.5" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="1"/>`,
  ].join('');
}

const hues = {
  weapon: '#34506e',
  armour: '#5e4530',
  jewel: '#513a6a',
  bag: '#5a4628',
  drink: '#2e5a3a',
  gem: '#3a3470',
  goods: '#4a4a44',
  paper: '#5a4630',
};

const p = (d: string, fill: string, extra = '') =>
  `<path d="${d}" fill="${fill}" stroke="${ink}" stroke-width="1.6" stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`;
const line = (d: string, stroke: string, width: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" ` +
  `stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`;
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${ink}" stroke-width="1.6"${extra ? ` ${extra}` : ''}/>`;
const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 1.5) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" stroke="${ink}" stroke-width="1.6"/>`;
const shine = (d: string, width = 1.6) => line(d, '#ffffff', width, 'stroke-opacity="0.7"');
const rotate = (deg: number, body: string) => `<g transform="rotate(${deg} 32 32)">${body}</g>`;

/** A glass vessel's liquid, clipped to the vessel outline. */
function liquid(id: string, outline: string, level: number, fill: string): string {
  return (
    `<clipPath id="${id}"><path d="${outline}"/></clipPath><rect x="0" y="${level}" width="64" ` +
    `height="${64 - level}" fill="${fill}" clip-path="url(#${id})"/>`
  );
}

function gemFacets(outline: string, table: string, fill: string): string {
  return p(outline, fill) + p(table, fill, 'fill-opacity="0.55"') + `<path d="${table}" fill="#ffffff" fill-opacity="0.25"/>`;
}

// ---------- the pictures ----------

const drawings: Record<ItemIconKind, [keyof typeof hues, string]> = {
  sword: [
    'weapon',
    rotate(
      45,
      [
        p('M32 3 L36 10 L36 40 L28 40 L28 10 Z', 'url(#steel)'),
        line('M32 10 L32 38', '#5d6878', 1.2),
        rect(21, 39, 22, 5, 'url(#gold)', 2),
        rect(29.5, 44, 5, 11, 'url(#leather)', 1),
        circle(32, 57.5, 3.2, 'url(#gold)'),
      ].join(''),
    ),
  ],
  axe: [
    'weapon',
    rotate(
      35,
      [
        rect(29.5, 8, 5, 52, 'url(#wood)', 2),
        p('M34 12 C44 6 56 10 58 22 C56 34 44 38 34 32 Z', 'url(#steel)'),
        p('M30 14 C24 12 18 16 18 22 C18 28 24 32 30 30 Z', 'url(#iron)'),
        shine('M40 12 C48 11 54 15 55 21'),
        rect(28.5, 44, 7, 4, 'url(#leather)', 1),
      ].join(''),
    ),
  ],
  mace: [
    'weapon',
    rotate(
      40,
      [
        rect(29.5, 26, 5, 32, 'url(#wood)', 2),
        p('M32 4 L36 10 L44 10 L41 17 L46 23 L38 25 L36 32 L28 32 L26 25 L18 23 L23 17 L20 10 L28 10 Z', 'url(#iron)'),
        circle(32, 18, 6, 'url(#steel)'),
        rect(28, 50, 8, 4, 'url(#gold)', 1),
      ].join(''),
    ),
  ],
  dagger: [
    'weapon',
    rotate(
      40,
      [
        p('M32 8 L36 16 L35.5 38 L28.5 38 L28 16 Z', 'url(#steel)'),
        line('M32 16 L32 36', '#5d6878', 1),
        p('M22 38 L42 38 L40 42 L24 42 Z', 'url(#gold)'),
        rect(29.5, 42, 5, 10, 'url(#leather)', 1),
        circle(32, 54.5, 2.8, 'url(#gold)'),
      ].join(''),
    ),
  ],
  staff: [
    'weapon',
    rotate(
      30,
      [
        rect(29.5, 18, 5, 42, 'url(#wood)', 2),
        p('M26 20 C22 12 26 6 32 5 C38 6 42 12 38 20 L35 17 C36 13 35 10 32 10 C29 10 28 13 29 17 Z', 'url(#gold)'),
        circle(32, 13, 6, 'url(#arcane)'),
        rect(28.5, 34, 7, 3, 'url(#gold)', 1),
        rect(28.5, 48, 7, 3, 'url(#gold)', 1),
      ].join(''),
    ),
  ],
  polearm: [
    'weapon',
    rotate(
      35,
      [
        rect(30, 14, 4, 47, 'url(#wood)', 2),
        p('M32 2 L36 12 L32 20 L28 12 Z', 'url(#steel)'),
        p('M34 16 C44 12 52 18 52 28 C46 26 40 26 34 28 Z', 'url(#steel)'),
        p('M30 18 L22 16 L24 24 L30 24 Z', 'url(#iron)'),
        rect(28.5, 28, 7, 3, 'url(#gold)', 1),
      ].join(''),
    ),
  ],
  bow: [
    'weapon',
    rotate(
      20,
      [
        line('M24 6 L24 58', '#f0ead8', 1.3),
        p('M22 4 C46 14 46 50 22 60 L25 56 C40 46 40 18 25 8 Z', 'url(#wood)'),
        rect(35, 27, 6, 10, 'url(#leather)', 1.5),
      ].join(''),
    ),
  ],
  gun: [
    'weapon',
    rotate(
      -25,
      [
        p('M6 26 L46 26 L46 32 L6 32 Z', 'url(#iron)'),
        p('M34 28 L58 30 L60 42 L52 44 L46 36 L34 34 Z', 'url(#wood)'),
        p('M40 34 L42 40 L38 40 Z', 'url(#iron)'),
        rect(4, 25, 4, 8, 'url(#brass)', 1),
        shine('M10 27.5 L44 27.5', 1.2),
      ].join(''),
    ),
  ],
  crossbow: [
    'weapon',
    [
      rect(29.5, 14, 5, 44, 'url(#wood)', 1.5),
      line('M10 24 L32 32 L54 24', '#f0ead8', 1.2),
      p('M8 26 C18 12 46 12 56 26 L53 28 C44 18 20 18 11 28 Z', 'url(#steel)'),
      p('M32 6 L35 12 L29 12 Z', 'url(#steel)'),
      line('M32 12 L32 34', '#5a3516', 2),
      rect(27, 40, 10, 4, 'url(#iron)', 1),
    ].join(''),
  ],
  wand: [
    'weapon',
    rotate(
      40,
      [
        rect(30, 20, 4, 38, 'url(#wood)', 2),
        rect(29, 48, 6, 3, 'url(#gold)', 1),
        p('M32 4 L35 11 L42 12 L37 17 L38 24 L32 21 L26 24 L27 17 L22 12 L29 11 Z', 'url(#gold)'),
        circle(32, 15, 3.2, 'url(#arcane)'),
      ].join(''),
    ),
  ],
  fist: [
    'weapon',
    [
      p('M12 12 C14 8 20 8 22 12 L26 36 L18 38 Z', 'url(#steel)'),
      p('M26 8 C28 4 34 4 36 8 L36 36 L28 36 Z', 'url(#steel)'),
      p('M42 12 C44 8 50 8 52 12 L46 38 L38 36 Z', 'url(#steel)'),
      p('M14 36 L50 36 L52 46 C44 56 20 56 12 46 Z', 'url(#leather)'),
      line('M18 44 L46 44', '#e2ab3c', 2.5),
    ].join(''),
  ],
  thrown: [
    'weapon',
    [
      p('M32 6 L37 27 L58 32 L37 37 L32 58 L27 37 L6 32 L27 27 Z', 'url(#steel)'),
      circle(32, 32, 5, 'url(#iron)'),
      circle(32, 32, 2, '#0b0b0f'),
      shine('M32 10 L35 27'),
    ].join(''),
  ],
  shield: [
    'weapon',
    [
      p('M32 5 L55 11 L53 34 C51 46 42 54 32 59 C22 54 13 46 11 34 L9 11 Z', 'url(#steel)'),
      p('M32 10 L50 14.5 L48.5 33 C47 43 40 50 32 54 C24 50 17 43 15.5 33 L14 14.5 Z', 'url(#blueCloth)'),
      p('M29 16 L35 16 L35 28 L45 28 L45 34 L35 34 L35 48 L29 48 L29 34 L19 34 L19 28 L29 28 Z', 'url(#gold)'),
    ].join(''),
  ],
  helm: [
    'armour',
    [
      p('M12 40 C12 18 20 8 32 8 C44 8 52 18 52 40 L52 50 L43 54 L41 40 L23 40 L21 54 L12 50 Z', 'url(#steel)'),
      p('M20 30 L44 30 L43 35 L21 35 Z', '#101418'),
      line('M32 9 L32 29', '#5d6878', 2),
      shine('M18 22 C20 15 25 11 30 10'),
      circle(16, 44, 1.5, 'url(#gold)'),
      circle(48, 44, 1.5, 'url(#gold)'),
    ].join(''),
  ],
  shoulder: [
    'armour',
    [
      p('M6 44 C6 24 18 12 34 12 C48 12 58 22 58 36 L50 40 C48 30 42 24 32 24 C22 24 14 32 14 46 Z', 'url(#steel)'),
      p('M14 46 C14 36 20 30 30 30 C38 30 44 34 46 42 L38 46 C36 40 34 38 30 38 C24 38 20 42 20 50 Z', 'url(#iron)'),
      circle(34, 18, 2, 'url(#gold)'),
      circle(50, 26, 2, 'url(#gold)'),
      shine('M14 30 C18 22 24 17 32 16'),
    ].join(''),
  ],
  chest: [
    'armour',
    [
      p('M18 9 L26 7 C28 13 36 13 38 7 L46 9 L55 18 L48 27 L48 54 C40 58 24 58 16 54 L16 27 L9 18 Z', 'url(#steel)'),
      line('M32 14 L32 54', '#5d6878', 1.6),
      line('M16 34 C24 38 40 38 48 34', '#5d6878', 1.4),
      line('M16 44 C24 48 40 48 48 44', '#5d6878', 1.4),
      shine('M22 16 L22 50'),
    ].join(''),
  ],
  robe: [
    'armour',
    [
      p('M22 7 L42 7 L52 14 L58 34 L50 36 L46 24 L48 58 L16 58 L18 24 L14 36 L6 34 L12 14 Z', 'url(#purpleCloth)'),
      p('M27 7 L32 20 L37 7 Z', 'url(#gold)'),
      line('M32 20 L32 58', '#e2ab3c', 2.2),
      line('M17 54 L47 54', '#e2ab3c', 2.2),
      line('M24 24 L22 52', '#2a0f4a', 1.2),
      line('M40 24 L42 52', '#2a0f4a', 1.2),
    ].join(''),
  ],
  shirt: [
    'armour',
    [
      p('M22 10 L28 8 C29 12 35 12 36 8 L42 10 L56 20 L50 30 L45 26 L45 56 L19 56 L19 26 L14 30 L8 20 Z', 'url(#cloth)'),
      line('M32 12 L32 30', '#8c7f5e', 1.2),
      circle(32, 18, 1, '#8c7f5e'),
      circle(32, 24, 1, '#8c7f5e'),
    ].join(''),
  ],
  tabard: [
    'armour',
    [
      p('M18 8 L28 8 L32 16 L36 8 L46 8 L46 58 L32 52 L18 58 Z', 'url(#redCloth)'),
      line('M18 12 L18 56', '#e2ab3c', 2),
      line('M46 12 L46 56', '#e2ab3c', 2),
      p('M32 24 L38 30 L32 42 L26 30 Z', 'url(#gold)'),
    ].join(''),
  ],
  belt: [
    'armour',
    [
      p('M4 25 C20 29 44 29 60 25 L60 37 C44 41 20 41 4 37 Z', 'url(#leather)'),
      line('M6 28.5 C20 32 44 32 58 28.5', '#e0b07a', 1, 'stroke-dasharray="2 2"'),
      rect(24, 22, 16, 20, 'url(#gold)', 2.5),
      rect(28.5, 26.5, 7, 11, '#3a2410', 1),
      line('M32 32 L42 32', 'url(#steel)', 2),
    ].join(''),
  ],
  legs: [
    'armour',
    [
      p('M16 8 L48 8 L50 20 L46 58 L35 58 L33 24 L31 24 L29 58 L18 58 L14 20 Z', 'url(#iron)'),
      rect(15, 8, 34, 6, 'url(#leather)', 1),
      p('M19 34 L28 34 L27.5 42 L19.5 42 Z', 'url(#steel)'),
      p('M36 34 L45 34 L44.5 42 L36.5 42 Z', 'url(#steel)'),
      shine('M20 18 L21 30'),
    ].join(''),
  ],
  boots: [
    'armour',
    [
      p('M18 6 L36 6 L36 36 C44 38 54 41 57 49 L57 56 L18 56 Z', 'url(#leather)'),
      rect(16, 6, 22, 7, 'url(#iron)', 1.5),
      rect(17, 52, 41, 5, '#3a2410', 1.5),
      line('M22 20 L33 20', '#e0b07a', 1.2),
      line('M22 28 L33 28', '#e0b07a', 1.2),
      shine('M22 14 L22 46'),
    ].join(''),
  ],
  bracer: [
    'armour',
    rotate(
      -30,
      [
        p('M16 20 L48 20 C52 26 52 38 48 44 L16 44 C12 38 12 26 16 20 Z', 'url(#steel)'),
        rect(14, 18, 36, 5, 'url(#gold)', 2),
        rect(14, 41, 36, 5, 'url(#gold)', 2),
        circle(32, 32, 4, 'url(#gemBlue)'),
        shine('M18 26 L46 26'),
      ].join(''),
    ),
  ],
  gloves: [
    'armour',
    [
      p(
        'M18 30 L18 14 C18 11 23 11 23 14 L23 26 L24 9 C24 6 29 6 29 9 L29 26 L30 8 C30 5 35 5 35 8 ' +
          'L35 26 L36 11 C36 8 41 8 41 11 L41 32 L46 24 C48 21 53 23 51 27 L44 42 L44 50 L20 50 Z',
        'url(#leather)',
      ),
      rect(18, 48, 28, 10, 'url(#iron)', 2),
      line('M22 38 L40 38', '#e0b07a', 1.2),
    ].join(''),
  ],
  cloak: [
    'armour',
    [
      p('M20 7 C26 11 38 11 44 7 L57 54 C44 59 20 59 7 54 Z', 'url(#redCloth)'),
      line('M26 14 L20 54', '#6a0c10', 1.4),
      line('M32 14 L32 56', '#6a0c10', 1.4),
      line('M38 14 L44 54', '#6a0c10', 1.4),
      circle(20, 9, 3, 'url(#gold)'),
      circle(44, 9, 3, 'url(#gold)'),
    ].join(''),
  ],
  neck: [
    'jewel',
    [
      line('M14 8 C14 34 50 34 50 8', '#e2ab3c', 2.6, 'stroke-dasharray="3 2.2"'),
      p('M32 32 C40 38 40 48 32 58 C24 48 24 38 32 32 Z', 'url(#gemRed)'),
      rect(28, 28, 8, 6, 'url(#gold)', 2),
      shine('M30 40 C29 44 29 47 31 51'),
    ].join(''),
  ],
  ring: [
    'jewel',
    [
      `<circle cx="32" cy="38" r="15" fill="none" stroke="${ink}" stroke-width="9"/>`,
      `<circle cx="32" cy="38" r="15" fill="none" stroke="url(#gold)" stroke-width="6"/>`,
      p('M24 22 L28 14 L36 14 L40 22 Z', 'url(#gold)'),
      p('M32 6 L40 14 L32 22 L24 14 Z', 'url(#gemBlue)'),
      shine('M29 12 L32 9'),
    ].join(''),
  ],
  trinket: [
    'jewel',
    [
      circle(32, 34, 20, 'url(#gold)'),
      circle(32, 34, 14, '#5a3a10'),
      p('M32 22 L35.5 30 L44 30.5 L37.5 36 L39.5 44.5 L32 40 L24.5 44.5 L26.5 36 L20 30.5 L28.5 30 Z', 'url(#gold)'),
      rect(28, 8, 8, 7, 'url(#gold)', 3),
    ].join(''),
  ],
  orb: [
    'jewel',
    [
      p('M20 50 L44 50 L40 58 L24 58 Z', 'url(#gold)'),
      p('M24 46 L28 52 L36 52 L40 46 Z', 'url(#gold)'),
      circle(32, 28, 18, 'url(#arcane)'),
      `<circle cx="26" cy="21" r="5" fill="#ffffff" fill-opacity="0.55"/>`,
    ].join(''),
  ],
  relic: [
    'jewel',
    [
      p('M22 16 C22 8 42 8 42 16 L44 30 L40 34 L42 56 L22 56 L24 34 L20 30 Z', 'url(#wood)'),
      p('M26 18 L30 18 L30 22 L26 22 Z', '#2a1408'),
      p('M34 18 L38 18 L38 22 L34 22 Z', '#2a1408'),
      line('M27 28 C30 31 34 31 37 28', '#2a1408', 1.6),
      p('M18 40 L46 40 L46 46 L18 46 Z', 'url(#greenLeaf)'),
      line('M26 50 L38 50', '#5a3516', 1.4),
    ].join(''),
  ],
  bag: [
    'bag',
    [
      p('M18 20 C12 34 10 48 18 55 C26 60 38 60 46 55 C54 48 52 34 46 20 Z', 'url(#leather)'),
      p('M20 12 C24 16 40 16 44 12 L46 20 C40 24 24 24 18 20 Z', 'url(#leather)'),
      line('M18 21 C26 25 38 25 46 21', '#e2ab3c', 2.4),
      circle(32, 24, 2.6, 'url(#gold)'),
      line('M24 34 C22 42 23 48 26 52', '#e0b07a', 1.2, 'stroke-dasharray="2 2"'),
    ].join(''),
  ],
  quiver: [
    'bag',
    rotate(
      25,
      [
        line('M26 4 L28 16', '#8e5a2c', 2),
        line('M32 3 L32 16', '#8e5a2c', 2),
        line('M38 4 L36 16', '#8e5a2c', 2),
        p('M23 2 L29 2 L28 9 Z', '#f0ead8'),
        p('M29 1 L35 1 L32 9 Z', '#d84a3a'),
        p('M35 2 L41 2 L36 9 Z', '#f0ead8'),
        p('M22 14 L42 14 L40 58 L24 58 Z', 'url(#leather)'),
        rect(21, 14, 22, 5, 'url(#gold)', 1),
        line('M26 26 L38 26', '#e0b07a', 1.2),
        line('M26 46 L38 46', '#e0b07a', 1.2),
      ].join(''),
    ),
  ],
  arrow: [
    'bag',
    [
      ...[-7, 0, 7].map((dx) =>
        rotate(
          45,
          `<g transform="translate(${dx} 0)">${[
            line('M32 12 L32 54', ink, 4),
            line('M32 12 L32 54', 'url(#wood)', 2.2),
            p('M32 4 L36 13 L28 13 Z', 'url(#steel)'),
            p('M32 48 L37 58 L32 55 L27 58 Z', '#f0ead8'),
          ].join('')}</g>`,
        ),
      ),
    ].join(''),
  ],
  bullet: [
    'bag',
    [
      ...[
        [18, 22],
        [32, 14],
        [46, 22],
      ].map(([x, y]) =>
        [
          p(
            `M${x - 6} ${y + 12} C${x - 6} ${y} ${x - 3} ${y - 6} ${x} ${y - 8} C${x + 3} ${y - 6} ${x + 6} ${y} ${x + 6} ${y + 12} Z`,
            'url(#iron)',
          ),
          rect(x - 6.5, y + 12, 13, 22, 'url(#brass)', 1.5),
          line(`M${x - 5} ${y + 30} L${x + 5} ${y + 30}`, '#6e4410', 1.4),
          shine(`M${x - 3} ${y + 10} C${x - 3} ${y + 2} ${x - 2} ${y - 2} ${x} ${y - 5}`, 1.2),
        ].join(''),
      ),
    ].join(''),
  ],
  potionRed: [
    'drink',
    (() => {
      const body = 'M27 22 L27 28 C16 31 12 40 14 48 C16 56 24 59 32 59 C40 59 48 56 50 48 C52 40 48 31 37 28 L37 22 Z';
      return [
        `<path d="${body}" fill="url(#glass)"/>`,
        liquid('cr', body, 36, 'url(#redGlass)'),
        `<path d="${body}" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linejoin="round"/>`,
        rect(25, 18, 14, 5, 'url(#glass)', 2),
        rect(27, 8, 10, 11, 'url(#wood)', 2),
        shine('M20 40 C19 45 20 50 24 53', 2),
      ].join('');
    })(),
  ],
  potionBlue: [
    'drink',
    (() => {
      const body = 'M26 18 L38 18 L38 24 L44 30 L44 56 C44 58 42 60 40 60 L24 60 C22 60 20 58 20 56 L20 30 L26 24 Z';
      return [
        `<path d="${body}" fill="url(#glass)"/>`,
        liquid('cb', body, 32, 'url(#blueGlass)'),
        `<path d="${body}" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linejoin="round"/>`,
        rect(27, 7, 10, 12, 'url(#wood)', 2),
        shine('M24 34 L24 54', 2),
      ].join('');
    })(),
  ],
  food: [
    'drink',
    rotate(
      -35,
      [
        rect(29, 38, 6, 16, 'url(#bone)', 2),
        circle(28, 56, 4, 'url(#bone)'),
        circle(36, 56, 4, 'url(#bone)'),
        p('M32 6 C46 6 50 20 46 32 C44 38 40 41 32 41 C24 41 20 38 18 32 C14 20 18 6 32 6 Z', 'url(#meat)'),
        shine('M24 14 C22 18 22 24 24 28', 2),
      ].join(''),
    ),
  ],
  bandage: [
    'drink',
    [
      p('M10 28 C10 18 20 14 30 14 L40 14 C50 14 56 20 56 30 C56 40 50 46 40 46 L30 46 C20 46 10 40 10 28 Z', 'url(#cloth)'),
      `<ellipse cx="44" cy="30" rx="10" ry="15" fill="url(#cloth)" stroke="${ink}" stroke-width="1.6"/>`,
      `<ellipse cx="44" cy="30" rx="4" ry="6" fill="#8c7f5e" stroke="${ink}" stroke-width="1.2"/>`,
      p('M18 40 L14 58 L26 58 L28 44 Z', 'url(#cloth)'),
      line('M20 22 L36 22', '#c0282a', 2.4),
      line('M26 16 L26 28', '#c0282a', 2.4),
    ].join(''),
  ],
  scroll: [
    'paper',
    rotate(
      -20,
      [
        p('M16 14 L48 14 L48 50 L16 50 Z', 'url(#paper)'),
        rect(12, 8, 40, 8, 'url(#wood)', 4),
        rect(12, 48, 40, 8, 'url(#wood)', 4),
        line('M22 24 L42 24', '#8a6a3a', 1.4),
        line('M22 30 L42 30', '#8a6a3a', 1.4),
        line('M22 36 L36 36', '#8a6a3a', 1.4),
        circle(40, 41, 3, '#c0282a'),
      ].join(''),
    ),
  ],
  gemRed: ['gem', gemFacets('M32 8 L52 20 L52 44 L32 56 L12 44 L12 20 Z', 'M32 18 L42 24 L42 40 L32 46 L22 40 L22 24 Z', 'url(#gemRed)')],
  gemYellow: [
    'gem',
    gemFacets(
      'M20 10 L44 10 L54 20 L54 44 L44 54 L20 54 L10 44 L10 20 Z',
      'M24 20 L40 20 L44 24 L44 40 L40 44 L24 44 L20 40 L20 24 Z',
      'url(#gemYellow)',
    ),
  ],
  gemBlue: [
    'gem',
    gemFacets(
      'M32 6 C44 16 50 28 50 38 C50 50 42 58 32 58 C22 58 14 50 14 38 C14 28 20 16 32 6 Z',
      'M32 20 C38 26 40 32 40 38 C40 44 36 48 32 48 C28 48 24 44 24 38 C24 32 26 26 32 20 Z',
      'url(#gemBlue)',
    ),
  ],
  gemPrism: [
    'gem',
    [
      p('M14 24 L24 10 L40 10 L50 24 L32 56 Z', 'url(#prism)'),
      p('M14 24 L50 24', 'none'),
      p('M24 10 L28 24 L32 56 L36 24 L40 10', 'none'),
      `<path d="M24 10 L40 10 L36 24 L28 24 Z" fill="#ffffff" fill-opacity="0.35"/>`,
    ].join(''),
  ],
  ore: [
    'goods',
    [
      p('M10 40 L16 22 L30 14 L46 18 L56 32 L52 48 L36 56 L18 52 Z', 'url(#stone)'),
      p('M22 28 L30 24 L34 30 L26 34 Z', 'url(#brass)'),
      p('M38 36 L46 34 L46 42 L40 44 Z', 'url(#brass)'),
      p('M24 42 L30 40 L30 46 Z', 'url(#brass)'),
      shine('M18 24 L28 18'),
    ].join(''),
  ],
  herb: [
    'goods',
    [
      line('M32 58 C32 44 30 30 32 14', '#2e6a1c', 2.6),
      p('M32 44 C22 44 14 38 12 30 C22 30 30 34 32 44 Z', 'url(#greenLeaf)'),
      p('M32 36 C42 36 50 30 52 22 C42 22 34 26 32 36 Z', 'url(#greenLeaf)'),
      p('M31 26 C24 24 20 18 20 12 C27 14 31 19 31 26 Z', 'url(#greenLeaf)'),
      circle(33, 11, 4, '#f4e06a'),
      circle(33, 11, 1.6, '#c0642c'),
    ].join(''),
  ],
  cloth: [
    'goods',
    [
      p('M8 40 L40 40 L56 48 L24 48 Z', 'url(#blueCloth)'),
      p('M8 40 L24 48 L24 56 L8 48 Z', 'url(#blueCloth)'),
      p('M24 48 L56 48 L56 56 L24 56 Z', 'url(#blueCloth)'),
      p('M10 24 L42 24 L56 32 L24 32 Z', 'url(#cloth)'),
      p('M10 24 L24 32 L24 40 L10 32 Z', 'url(#cloth)'),
      p('M24 32 L56 32 L56 40 L24 40 Z', 'url(#cloth)'),
      line('M30 36 L52 36', '#8c7f5e', 1.2),
      line('M30 52 L52 52', '#142a6a', 1.2),
    ].join(''),
  ],
  leather: [
    'goods',
    [
      p(
        'M18 8 C24 12 40 12 46 8 L50 18 L58 20 L52 32 L56 48 L44 50 L40 58 C36 54 28 54 24 58 L20 50 L8 48 L12 32 L6 20 L14 18 Z',
        'url(#leather)',
      ),
      line('M20 18 C28 21 36 21 44 18 L46 46 C38 49 26 49 18 46 Z', '#e0b07a', 1.2, 'stroke-dasharray="2.4 2"'),
    ].join(''),
  ],
  recipe: [
    'paper',
    [
      p('M14 8 L42 8 L50 16 L50 58 L14 58 Z', 'url(#paper)'),
      p('M42 8 L42 16 L50 16 Z', 'url(#cloth)'),
      circle(30, 28, 8, 'none'),
      line('M22 28 L38 28 M30 20 L30 36', '#8a6a3a', 1.2),
      line('M20 44 L44 44', '#8a6a3a', 1.4),
      line('M20 50 L38 50', '#8a6a3a', 1.4),
      circle(44, 52, 4, '#c0282a'),
    ].join(''),
  ],
  key: [
    'paper',
    rotate(
      -40,
      [
        `<circle cx="32" cy="16" r="10" fill="none" stroke="${ink}" stroke-width="8"/>`,
        `<circle cx="32" cy="16" r="10" fill="none" stroke="url(#gold)" stroke-width="5"/>`,
        rect(29.5, 25, 5, 33, 'url(#gold)', 1.5),
        p('M34 44 L42 44 L42 48 L34 48 Z', 'url(#gold)'),
        p('M34 52 L40 52 L40 56 L34 56 Z', 'url(#gold)'),
      ].join(''),
    ),
  ],
  letter: [
    'paper',
    [
      p('M6 16 L58 16 L58 50 L6 50 Z', 'url(#paper)'),
      line('M6 16 L32 36 L58 16', ink, 1.6),
      line('M6 50 L26 32 M58 50 L38 32', '#b59a62', 1.2),
      circle(32, 36, 6, '#c0282a'),
      p('M29 34 L35 34 L32 40 Z', '#7a0c10'),
    ].join(''),
  ],
  token: [
    'paper',
    [
      circle(32, 32, 22, 'url(#gold)'),
      `<circle cx="32" cy="32" r="17" fill="none" stroke="#8a5a12" stroke-width="1.6"/>`,
      p('M32 19 L35.5 28 L45 28.5 L37.5 34.5 L40 44 L32 38.5 L24 44 L26.5 34.5 L19 28.5 L28.5 28 Z', 'url(#brass)'),
      shine('M18 24 C20 18 24 14 30 12', 2),
    ].join(''),
  ],
  mount: [
    'goods',
    [
      p('M14 10 L26 10 L26 36 C26 42 38 42 38 36 L38 10 L50 10 L50 36 C50 60 14 60 14 36 Z', 'url(#iron)'),
      ...[
        [20, 18],
        [20, 30],
        [44, 18],
        [44, 30],
        [26, 48],
        [38, 48],
      ].map(([x, y]) => circle(x, y, 1.8, '#101418')),
      shine('M17 14 L17 36'),
    ].join(''),
  ],
  bone: [
    'goods',
    rotate(
      40,
      [
        rect(28, 14, 8, 36, 'url(#bone)', 3),
        circle(27, 12, 6, 'url(#bone)'),
        circle(37, 12, 6, 'url(#bone)'),
        circle(27, 52, 6, 'url(#bone)'),
        circle(37, 52, 6, 'url(#bone)'),
        `<rect x="29.5" y="12" width="5" height="40" fill="url(#bone)"/>`,
      ].join(''),
    ),
  ],
  book: [
    'paper',
    [
      p('M14 10 L48 10 L52 14 L52 58 L18 58 L14 54 Z', 'url(#paper)'),
      p('M14 10 L46 10 L46 54 L14 54 Z', 'url(#redCloth)'),
      rect(22, 18, 16, 10, 'url(#gold)', 1.5),
      line('M18 10 L18 54', '#6a0c10', 1.6),
      p('M44 28 L52 28 L52 36 L44 36 Z', 'url(#gold)'),
    ].join(''),
  ],
};

function svgOf(kind: ItemIconKind): string {
  const [hue, body] = drawings[kind];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">` +
    `${backdrop(hues[hue])}<defs>${paints.join('')}</defs>${body}</svg>`
  );
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 256, height: 256 }, deviceScaleFactor: 1 });
    mkdirSync(outDir, { recursive: true });
    for (const file of readdirSync(outDir)) if (file.endsWith('.webp')) rmSync(path.join(outDir, file));
    let total = 0;
    const sheet: string[] = [];
    for (const kind of itemIconKinds) {
      const dataUrl = await page.evaluate(
        async ({ svg, size }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          canvas.getContext('2d')!.drawImage(image, 0, 0, size, size);
          // Quality 1 makes Chromium's encoder lossless (VP8L): crisp edges, same bytes each run.
          return canvas.toDataURL('image/webp', 1);
        },
        { svg: svgOf(kind), size: S },
      );
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      if (bytes.subarray(0, 4).toString() !== 'RIFF' || bytes.subarray(8, 12).toString() !== 'WEBP') {
        throw new Error(`${kind}: the browser did not encode WebP`);
      }
      writeFileSync(path.join(outDir, `${kind}.webp`), bytes);
      total += bytes.length;
      sheet.push(`<figure><img src="${dataUrl}" width="128" height="128"><figcaption>${kind}</figcaption></figure>`);
    }
    const sheetPage = await browser.newPage({ viewport: { width: 1240, height: 600 }, deviceScaleFactor: 1 });
    await sheetPage.setContent(
      '<body style="margin:8px;background:#222;color:#ddd;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:8px">' +
        `${sheet.join('')}</body>`,
    );
    const sheetFile = path.join(process.env.TMPDIR ?? '/tmp', 'item-icons-sheet.png');
    await sheetPage.screenshot({ path: sheetFile, fullPage: true });
    console.log(`${itemIconKinds.length} icons, ${total} bytes in ${path.relative(root, outDir)}; contact sheet at ${sheetFile}`);
  } finally {
    await browser.close();
  }
}

await main();
