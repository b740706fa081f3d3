#!/usr/bin/env node
// Draws every picture the app and the backend seed use, and copies the Montserrat faces.
//   node scripts/render-pictures.mjs             fonts and pictures
//   node scripts/render-pictures.mjs --fonts     fonts only
//   node scripts/render-pictures.mjs --pictures  pictures only
//   node scripts/render-pictures.mjs --pictures --only banner   pictures whose path contains "banner"
// The SVG sources live in this file; every picture is vector art of our own, rendered with resvg.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from the module's location, so output lands in the same folders whatever directory the
 * command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontPkg = path.join(root, 'node_modules/@expo-google-fonts/montserrat');

/**
 * Pairs of the font package's folder name and the short name used in the app's file name.
 * `400Regular` is read from `400Regular/Montserrat_400Regular.ttf` and copied to
 * `assets/fonts/Montserrat-Regular.ttf`. The same list feeds the fonts the pictures are rendered
 * with, so dropping a face affects both.
 */
const FACES = [
  ['300Light', 'Light'],
  ['400Regular', 'Regular'],
  ['500Medium', 'Medium'],
  ['600SemiBold', 'SemiBold'],
  ['700Bold', 'Bold'],
];
/**
 * Builds the source path of one face; the folder name appears twice because the package repeats it
 * in the file name.
 */
const faceFile = (dir) => path.join(fontPkg, dir, `Montserrat_${dir}.ttf`);
// ExtraBold is only used for big headlines inside pictures; the app ships the five faces above.
const RENDER_FONTS = [...FACES.map(([dir]) => faceFile(dir)), faceFile('800ExtraBold')];

// ---------------------------------------------------------------- palette
const C = {
  orange: '#FF4200',
  orangeDeep: '#D93800',
  orangeSoft: '#FFE3D6',
  navy: '#022E4C',
  navyDeep: '#011B2E',
  navySoft: '#0B4770',
  white: '#FFFFFF',
  light: '#F0F1F8',
  green: '#4CAF50',
  red: '#F44336',
  gray: '#9E9E9E',
  skin1: '#C98B5B',
  skin2: '#8D5A3A',
};

// ---------------------------------------------------------------- helpers
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Rounds to two decimals, 12.3456 to 12.35, which keeps the generated paths short. Coordinates are
 * in drawing units, so the error is at most 0.005 of a unit before scaling.
 */
const n = (v) => Math.round(v * 100) / 100;

/**
 * Wraps finished markup in a standalone SVG whose size equals its viewBox, so the body is written
 * in units of vw by vh. The pixel size comes later from the picture table, which must keep the
 * same ratio: 270 by 220 units gives 810 by 660 pixels. `body` and `defs` go in as they are, so
 * text in them has to be escaped already.
 */
const doc = (vw, vh, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${vw}" height="${vh}" viewBox="0 0 ${vw} ${vh}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

// Dishes are drawn in a 200x200 box centred on (100,100); `at` places one centred on (x,y).
const at = (x, y, s, body, rot = 0) =>
  `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)}) scale(${n(s)}) translate(-100 -100)">${body}</g>`;

/**
 * The one place where strings are escaped for the SVG, so callers pass plain text. `y` is the
 * baseline, not the top of the letters. Spacing 0 and opacity 1 are left out of the tag because
 * they are the SVG defaults. The weight has to match one of the rendering fonts, since system
 * fonts are not loaded.
 */
const text = (x, y, size, weight, fill, str, { anchor = 'start', spacing = 0, opacity = 1 } = {}) =>
  `<text x="${n(x)}" y="${n(y)}" font-family="Montserrat" font-size="${size}" font-weight="${weight}" fill="${fill}"` +
  ` text-anchor="${anchor}"${spacing ? ` letter-spacing="${spacing}"` : ''}${opacity !== 1 ? ` opacity="${opacity}"` : ''}>${esc(str)}</text>`;

// Small deterministic random source so re-renders give identical files.
function rng(seed) {
  // The state lives in this closure, so each generator is independent of the others: two dishes
  // with the same seed get the same sequence, and drawing one never shifts another. `>>> 0` turns
  // the seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    // `| 0` wraps the sum to 32 bits, so the state stays an exact integer however many numbers are
    // taken.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the mixed value unsigned, and dividing by 2 to the power of 32 puts the result
    // in the range from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Picks a point spread evenly over the disc and takes two random numbers, angle first. The square
 * root is what makes it even: a quarter of the area lies within half the radius, and a random 0.25
 * gives exactly 0.5 R. Without it the points would crowd round the centre.
 */
const inDisc = (rand, cx, cy, R) => {
  const a = rand() * Math.PI * 2;
  const r = Math.sqrt(rand()) * R;
  return [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
};

// Closed smooth wobbly outline (cheese, curry, rice heaps).
function blob(cx, cy, R, rand, { points = 11, wobble = 0.08, fill, extra = '' } = {}) {
  // Outline points sit at equal angles, each with its own radius between R × (1 − wobble) and R ×
  // (1 + wobble). For the pizza cheese, R 72 and wobble 0.07 give 66.96 to 77.04. The loop takes
  // one random number per point, so changing `points` also shifts whatever the caller draws next
  // from the same generator.
  const pts = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const r = R * (1 - wobble + rand() * wobble * 2);
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  // Turns the points into cubic curves that pass through each of them (a closed Catmull-Rom
  // spline). The segment from p1 to p2 takes its control points from the neighbours p0 and p3, a
  // sixth of the chord away, so adjoining segments share a tangent and no corner shows.
  for (let i = 0; i < points; i++) {
    // `points` is added before the modulo because JavaScript keeps the sign: for i = 0 a plain `-1
    // % 11` would stay -1 and miss the array, while this gives 10, the last point.
    const p0 = pts[(i - 1 + points) % points];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % points];
    const p3 = pts[(i + 2) % points];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  // The last curve has already returned to the first point, so Z closes the path without adding a
  // visible edge. `extra` is raw attribute text, such as an opacity.
  return `<path d="${d}Z" fill="${fill}" ${extra}/>`;
}

/**
 * (x, y) is the stalk end, not the middle: the leaf grows along the x axis and then turns by `rot`
 * degrees about that end. The curve reaches half its control height, so a leaf of length 20 is 8.4
 * wide at the middle, 4.2 on each side.
 */
const leaf = (x, y, len, rot, fill = '#43A047', vein = '#2E7D32') =>
  `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)})">` +
  `<path d="M0 0 Q${n(len / 2)} ${n(-len * 0.42)} ${n(len)} 0 Q${n(len / 2)} ${n(len * 0.42)} 0 0Z" fill="${fill}"/>` +
  `<path d="M${n(len * 0.08)} 0 L${n(len * 0.85)} 0" stroke="${vein}" stroke-width="${n(len * 0.05)}" stroke-linecap="round"/></g>`;

/**
 * Placed by its stalk end, near the drawing's origin, and turned about it. The pod reaches x = 66
 * before scaling, so a scale of 0.45 makes it about 30 units long. `fill` colours the pod only;
 * the stalk and cap stay green.
 */
const chilli = (x, y, s, rot, fill = '#E53935') =>
  `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(rot)}) scale(${n(s)})">` +
  `<path d="M0 0 C20 -6 48 -2 66 18 C50 8 26 8 4 12 Z" fill="${fill}"/>` +
  `<path d="M10 2 C24 -1 40 1 52 9" stroke="#fff" stroke-opacity=".35" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
  `<path d="M2 6 C-4 4 -8 0 -12 -8" stroke="#2E7D32" stroke-width="4.5" fill="none" stroke-linecap="round"/>` +
  `<ellipse cx="2" cy="6" rx="5" ry="6.5" fill="#388E3C"/></g>`;

/**
 * `x`, `y` and `r` are written unrounded into several tags, so callers pass short numbers; the
 * derived sizes go through `n`.
 */
const tomatoHalf = (x, y, r) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#D32F2F"/><circle cx="${x}" cy="${y}" r="${n(r * 0.8)}" fill="#EF5350"/>` +
  [0, 1, 2]
    .map((i) => {
      // Three seed pockets a third of a turn apart, starting at 0.4 radians. The same angle in
      // degrees, about 22.9 for the first, turns each ellipse about its own centre so that its
      // long axis points outwards from the middle.
      const a = (i / 3) * Math.PI * 2 + 0.4;
      return `<ellipse cx="${n(x + Math.cos(a) * r * 0.42)}" cy="${n(y + Math.sin(a) * r * 0.42)}" rx="${n(r * 0.2)}" ry="${n(r * 0.13)}" fill="#FFCDD2" transform="rotate(${n((a * 180) / Math.PI)} ${n(x + Math.cos(a) * r * 0.42)} ${n(y + Math.sin(a) * r * 0.42)})"/>`;
    })
    .join('') +
  `<circle cx="${x}" cy="${y}" r="${n(r * 0.16)}" fill="#C62828"/>`;

/**
 * Lays a staggered grid: even rows start half a step in, odd rows a full step, so the dots of one
 * row fall between those of the next. For 300 by 300 with step 24 that is 12 rows of 12 dots, 144
 * in all. Opacity is set once on the group, not on each dot.
 */
const dots = (w, h, step, r, fill, opacity) => {
  let s = `<g fill="${fill}" opacity="${opacity}">`;
  for (let y = step / 2, row = 0; y < h; y += step, row++)
    for (let x = row % 2 ? step : step / 2; x < w; x += step)
      s += `<circle cx="${n(x)}" cy="${n(y)}" r="${r}"/>`;
  return s + '</g>';
};

// A dish with a soft shadow under it; needs shadow('sh', ...) in the picture's defs.
const served = (x, y, s, body, rot = 0, r = 96) =>
  `<circle cx="${n(x + 6 * s)}" cy="${n(y + 10 * s)}" r="${n(r * s)}" fill="#000" opacity=".4" filter="url(#sh)"/>` +
  at(x, y, s, body, rot);

/**
 * The filter area is widened by 30% on each side because a blur spills past the shape and would
 * otherwise be cut off at a straight edge. The id must match the `url(#…)` used in the picture:
 * `served` and the pictures here ask for `sh`, so that filter has to be in their defs.
 */
const shadow = (id, sd) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

// ---------------------------------------------------------------- brand mark
// A map pin holding a steaming bowl: food, delivered to where you are.
// Drawn in a 100x120 box.
function mark(pin = C.orange, inner = C.white) {
  // Returns bare markup without a wrapper, so callers place and scale it in a group of their own.
  // The bowl, its foot and the steam share `inner`, and the pin must be painted first to lie
  // behind them.
  return (
    `<path d="M50 118 C44 108 8 76 8 46 A42 42 0 0 1 92 46 C92 76 56 108 50 118Z" fill="${pin}"/>` +
    `<path d="M24 50 H76 A26 24 0 0 1 24 50Z" fill="${inner}"/>` +
    `<rect x="38" y="76" width="24" height="5" rx="2.5" fill="${inner}"/>` +
    [36, 50, 64]
      .map(
        (x) =>
          `<path d="M${x} 41 C${x - 6} 35 ${x + 6} 29 ${x} 21" stroke="${inner}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
      )
      .join('')
  );
}

// ---------------------------------------------------------------- dishes (200x200 box)
const D = {};

// The face is 0.84 of the radius, so the default 94 leaves a rim about 15 units wide. Called with
// no arguments it gives the default colours.
D.plate = (r = 94, rim = '#E6E8EF', face = '#FFFFFF') =>
  `<circle cx="100" cy="100" r="${r}" fill="${rim}"/><circle cx="100" cy="100" r="${n(r * 0.84)}" fill="${face}"/>`;

// SVG paints in document order, so the string is built from the bottom up: crust, sauce, cheese,
// cuts, toppings, leaves. Moving a part in the code moves it in the stack.
D.pizza = (seed = 1) => {
  // The cheese outline takes 13 numbers from this generator and each of the 14 melted spots takes
  // four. Changing a count or the order of the calls gives a different pizza for the same seed.
  const rand = rng(seed);
  let s = `<circle cx="100" cy="100" r="94" fill="#C97E33"/><circle cx="100" cy="100" r="89" fill="#E9AE5E"/>`;
  s += `<circle cx="100" cy="100" r="77" fill="#D84315"/>`;
  s += blob(100, 100, 72, rand, { points: 13, wobble: 0.07, fill: '#FFCA42' });
  for (let i = 0; i < 14; i++) {
    const [x, y] = inDisc(rand, 100, 100, 60);
    s += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(5 + rand() * 6)}" ry="${n(3 + rand() * 4)}" fill="#F5B324" opacity=".8"/>`;
  }
  // Six cuts, 60 degrees apart, run from the centre to radius 89, the edge of the lighter crust.
  // They come before the toppings, which therefore cover them.
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + 0.3;
    s += `<line x1="100" y1="100" x2="${n(100 + Math.cos(a) * 89)}" y2="${n(100 + Math.sin(a) * 89)}" stroke="#B86B22" stroke-width="1.6" opacity=".55"/>`;
  }
  // Fixed positions that do not depend on the seed, so two pizzas with different seeds differ only
  // in their cheese.
  const pep = [
    [72, 66],
    [126, 62],
    [100, 98],
    [60, 116],
    [134, 122],
    [96, 144],
    [152, 90],
    [98, 50],
    [70, 150],
    [138, 156],
  ];
  for (const [x, y] of pep) {
    s += `<circle cx="${x}" cy="${y}" r="12" fill="#C62828"/><circle cx="${x}" cy="${y}" r="12" fill="none" stroke="#9E1B1B" stroke-width="2"/>`;
    s += `<circle cx="${x - 4}" cy="${y - 3}" r="1.8" fill="#EF9A9A"/><circle cx="${x + 4}" cy="${y + 3}" r="1.5" fill="#EF9A9A"/><circle cx="${x + 3}" cy="${y - 5}" r="1.3" fill="#EF9A9A"/>`;
  }
  for (const [x, y] of [
    [114, 80],
    [82, 126],
    [118, 138],
    [48, 92],
    [150, 110],
  ])
    s += `<circle cx="${x}" cy="${y}" r="4.5" fill="none" stroke="#263238" stroke-width="3"/>`;
  s +=
    leaf(84, 84, 20, -30) +
    leaf(124, 104, 18, 40) +
    leaf(78, 136, 17, 200) +
    leaf(140, 70, 16, 120);
  return s;
};

// Built from the lower bun upwards, each layer painted over the top edge of the one below. There
// is no random part and no generator, so each call returns the same markup.
D.burger = () =>
  `<ellipse cx="100" cy="178" rx="78" ry="9" fill="#000" opacity=".18"/>` +
  `<rect x="30" y="146" width="140" height="28" rx="13" fill="#D98C3F"/>` +
  `<rect x="30" y="146" width="140" height="9" rx="4" fill="#F2B266"/>` +
  `<rect x="24" y="124" width="152" height="26" rx="13" fill="#6B3A1E"/>` +
  `<path d="M32 130 h136" stroke="#8A4E2B" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 9"/>` +
  `<path d="M26 118 H174 L162 132 L150 122 L136 138 L122 122 L108 132 L96 122 L84 136 L70 122 L56 131 L42 122 Z" fill="#FFC107"/>` +
  `<rect x="30" y="106" width="140" height="14" rx="7" fill="#E53935"/>` +
  `<path d="M22 104 Q30 94 38 104 Q46 94 54 104 Q62 94 70 104 Q78 94 86 104 Q94 94 102 104 Q110 94 118 104 Q126 94 134 104 Q142 94 150 104 Q158 94 166 104 Q174 94 180 104 L176 112 H24 Z" fill="#7CB342"/>` +
  `<path d="M26 100 Q26 40 100 38 Q174 40 174 100 Z" fill="#EFA04A"/>` +
  `<path d="M44 78 Q52 52 90 46" stroke="#F8C98A" stroke-width="8" fill="none" stroke-linecap="round"/>` +
  [
    [70, 60, -20],
    [96, 52, 0],
    [122, 58, 18],
    [84, 76, -10],
    [112, 74, 12],
    [140, 74, 30],
    [58, 82, -35],
    [148, 90, 40],
  ]
    .map(
      ([x, y, r]) =>
        `<ellipse cx="${x}" cy="${y}" rx="4.5" ry="2.4" fill="#FFF6E0" transform="rotate(${r} ${x} ${y})"/>`,
    )
    .join('');

// The seed shapes only the rice and the roti spots; the bowls, leaves and pickle stand at fixed
// places on the tray.
D.thali = (seed = 3) => {
  const rand = rng(seed);
  let s = `<circle cx="100" cy="100" r="96" fill="#90A4AE"/><circle cx="100" cy="100" r="92" fill="#CFD8DC"/><circle cx="100" cy="100" r="84" fill="#ECEFF1"/>`;
  s += `<path d="M40 52 A76 76 0 0 1 96 24" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity=".9"/>`;
  // Draws rim, inner wall and contents as three circles, then `top`, which must come last or the
  // contents would hide it. `top` is ready markup in tray coordinates, so moving a bowl means
  // moving its garnish by hand as well.
  const bowl = (x, y, fill, top = '') =>
    `<circle cx="${x}" cy="${y}" r="25" fill="#78909C"/><circle cx="${x}" cy="${y}" r="22" fill="#B0BEC5"/><circle cx="${x}" cy="${y}" r="18.5" fill="${fill}"/>${top}`;
  s += bowl(
    60,
    64,
    '#F9A825',
    `<circle cx="55" cy="60" r="3" fill="#FFD54F"/><circle cx="66" cy="68" r="2.5" fill="#FFD54F"/>${leaf(58, 70, 9, -40)}`,
  );
  s += bowl(
    104,
    44,
    '#E65100',
    `<rect x="94" y="36" width="8" height="8" rx="1.5" fill="#FFF8E1"/><rect x="106" y="44" width="8" height="8" rx="1.5" fill="#FFF8E1"/><rect x="100" y="50" width="7" height="7" rx="1.5" fill="#FFF8E1" transform="rotate(20 103 53)"/>`,
  );
  s += bowl(
    146,
    68,
    '#FAFAFA',
    `<circle cx="140" cy="64" r="2" fill="#66BB6A"/><circle cx="150" cy="72" r="2" fill="#66BB6A"/><circle cx="148" cy="62" r="1.6" fill="#E57373"/>`,
  );
  s += bowl(
    52,
    120,
    '#7CB342',
    `<circle cx="47" cy="116" r="4" fill="#F57C00"/><circle cx="57" cy="125" r="3.5" fill="#FFEE58"/>`,
  );
  // rice mound
  s += blob(100, 118, 30, rand, { points: 9, wobble: 0.1, fill: '#FFFFFF' });
  // The scatter stays within the mound: grain centres lie at most 24 from its centre and a grain
  // reaches 3 further, which makes 27, the smallest radius that an outline point can have (30 less
  // 10%).
  for (let i = 0; i < 34; i++) {
    const [x, y] = inDisc(rand, 100, 118, 24);
    s += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="3" ry="1.2" fill="#E0E0E0" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})"/>`;
  }
  s += leaf(104, 108, 10, 20);
  // rotis
  s += `<circle cx="140" cy="128" r="28" fill="#D9A65C"/><circle cx="140" cy="128" r="25" fill="#EBC27F"/>`;
  // The second roti overlaps the first and has to follow it; the toasted spots below use this
  // one's centre, (128, 144), so the two must move together.
  s += `<circle cx="128" cy="144" r="26" fill="#D9A65C"/><circle cx="128" cy="144" r="23" fill="#F0CE90"/>`;
  for (let i = 0; i < 12; i++) {
    const [x, y] = inDisc(rand, 128, 144, 18);
    s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(1.5 + rand() * 2)}" fill="#B97A35" opacity=".7"/>`;
  }
  // pickle, onion, chilli
  s += `<circle cx="80" cy="160" r="9" fill="#C62828"/><circle cx="78" cy="158" r="3" fill="#EF5350"/>`;
  s += `<circle cx="100" cy="170" r="8" fill="none" stroke="#CE93D8" stroke-width="3"/>`;
  s += chilli(62, 148, 0.45, 30, '#43A047');
  return s;
};

// The rice goes down in three passes, base, saffron patches and loose grains, and the meat, eggs
// and onion rings lie on top. All the random parts share one generator, so their order is part of
// the picture.
D.biryani = (seed = 4) => {
  const rand = rng(seed);
  let s = `<circle cx="100" cy="100" r="96" fill="#5D3A22"/><circle cx="100" cy="100" r="90" fill="#8D5A34"/><circle cx="100" cy="100" r="80" fill="#6E4327"/>`;
  s += blob(100, 100, 76, rand, { points: 14, wobble: 0.04, fill: '#FFE6A6' });
  for (let i = 0; i < 7; i++) {
    const [x, y] = inDisc(rand, 100, 100, 50);
    // Arguments are evaluated from left to right: the radius takes its random number, 10 to 22,
    // before `blob` takes seven more for the outline. With the two for the position, each patch
    // uses ten numbers.
    s += blob(x, y, 10 + rand() * 12, rand, {
      points: 7,
      wobble: 0.25,
      fill: '#FFB74D',
      extra: 'opacity=".85"',
    });
  }
  for (let i = 0; i < 160; i++) {
    const [x, y] = inDisc(rand, 100, 100, 72);
    // The second number is drawn only when the first test misses, so the shares are 30% orange,
    // 35% white and 35% pale yellow. It also means that a grain uses a varying count of numbers,
    // and a changed threshold alters the grains after it.
    const col = rand() < 0.3 ? '#FFA726' : rand() < 0.5 ? '#FFFFFF' : '#FFE0A3';
    s += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="4" ry="1.4" fill="${col}" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})"/>`;
  }
  for (const [x, y, r] of [
    [70, 80, 20],
    [128, 70, -30],
    [120, 128, 50],
    [76, 130, 10],
  ]) {
    // The highlight sits inside the same rotated group, so it turns with its piece of meat.
    // Rotation is about (x, y), which keeps the piece in place.
    s += `<g transform="rotate(${r} ${x} ${y})">${blob(x, y, 13, rand, { points: 8, wobble: 0.2, fill: '#A0522D' })}<ellipse cx="${x - 3}" cy="${y - 4}" rx="6" ry="3" fill="#C1703F"/></g>`;
  }
  s += `<ellipse cx="100" cy="100" rx="13" ry="10" fill="#FFFFFF"/><circle cx="100" cy="101" r="6.5" fill="#FFC107"/>`;
  s += `<ellipse cx="146" cy="106" rx="11" ry="8" fill="#FFFFFF" transform="rotate(30 146 106)"/><circle cx="146" cy="106" r="5" fill="#FFC107"/>`;
  s +=
    leaf(88, 60, 13, -20, '#66BB6A') +
    leaf(112, 150, 12, 160, '#66BB6A') +
    leaf(58, 108, 11, 80, '#66BB6A') +
    leaf(140, 90, 10, -60, '#66BB6A');
  for (const [x, y] of [
    [90, 120],
    [130, 48],
    [54, 70],
  ])
    s += `<circle cx="${x}" cy="${y}" r="7" fill="none" stroke="#B39DDB" stroke-width="2.5"/>`;
  return s;
};

// Layers run from the flakes to carrot, peas, onion and leaves, and the scatter radius shrinks
// from 60 to 46 on the way, so the garnish gathers towards the middle and the yellow edge stays in
// view.
D.poha = (seed = 5) => {
  const rand = rng(seed);
  let s = D.plate(94, '#E0E3EC', '#FFFFFF');
  s += blob(100, 102, 66, rand, { points: 12, wobble: 0.1, fill: '#FBD341' });
  for (let i = 0; i < 120; i++) {
    const [x, y] = inDisc(rand, 100, 102, 60);
    const col = rand() < 0.5 ? '#F9C22E' : '#FFE680';
    s += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="4.2" ry="2.6" fill="${col}" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})"/>`;
  }
  for (let i = 0; i < 40; i++) {
    const [x, y] = inDisc(rand, 100, 102, 56);
    // Half a turn is enough for a plain line, since turning it by 180 degrees would give the same
    // slant.
    const a = rand() * Math.PI;
    s += `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x + Math.cos(a) * 7)}" y2="${n(y + Math.sin(a) * 7)}" stroke="#F08A00" stroke-width="2" stroke-linecap="round"/>`;
  }
  for (let i = 0; i < 12; i++) {
    const [x, y] = inDisc(rand, 100, 102, 52);
    s += `<circle cx="${n(x)}" cy="${n(y)}" r="3.6" fill="#7CB342"/>`;
  }
  for (let i = 0; i < 12; i++) {
    const [x, y] = inDisc(rand, 100, 102, 52);
    s += `<circle cx="${n(x)}" cy="${n(y)}" r="2.8" fill="#D81B60"/>`;
  }
  for (let i = 0; i < 6; i++) {
    const [x, y] = inDisc(rand, 100, 102, 46);
    s += leaf(x, y, 9, rand() * 360, '#43A047');
  }
  s += `<path d="M150 150 L176 140 A28 28 0 0 1 168 168 Z" fill="#CDDC39"/><path d="M153 150 L172 143 A22 22 0 0 1 166 163 Z" fill="#F0F4C3"/>`;
  return s;
};

D.jalebi = () => {
  let s = D.plate(94, '#E0E3EC', '#FFFFFF');
  const spiral = (cx, cy, turns, scale, rot) => {
    let d = '';
    // 36 short straight steps per turn look like a smooth curve. 2.6 turns make 93.6, rounded to
    // 94 steps.
    const steps = Math.round(turns * 36);
    for (let i = 0; i <= steps; i++) {
      const t = (i / 36) * Math.PI * 2;
      // The radius grows by 7.5 units per turn from a start of 2: after 94 steps, about 2.61
      // turns, it is 21.6 at scale 1. The dark stroke, 8 wide, closes the gap between turns, while
      // the lighter one of 4.5 leaves a 3-unit dark groove, so the coils stay readable. A changed
      // pitch needs changed stroke widths.
      const r = (2 + (t / (Math.PI * 2)) * 7.5) * scale;
      const x = cx + Math.cos(t + rot) * r;
      const y = cy + Math.sin(t + rot) * r;
      d += `${i ? 'L' : 'M'}${n(x)} ${n(y)}`;
    }
    // One path is stroked three times, from wide and dark to thin and light, to look round and
    // glazed; the last copy is shifted up and to the left as a highlight.
    return (
      `<path d="${d}" stroke="#E65C00" stroke-width="${n(8 * scale)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="${d}" stroke="#FF9A2E" stroke-width="${n(4.5 * scale)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="${d}" stroke="#FFD08A" stroke-width="${n(1.4 * scale)}" fill="none" stroke-linecap="round" stroke-linejoin="round" transform="translate(-1 -1)"/>`
    );
  };
  s +=
    spiral(72, 78, 2.6, 1, 0) +
    spiral(128, 82, 2.4, 1, 1.5) +
    spiral(100, 132, 2.7, 1.05, 3) +
    spiral(60, 136, 1.8, 0.8, 2) +
    spiral(144, 138, 1.8, 0.8, 4);
  s += leaf(100, 60, 10, -30, '#66BB6A');
  return s;
};

D.dosa = () => {
  let s = `<ellipse cx="100" cy="100" rx="96" ry="78" fill="#E0E3EC"/><ellipse cx="100" cy="100" rx="84" ry="66" fill="#FFFFFF"/>`;
  // Opens a group that tilts the whole roll by 18 degrees. It is closed by the `</g>` appended
  // below, and the dips are added after that, so they stay level and on top.
  s += `<g transform="rotate(-18 100 100)">`;
  s += `<rect x="22" y="78" width="156" height="44" rx="22" fill="#C9822E"/>`;
  s += `<rect x="24" y="80" width="152" height="36" rx="18" fill="#E8A848"/>`;
  for (let i = 0; i < 7; i++)
    s += `<path d="M${40 + i * 20} 82 q6 16 0 32" stroke="#C9822E" stroke-width="2" fill="none" opacity=".7"/>`;
  s += `<ellipse cx="166" cy="99" rx="10" ry="19" fill="#FFD54F"/><circle cx="163" cy="94" r="2.5" fill="#7CB342"/><circle cx="168" cy="104" r="2" fill="#F57C00"/>`;
  s += `</g>`;
  const bowl = (x, y, fill, speck) =>
    `<circle cx="${x}" cy="${y}" r="19" fill="#B0BEC5"/><circle cx="${x}" cy="${y}" r="15.5" fill="${fill}"/><circle cx="${x - 4}" cy="${y - 3}" r="2" fill="${speck}"/><circle cx="${x + 4}" cy="${y + 3}" r="1.6" fill="${speck}"/>`;
  s +=
    bowl(56, 150, '#F5F5F5', '#43A047') +
    bowl(96, 160, '#E53935', '#FFCDD2') +
    bowl(140, 152, '#EF8A1C', '#FFE0B2');
  return s;
};

// The seed moves the noodles, carrot and greens; the bowl and the chopsticks are fixed.
D.noodles = (seed = 6) => {
  const rand = rng(seed);
  let s = `<circle cx="100" cy="100" r="94" fill="#B71C1C"/><circle cx="100" cy="100" r="88" fill="#E53935"/><circle cx="100" cy="100" r="76" fill="#FFF3E0"/>`;
  for (let i = 0; i < 5; i++)
    s += `<circle cx="100" cy="100" r="${82}" fill="none" stroke="#FFCDD2" stroke-width="1.2" stroke-dasharray="6 8" transform="rotate(${i * 7} 100 100)" opacity=".4"/>`;
  s += blob(100, 100, 70, rand, { points: 12, wobble: 0.06, fill: '#F5C26B' });
  for (let i = 0; i < 26; i++) {
    const [x, y] = inDisc(rand, 100, 100, 50);
    const a = rand() * 360;
    // The strand is written round its own origin, then turned and moved into place. Its colour
    // takes one more random number while the string is being built, after the position and the
    // angle.
    s += `<path d="M-18 0 C-10 -10 -4 10 4 0 S 14 -8 20 2" transform="translate(${n(x)} ${n(y)}) rotate(${n(a)})" stroke="${rand() < 0.5 ? '#E9A848' : '#FFD98A'}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  }
  for (let i = 0; i < 9; i++) {
    const [x, y] = inDisc(rand, 100, 100, 52);
    s += `<rect x="${n(x)}" y="${n(y)}" width="14" height="3.5" rx="1.7" fill="#FB8C00" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})"/>`;
  }
  for (let i = 0; i < 8; i++) {
    const [x, y] = inDisc(rand, 100, 100, 52);
    s += `<path d="M${n(x)} ${n(y)} q6 -6 12 0" stroke="#43A047" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
  // The sticks lean at 28 and 34 degrees, so they spread slightly towards one end. Their upper
  // ends pass the top of the 200-unit box and still show, because placing a dish adds no clipping.
  s += `<rect x="60" y="-6" width="7" height="150" rx="3.5" fill="#5D4037" transform="rotate(28 100 100)"/>`;
  s += `<rect x="74" y="-6" width="7" height="150" rx="3.5" fill="#795548" transform="rotate(34 100 100)"/>`;
  return s;
};

// The handle comes before the cup, so the cup covers its inner end: the cup reaches x = 146 and
// the handle starts at 140. The saucer radius of 70 is smaller than most dishes here, so a shadow
// under it needs its own radius.
D.chai = () =>
  `<circle cx="100" cy="100" r="70" fill="#E0E3EC"/><circle cx="100" cy="100" r="60" fill="#FFFFFF"/>` +
  `<rect x="140" y="88" width="34" height="24" rx="12" fill="none" stroke="#FFFFFF" stroke-width="9"/>` +
  `<circle cx="100" cy="100" r="46" fill="#FFFFFF"/><circle cx="100" cy="100" r="46" fill="none" stroke="${C.orange}" stroke-width="5"/>` +
  `<circle cx="100" cy="100" r="38" fill="#B8783F"/><ellipse cx="90" cy="90" rx="14" ry="7" fill="#D39A60" transform="rotate(-30 90 90)"/>`;

// Thick strokes with round joins give the triangles their soft corners: a width of 14 adds 7 units
// all round the drawn shape. The pale inner triangle is smaller, which leaves a browned edge.
D.samosa = () =>
  `<ellipse cx="100" cy="100" rx="94" ry="80" fill="#E0E3EC"/><ellipse cx="100" cy="100" rx="82" ry="68" fill="#FFFFFF"/>` +
  [
    [74, 96, -8],
    [124, 104, 14],
  ]
    .map(
      ([x, y, r]) =>
        `<g transform="rotate(${r} ${x} ${y})"><path d="M${x} ${y - 42} L${x + 36} ${y + 26} L${x - 36} ${y + 26} Z" fill="#D08A2E" stroke="#D08A2E" stroke-width="14" stroke-linejoin="round"/>` +
        `<path d="M${x} ${y - 36} L${x + 28} ${y + 20} L${x - 28} ${y + 20} Z" fill="#EDB253" stroke="#EDB253" stroke-width="8" stroke-linejoin="round"/>` +
        `<circle cx="${x - 6}" cy="${y}" r="2" fill="#C47A22"/><circle cx="${x + 8}" cy="${y + 8}" r="2" fill="#C47A22"/><circle cx="${x}" cy="${y + 16}" r="1.8" fill="#C47A22"/></g>`,
    )
    .join('') +
  `<circle cx="150" cy="56" r="20" fill="#B0BEC5"/><circle cx="150" cy="56" r="16.5" fill="#558B2F"/><circle cx="146" cy="52" r="3" fill="#8BC34A"/>` +
  chilli(40, 150, 0.5, -20, '#43A047');

// The cone and its lattice come first, so the three scoops cover the lattice's upper ends. A
// sprinkle's colour follows from its x: 84 and 96 divide by 3 and turn out blue, the other three
// yellow.
D.icecream = () =>
  `<path d="M62 96 L100 188 L138 96 Z" fill="#E4A14E"/>` +
  `<path d="M70 104 L118 156 M84 100 L126 136 M100 98 L132 116 M130 104 L84 156 M116 100 L76 136 M100 98 L70 116" stroke="#C07F33" stroke-width="3"/>` +
  `<circle cx="80" cy="88" r="26" fill="#F48FB1"/><circle cx="120" cy="88" r="26" fill="#A5D6A7"/><circle cx="100" cy="60" r="28" fill="#8D6E63"/>` +
  `<path d="M58 96 Q66 106 74 96 Q82 106 90 96 M110 96 Q118 106 126 96 Q134 106 142 96" stroke="#fff" stroke-opacity=".4" stroke-width="4" fill="none"/>` +
  `<circle cx="92" cy="52" r="6" fill="#A1887F"/>` +
  `<circle cx="104" cy="30" r="9" fill="#D32F2F"/><path d="M104 22 Q108 10 118 8" stroke="#5D4037" stroke-width="2.5" fill="none"/>` +
  [
    [84, 70, 20],
    [112, 66, -30],
    [96, 82, 60],
    [70, 80, -10],
    [128, 78, 40],
  ]
    .map(
      ([x, y, r]) =>
        `<rect x="${x}" y="${y}" width="8" height="3" rx="1.5" fill="${x % 3 ? '#FFEB3B' : '#42A5F5'}" transform="rotate(${r} ${x} ${y})"/>`,
    )
    .join('');

// The fries fan out from -14 to 14 degrees, (i - 3.5) × 4, round a pivot at y = 120, and their
// tops cycle through 40, 52 and 64. The carton is painted afterwards and hides the pivots. The
// mark, 44 units wide at this scale, starts at 78 and so sits centred on x = 100.
D.fries = () =>
  [58, 70, 82, 94, 106, 118, 130, 142]
    .map(
      (x, i) =>
        `<rect x="${x}" y="${40 + (i % 3) * 12}" width="11" height="90" rx="3" fill="${i % 2 ? '#FFCA28' : '#FFD54F'}" transform="rotate(${(i - 3.5) * 4} ${x} 120)"/>`,
    )
    .join('') +
  `<path d="M48 96 H152 L140 186 H60 Z" fill="#E53935"/><path d="M48 96 H152 L150 112 H50 Z" fill="#C62828"/>` +
  `<g transform="translate(78 124) scale(.44)">${mark(C.white, '#E53935')}</g>`;

// A steaming bowl used as a small accent on signs and boxes.
const bowlIcon = (fill) =>
  `<path d="M24 50 H76 A26 24 0 0 1 24 50Z" fill="${fill}"/><rect x="38" y="76" width="24" height="5" rx="2.5" fill="${fill}"/>` +
  [36, 50, 64]
    .map(
      (x) =>
        `<path d="M${x} 41 C${x - 6} 35 ${x + 6} 29 ${x} 21" stroke="${fill}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    )
    .join('');

// ---------------------------------------------------------------- people and vehicles
// Delivery rider on a scooter, facing right, in a 400x320 box.
function courier({
  body = C.orange,
  dark = C.navy,
  box = C.orange,
  jacket = C.orange,
  skin = C.skin1,
} = {}) {
  // Bare markup in paint order: box, scooter, wheels, rider. The wheels are centred at y = 262
  // with radius 40 and touch the ground near y = 302, which is the line to use when placing the
  // scene on a road. The near arm is stroked a second time in faint black, because otherwise it
  // would merge with the jacket of the same colour.
  return (
    `<ellipse cx="200" cy="300" rx="170" ry="12" fill="#000" opacity=".12"/>` +
    // delivery box
    `<rect x="34" y="92" width="108" height="92" rx="12" fill="${box}"/>` +
    `<rect x="34" y="92" width="108" height="18" rx="9" fill="#000" opacity=".12"/>` +
    `<g transform="translate(66 112) scale(.44)">${bowlIcon(C.white)}</g>` +
    `<rect x="44" y="184" width="88" height="10" rx="4" fill="${dark}"/>` +
    // scooter body
    `<path d="M46 252 Q44 196 110 192 L214 192 Q236 192 238 214 L240 238 L286 238 L300 150 L320 150 L330 252 Z" fill="${body}"/>` +
    `<path d="M60 240 Q64 214 104 210 L206 210" stroke="#fff" stroke-opacity=".35" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M262 244 A48 48 0 0 1 352 236" stroke="${body}" stroke-width="16" fill="none" stroke-linecap="round"/>` +
    `<path d="M303 150 L290 112" stroke="${dark}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M276 108 L304 112" stroke="${dark}" stroke-width="12" stroke-linecap="round"/>` +
    `<circle cx="326" cy="168" r="10" fill="#FFE082"/><circle cx="326" cy="168" r="5" fill="#FFF8E1"/>` +
    `<rect x="96" y="176" width="118" height="20" rx="10" fill="${dark}"/>` +
    // wheels
    [96, 316]
      .map(
        (x) =>
          `<circle cx="${x}" cy="262" r="40" fill="${dark}"/><circle cx="${x}" cy="262" r="22" fill="#B0BEC5"/><circle cx="${x}" cy="262" r="9" fill="${dark}"/>`,
      )
      .join('') +
    // rider
    `<path d="M178 178 L248 184 L256 234" stroke="${dark}" stroke-width="24" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="244" y="226" width="32" height="14" rx="7" fill="#263238"/>` +
    `<path d="M176 176 L204 108" stroke="${jacket}" stroke-width="40" stroke-linecap="round"/>` +
    `<path d="M206 118 L246 142 L284 116" stroke="${jacket}" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M206 118 L246 142 L284 116" stroke="#000" stroke-opacity=".15" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="286" cy="114" r="8" fill="${skin}"/>` +
    `<rect x="200" y="84" width="16" height="18" rx="6" fill="${skin}"/>` +
    `<circle cx="214" cy="66" r="24" fill="${skin}"/>` +
    `<path d="M186 70 A30 30 0 0 1 244 56 L244 66 L186 74 Z" fill="${dark}"/>` +
    `<path d="M190 54 A30 30 0 0 1 236 42" stroke="${C.orange}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M230 58 L246 60 L244 76 L228 74 Z" fill="#4FC3F7" opacity=".85"/>`
  );
}

/**
 * `long` switches more than length. True adds hair behind the shoulders, a parted fringe and a
 * mouth; false gives short hair and a second hair-coloured shape round the jaw. The back hair must
 * come before the body and the face, and the fringe after them.
 */
function avatar({ bg, skin, hair, top, long }) {
  return doc(
    60,
    60,
    `<rect width="60" height="60" fill="${bg}"/>` +
      (long ? `<path d="M14 30 Q12 10 30 10 Q48 10 46 30 L48 50 L12 50 Z" fill="${hair}"/>` : '') +
      `<path d="M8 62 Q8 42 30 42 Q52 42 52 62 Z" fill="${top}"/>` +
      `<rect x="25" y="32" width="10" height="12" rx="4" fill="${skin}"/>` +
      `<ellipse cx="30" cy="26" rx="11" ry="13" fill="${skin}"/>` +
      (long
        ? `<path d="M18 26 Q18 12 30 12 Q42 12 42 24 Q34 22 28 16 Q24 22 18 26 Z" fill="${hair}"/>`
        : `<path d="M18 24 Q17 11 30 11 Q43 11 42 24 Q40 17 30 17 Q22 17 18 24 Z" fill="${hair}"/>` +
          `<path d="M19 28 Q20 41 30 41 Q40 41 41 28 Q40 34 34 35 L26 35 Q20 34 19 28 Z" fill="${hair}"/>`) +
      `<circle cx="26" cy="26" r="1.3" fill="#1B1B1B"/><circle cx="34" cy="26" r="1.3" fill="#1B1B1B"/>` +
      (long
        ? `<path d="M26.5 32 Q30 34.5 33.5 32" stroke="#8D3B2F" stroke-width="1.4" fill="none" stroke-linecap="round"/>`
        : '') +
      `<path d="M24 42 L30 49 L36 42" stroke="#fff" stroke-opacity=".5" stroke-width="2" fill="none" stroke-linejoin="round"/>`,
  );
}

// ---------------------------------------------------------------- icons
// Glyphs are drawn on a 24-unit grid, like the platform icon sets they sit beside.
const glyph = (body, color = '#000', sw = 2) =>
  doc(
    24,
    24,
    `<g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * Draws a cog outline of straight lines between an inner radius `ri` and an outer radius `ro`,
 * with the teeth evenly spaced and the first one centred on the x axis.
 */
function gearPath(cx, cy, ro, ri, teeth) {
  let d = '';
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Five corners per tooth. With 8 teeth a step is 45 degrees and the corners lie at -22.5,
    // -12.6, -7.2, 7.2 and 12.6 from the tooth's middle, so the sides slope and the tip is
    // narrower than the foot. The point at +22.5 is left out because it is the first corner of the
    // next tooth.
    const pts = [
      [ri, a - step * 0.5],
      [ri, a - step * 0.28],
      [ro, a - step * 0.16],
      [ro, a + step * 0.16],
      [ri, a + step * 0.28],
    ];
    for (const [r, t] of pts)
      d += `${d ? 'L' : 'M'}${n(cx + Math.cos(t) * r)} ${n(cy + Math.sin(t) * r)}`;
  }
  return d + 'Z';
}

/**
 * The keys are also the output file names. Shapes carry no stroke of their own and take colour and
 * width from the group in `glyph`. The filled parts of `cart` and `order` name black themselves
 * and would not follow another colour; both are drawn in the default black.
 */
const GLYPHS = {
  home: '<path d="M3 10.5 L12 3 L21 10.5"/><path d="M5 9 V20 a1 1 0 0 0 1 1 H18 a1 1 0 0 0 1 -1 V9"/><path d="M10 21 V15 H14 V21"/>',
  cart: '<path d="M2 3 H5 L7.6 15 H18.4 L21 7 H6"/><circle cx="9" cy="19.5" r="1.6" fill="#000" stroke="none"/><circle cx="17" cy="19.5" r="1.6" fill="#000" stroke="none"/>',
  order:
    '<rect x="5" y="4" width="14" height="17.5" rx="2"/><rect x="9" y="2.5" width="6" height="3.5" rx="1" fill="#000"/><path d="M8.5 10.5 H15.5 M8.5 14 H15.5 M8.5 17.5 H12.5"/>',
  profile:
    '<circle cx="12" cy="8" r="4.2"/><path d="M4 21 C4 16.5 7.6 13.8 12 13.8 C16.4 13.8 20 16.5 20 21"/>',
  notification:
    '<path d="M6 16.5 V11 a6 6 0 0 1 12 0 V16.5 L19.5 18.5 H4.5 Z"/><path d="M10 21 a2.2 2.2 0 0 0 4 0"/><path d="M12 3 V5"/>',
  favorite:
    '<path d="M12 20.5 L10.6 19.2 C5.4 14.6 2.5 12 2.5 8.5 C2.5 5.6 4.7 3.5 7.5 3.5 C9.1 3.5 10.8 4.3 12 5.6 C13.2 4.3 14.9 3.5 16.5 3.5 C19.3 3.5 21.5 5.6 21.5 8.5 C21.5 12 18.6 14.6 13.4 19.2 Z"/>',
  my_order: '<path d="M5 8 H19 L18 21 H6 Z"/><path d="M9 11 V6.5 a3 3 0 0 1 6 0 V11"/>',
  settings: `<path d="${gearPath(12, 12, 9.6, 7.4, 8)}"/><circle cx="12" cy="12" r="3"/>`,
  support:
    '<path d="M4 14 V12 a8 8 0 0 1 16 0 V14"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19 V19.5 a2 2 0 0 1 -2 2 H13.5"/>',
  logout:
    '<path d="M10 3.5 H5.5 a1.5 1.5 0 0 0 -1.5 1.5 V19 a1.5 1.5 0 0 0 1.5 1.5 H10"/><path d="M9.5 12 H20.5 M16.5 8 L20.5 12 L16.5 16"/>',
  card_method:
    '<rect x="2" y="5" width="20" height="14" rx="2.2"/><path d="M2 9.5 H22" stroke-width="2.6"/><path d="M5.5 15.5 H10"/>',
  paypal_method:
    '<circle cx="12" cy="12" r="9.5"/><path d="M10 17 V7.5 H13 a2.8 2.8 0 0 1 0 5.6 H10"/>',
  netBanking:
    '<path d="M3 9 L12 3.8 L21 9 Z"/><path d="M6 11.5 V17 M10 11.5 V17 M14 11.5 V17 M18 11.5 V17"/><path d="M3 20.5 H21"/>',
};

// Coloured payment pictures on a 40-unit grid.
const cardShape = (fill, stroke = '') =>
  `<rect x="2.5" y="8" width="35" height="24" rx="3.5" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="1"` : ''}/>`;
/**
 * Each key becomes a file name through `Object.keys`, so an entry added here is rendered without
 * another edit. Drawings use a 40-unit box and come out at 120 pixels, three per unit.
 */
const PAYMENT = {
  wallet:
    `<rect x="9" y="6" width="20" height="12" rx="1.5" fill="${C.green}" transform="rotate(-12 19 12)"/>` +
    `<rect x="4" y="11" width="32" height="24" rx="4" fill="${C.navy}"/>` +
    `<rect x="4" y="11" width="32" height="6" rx="3" fill="${C.navySoft}"/>` +
    `<rect x="25" y="19" width="13" height="9" rx="3" fill="${C.orange}"/><circle cx="29.5" cy="23.5" r="1.8" fill="#fff"/>`,
  card:
    cardShape(C.orange) +
    `<rect x="2.5" y="12.5" width="35" height="4.5" fill="${C.navy}"/>` +
    `<rect x="7" y="20.5" width="7" height="5.5" rx="1.2" fill="#FFD54F"/>` +
    `<path d="M18 25 H32" stroke="#fff" stroke-width="1.6" stroke-linecap="round" opacity=".8"/>`,
  cash:
    `<rect x="2.5" y="10" width="35" height="20" rx="2.5" fill="#388E3C"/>` +
    `<rect x="5" y="12.5" width="30" height="15" rx="1.5" fill="none" stroke="#A5D6A7" stroke-width="1"/>` +
    `<circle cx="20" cy="20" r="5.5" fill="#A5D6A7"/>` +
    `<path d="M17.6 17.2 H22.6 M17.6 19.3 H22.6 M18 17.2 Q21.8 17.4 21.4 19.3 Q21 21.2 18 21.2 L21.8 23.6" stroke="#1B5E20" stroke-width="1.1" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="8.5" cy="20" r="1.5" fill="#A5D6A7"/><circle cx="31.5" cy="20" r="1.5" fill="#A5D6A7"/>`,
  paypal:
    `<circle cx="20" cy="20" r="17" fill="#1565C0"/>` +
    text(20, 27.5, 21, 700, '#fff', 'P', { anchor: 'middle' }),
  payUmoney:
    `<rect x="3" y="3" width="34" height="34" rx="8" fill="#7CB342"/>` +
    text(20, 25.5, 15, 700, '#fff', 'PU', { anchor: 'middle' }),
  visa:
    cardShape('#FFFFFF', '#C5CAD6') +
    `<rect x="2.5" y="27" width="35" height="5" fill="${C.navy}"/>` +
    `<rect x="2.5" y="27" width="35" height="5" fill="none"/>` +
    text(20, 23, 11, 800, C.navy, 'VISA', { anchor: 'middle', spacing: 0.5 }),
  mastercard:
    cardShape('#37474F') +
    `<rect x="6" y="12" width="6" height="4.5" rx="1" fill="#FFD54F"/>` +
    text(20, 25.5, 10, 800, '#fff', 'MC', { anchor: 'middle', spacing: 1 }) +
    text(20, 30, 3.6, 600, '#CFD8DC', 'MASTER CARD', { anchor: 'middle', spacing: 0.4 }),
};

// ---------------------------------------------------------------- larger pictures
function loginLogo() {
  // There is no background shape, so the PNG stays transparent and its white lettering needs
  // something dark behind it. The pin spans 8 to 92 of the mark's box, which at scale 0.96 from x
  // = 87 centres it on 135, the anchor of both lines of text.
  return doc(
    270,
    220,
    `<g transform="translate(87 6) scale(.96)">${mark(C.orange, C.white)}</g>` +
      text(135, 176, 50, 700, C.white, 'Mavrelo', { anchor: 'middle' }) +
      `<rect x="95" y="190" width="80" height="3" rx="1.5" fill="${C.orange}"/>` +
      text(135, 212, 12, 600, C.white, 'FOOD DELIVERY', {
        anchor: 'middle',
        spacing: 3,
        opacity: 0.9,
      }),
  );
}

function appLogo() {
  // The wide version for light backgrounds: navy lettering on transparency. The text starts at x =
  // 128, just right of the scaled mark, whose pin ends near 108.
  return doc(
    450,
    100,
    `<g transform="translate(34 2) scale(.8)">${mark(C.orange, C.white)}</g>` +
      text(128, 74, 70, 700, C.navy, 'Mavrelo'),
  );
}

function splash() {
  // Units equal output pixels here, 1080 by 1920, so the positions and scales below can be read as
  // pixels.
  const W = 1080;
  const H = 1920;
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#063A5E"/><stop offset=".5" stop-color="#0B4770"/><stop offset="1" stop-color="#011B2E"/></linearGradient>` +
    shadow('sh', 14);
  // Only a shorter name for `served`, which adds a blurred shadow below and to the right of each
  // dish, offset by 6 and 10 units times its scale.
  const dish = served;
  let body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  body += dots(W, H, 90, 3, '#fff', 0.05);
  // Dishes given later overlap earlier ones. Each seeded dish has a seed of its own, so the
  // scatter here differs from that of the same dish in other pictures, and several dishes run past
  // the edge, where the viewBox cuts them.
  body += dish(900, 250, 2.4, D.pizza(11), 15);
  body += dish(200, 640, 2.9, D.thali(12), -10);
  // The last argument is the shadow's radius before scaling. The default of 96 suits a full plate;
  // the saucer here has radius 70, and the larger shadow would show as a wide dark ring round it.
  body += dish(800, 900, 1.15, D.chai(), 0, 70);
  body += dish(520, 1240, 1.0, D.samosa(), -20, 90);
  body += dish(900, 1290, 2.3, D.biryani(13));
  body += dish(230, 1420, 2.1, D.poha(14));
  body += dish(660, 1730, 1.6, D.jalebi(), 20);
  body += dish(80, 1880, 1.5, D.noodles(15));
  body += leaf(560, 420, 60, 30, '#43A047') + leaf(600, 470, 46, 80, '#66BB6A');
  body += chilli(440, 1010, 1.6, 20) + chilli(560, 1060, 1.3, 160, '#43A047');
  body += tomatoHalf(1000, 1640, 40) + tomatoHalf(450, 1620, 30);
  body += chilli(40, 1100, 1.4, 70);
  body += leaf(980, 600, 50, 150, '#66BB6A');
  return doc(W, H, body, defs);
}

/**
 * The thali is meant to be cut off: at scale 0.62 its box is 124 units wide, and centred on (24,
 * 140) it runs from x = -38 to 86 and from y = 78 to 202 in a 160-unit picture. No background is
 * drawn, so the rest stays transparent.
 */
function foodDecor() {
  // hugs the bottom-left corner; the upper right stays empty for the form above it
  return doc(
    160,
    160,
    at(24, 140, 0.62, D.thali(21), -20) +
      leaf(104, 150, 22, -20, '#66BB6A') +
      leaf(112, 138, 16, -60, '#43A047') +
      chilli(118, 116, 0.42, 40) +
      tomatoHalf(18, 48, 11) +
      leaf(8, 62, 18, -80, '#43A047') +
      `<circle cx="74" cy="70" r="3" fill="${C.orange}" opacity=".6"/><circle cx="138" cy="152" r="2.5" fill="${C.orange}" opacity=".6"/>`,
  );
}

/**
 * `pizza` selects the warm backdrop and the pizza on a board; a different value falls to the
 * burger and fries on navy. The same drawing serves the large picture and its small thumbnail.
 */
function foodPicture(kind) {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${kind === 'pizza' ? '#24180F' : '#011B2E'}"/><stop offset=".5" stop-color="${kind === 'pizza' ? '#3A2A20' : '#0B4770'}"/><stop offset="1" stop-color="${kind === 'pizza' ? '#1A120D' : '#022E4C'}"/></linearGradient>` +
    shadow('sh', 8);
  let body = `<rect width="400" height="400" fill="url(#bg)"/>`;
  if (kind === 'pizza') {
    // The shadow belongs to the board, 12 units down and to the right of it, so the pizza is
    // placed with `at` and gets none of its own.
    body += `<circle cx="212" cy="218" r="180" fill="#000" opacity=".45" filter="url(#sh)"/>`;
    body += `<circle cx="200" cy="206" r="178" fill="#8D5A36"/><circle cx="200" cy="206" r="170" fill="#A86D42"/>`;
    body += `<g stroke="#8D5A36" stroke-width="2" opacity=".5">${[0, 1, 2, 3, 4].map((i) => `<path d="M${60 + i * 10} ${120 + i * 40} Q200 ${100 + i * 40} ${340 - i * 10} ${120 + i * 40}" fill="none"/>`).join('')}</g>`;
    body += `<rect x="188" y="10" width="24" height="40" rx="8" fill="#8D5A36"/>`;
    body += at(200, 206, 1.62, D.pizza(7), 10);
    body +=
      leaf(38, 40, 40, 30) +
      leaf(30, 70, 30, 80, '#66BB6A') +
      tomatoHalf(360, 360, 26) +
      tomatoHalf(40, 370, 20) +
      chilli(330, 30, 0.9, 30);
  } else {
    body += `<ellipse cx="200" cy="352" rx="176" ry="26" fill="#000" opacity=".35" filter="url(#sh)"/>`;
    body += `<ellipse cx="200" cy="340" rx="172" ry="24" fill="#8D5A36"/>`;
    // The lower bun ends at y = 174 in its box, which lands at 214 + 74 × 1.55, about 329, between
    // the board's top edge at 316 and its middle at 340, so the burger appears to stand on it.
    // Changing the scale means changing y too.
    body += at(176, 214, 1.55, D.burger());
    body += at(318, 256, 0.82, D.fries());
    body +=
      leaf(40, 46, 36, 30) +
      leaf(350, 40, 30, 140, '#66BB6A') +
      tomatoHalf(54, 320, 20) +
      chilli(300, 70, 0.8, 20);
  }
  return doc(400, 400, body, defs);
}

function restaurantLogo() {
  return doc(
    100,
    100,
    `<rect width="100" height="100" fill="${C.light}"/>` +
      `<circle cx="50" cy="50" r="40" fill="${C.orange}"/>` +
      `<path d="M24 62 A26 26 0 0 1 76 62 Z" fill="#fff"/><circle cx="50" cy="33" r="4" fill="#fff"/>` +
      `<rect x="20" y="63" width="60" height="5" rx="2.5" fill="#fff"/>` +
      `<path d="M34 54 A18 18 0 0 1 44 42" stroke="${C.orange}" stroke-opacity=".35" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  );
}

/**
 * The mark with its colours swapped, a white pin on orange, since the default orange pin would
 * vanish against this background.
 */
function sheetLogo() {
  return doc(
    100,
    100,
    `<rect width="100" height="100" fill="${C.orange}"/><g transform="translate(22 14) scale(.56)">${mark(C.white, C.orange)}</g>`,
  );
}

/**
 * The cart's frame takes its stroke from one group, while the wheels and sparkles lie outside it
 * and are filled. The picture is written twice, to the app's assets and to the backend's public
 * folder, so a change reaches both in one run.
 */
function emptyCart() {
  return doc(
    240,
    240,
    `<circle cx="120" cy="124" r="100" fill="${C.orangeSoft}"/>` +
      `<ellipse cx="120" cy="196" rx="70" ry="7" fill="${C.navy}" opacity=".12"/>` +
      `<g fill="none" stroke="${C.navy}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M40 64 H62 L82 156 H166 L184 90 H68"/><path d="M82 156 L76 172 H172"/>` +
      `<path d="M100 90 L106 156 M126 90 L126 156 M152 90 L146 156 M74 122 H175"/></g>` +
      `<circle cx="92" cy="188" r="10" fill="${C.orange}"/><circle cx="160" cy="188" r="10" fill="${C.orange}"/>` +
      `<path d="M190 40 l5 12 l12 5 l-12 5 l-5 12 l-5 -12 l-12 -5 l12 -5 Z" fill="${C.orange}"/>` +
      `<path d="M46 34 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 Z" fill="${C.navy}" opacity=".5"/>` +
      `<circle cx="208" cy="150" r="5" fill="${C.navy}" opacity=".3"/><circle cx="28" cy="120" r="4" fill="${C.orange}" opacity=".6"/>`,
  );
}

/**
 * The lid, at y 38 to 54, overlaps the top of the box, and the ribbon follows both so that it runs
 * unbroken over them. The faint strip below the lid is its shadow.
 */
function gift() {
  return doc(
    110,
    110,
    `<circle cx="55" cy="58" r="48" fill="${C.orangeSoft}"/>` +
      `<rect x="24" y="50" width="62" height="44" rx="4" fill="${C.orange}"/>` +
      `<rect x="20" y="38" width="70" height="16" rx="4" fill="#FF6A33"/>` +
      `<rect x="49" y="38" width="12" height="56" fill="${C.navy}"/>` +
      `<path d="M55 38 C44 22 28 26 34 34 C38 40 50 38 55 38 Z" fill="${C.navy}"/><path d="M55 38 C66 22 82 26 76 34 C72 40 60 38 55 38 Z" fill="${C.navy}"/>` +
      `<rect x="24" y="54" width="62" height="5" fill="#000" opacity=".12"/>` +
      `<circle cx="16" cy="22" r="3" fill="${C.green}"/><circle cx="96" cy="18" r="2.5" fill="${C.red}"/><rect x="90" y="48" width="6" height="3" rx="1.5" fill="${C.navy}" transform="rotate(30 93 49)"/>` +
      `<rect x="10" y="70" width="6" height="3" rx="1.5" fill="${C.green}" transform="rotate(-30 13 71)"/><circle cx="28" cy="10" r="2" fill="${C.orange}"/><circle cx="82" cy="8" r="2" fill="${C.green}"/>`,
  );
}

/**
 * At scale 0.6 and offset 30 the wheels reach the ground at 302 × 0.6 + 30, about 211, just where
 * the road line lies at y = 212. The rider comes last, in front of the disc and the speed lines.
 */
function courierPicture() {
  return doc(
    300,
    250,
    `<circle cx="150" cy="118" r="108" fill="${C.orangeSoft}"/>` +
      `<path d="M20 212 H280" stroke="${C.navy}" stroke-opacity=".15" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M18 120 H56 M8 140 H44 M24 160 H52" stroke="${C.orange}" stroke-opacity=".5" stroke-width="4" stroke-linecap="round"/>` +
      `<g transform="translate(44 30) scale(.6)">${courier()}</g>`,
  );
}

/**
 * The bowl's middle, x = 50 in its own box, lands at 50 × 0.13 + 8.5 = 15, the centre of the
 * marker. A new scale needs a new offset.
 */
function markerOrigin() {
  return doc(
    30,
    30,
    `<circle cx="15" cy="15" r="14" fill="${C.orange}" opacity=".25"/><circle cx="15" cy="15" r="10" fill="${C.orange}" stroke="#fff" stroke-width="2.4"/>` +
      `<g transform="translate(8.5 7.5) scale(.13)">${bowlIcon('#fff')}</g>`,
  );
}

/**
 * Repeats the pin outline of `mark` instead of calling it, because this one needs a white edge and
 * a plain dot. The tip lands at x = 50 × 0.136 + 3.2 = 10, the middle of the 20-unit picture.
 */
function markerDestination() {
  return doc(
    20,
    20,
    `<g transform="translate(3.2 0.6) scale(.136)"><path d="M50 118 C44 108 8 76 8 46 A42 42 0 0 1 92 46 C92 76 56 108 50 118Z" fill="${C.navy}" stroke="#fff" stroke-width="8"/><circle cx="50" cy="46" r="16" fill="#fff"/></g>`,
  );
}

/**
 * `i` runs from 1 to 4 as in the file names, hence the `i - 1` for the background; 4 is handled by
 * the final else.
 */
function notificationPicture(i) {
  const bg = [C.orange, C.navy, C.green, C.orangeSoft][i - 1];
  let body = `<rect width="55" height="55" fill="${bg}"/>`;
  if (i === 1) {
    // order placed
    body +=
      `<path d="M15 21 H40 L38 45 H17 Z" fill="#fff"/><path d="M21 24 V17 a6.5 6.5 0 0 1 13 0 V24" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `<path d="M21 33 L26 38 L35 28" stroke="${C.green}" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  } else if (i === 2) {
    // on the way
    body += `<g transform="translate(5 10) scale(.115)">${courier({ box: C.orange, body: C.orange, dark: '#FFFFFF', jacket: C.orange })}</g>`;
  } else if (i === 3) {
    // offer
    body +=
      `<path d="M12 27 L26 13 H42 V29 L28 43 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><circle cx="36" cy="19" r="2.6" fill="${C.green}"/>` +
      text(27.5, 34, 13, 800, C.green, '%', { anchor: 'middle' });
  } else {
    // delivered: a slice of pizza
    body +=
      `<path d="M12 16 Q28 8 44 16 L28 46 Z" fill="#FFCA42"/><path d="M12 16 Q28 8 44 16 L42 20 Q28 12 14 20 Z" fill="#E9AE5E"/>` +
      `<circle cx="24" cy="22" r="3.2" fill="#C62828"/><circle cx="33" cy="24" r="3" fill="#C62828"/><circle cx="28" cy="33" r="2.6" fill="#C62828"/>` +
      leaf(20, 28, 6, 40);
  }
  return doc(55, 55, body);
}

/**
 * Everything here is white on transparency, so the badge shows only against the colour laid behind
 * it.
 */
function socialIcon(letter) {
  // A neutral letter badge; the app draws the coloured circle behind it.
  return doc(
    24,
    24,
    `<circle cx="12" cy="12" r="10.5" fill="none" stroke="#fff" stroke-width="1.6"/>` +
      text(12, 16.6, 12.5, 700, '#fff', letter, { anchor: 'middle' }),
  );
}

/**
 * Ten corners, 36 degrees apart, alternate between radius 10 for the tips and 4.6 for the notches,
 * starting straight up. The centre is at 12.8 instead of 12 because a five-pointed star reaches
 * less far down than up: the tips run from y = 2.8 to about 20.9, close to the middle of the
 * 24-unit box.
 */
function star() {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 4.6 : 10;
    d += `${i ? 'L' : 'M'}${n(12 + Math.cos(a) * r)} ${n(12.8 + Math.sin(a) * r)}`;
  }
  return doc(
    24,
    24,
    `<path d="${d}Z" fill="#FFA000" stroke="#FFA000" stroke-width="1.6" stroke-linejoin="round"/>`,
  );
}

function locationPin() {
  return doc(
    24,
    24,
    `<path d="M12 22.5 C10.5 20.5 4 14.8 4 9.6 A8 8 0 0 1 20 9.6 C20 14.8 13.5 20.5 12 22.5Z" fill="${C.orange}"/><circle cx="12" cy="9.6" r="3.2" fill="#fff"/>`,
  );
}

// ---------------------------------------------------------------- seed pictures
function storefront({ sky, wall, trim, awningA, awningB, door, sign, seed }) {
  // Only the clouds are random, two numbers for each of the three; two shops with the same colours
  // and different seeds would differ in nothing else.
  const rand = rng(seed);
  let s = `<rect width="300" height="300" fill="${sky}"/>`;
  for (let i = 0; i < 3; i++) {
    const x = 30 + rand() * 240;
    const y = 20 + rand() * 30;
    s += `<g fill="#fff" opacity=".8"><ellipse cx="${n(x)}" cy="${n(y)}" rx="18" ry="8"/><ellipse cx="${n(x + 12)}" cy="${n(y - 5)}" rx="12" ry="8"/></g>`;
  }
  s += `<rect x="0" y="250" width="300" height="50" fill="#CFD3DC"/><rect x="0" y="250" width="300" height="6" fill="#B4B9C6"/>`;
  s += `<rect x="30" y="70" width="240" height="182" fill="${wall}"/>`;
  s += `<rect x="22" y="60" width="256" height="16" rx="3" fill="${trim}"/>`;
  s += `<rect x="80" y="82" width="140" height="38" rx="8" fill="${sign}"/>`;
  s += `<g transform="translate(86 82) scale(.36)">${bowlIcon('#fff')}</g>`;
  s += `<rect x="126" y="94" width="82" height="6" rx="3" fill="#fff"/><rect x="126" y="105" width="56" height="5" rx="2.5" fill="#fff" opacity=".7"/>`;
  // awning
  const stripes = 10;
  // Ten stripes of 25.6 units fill 22 to 278, the same span as the cornice above and the bar
  // below; the 256 here has to follow the width of those two.
  const sw = 256 / stripes;
  for (let i = 0; i < stripes; i++) {
    s += `<path d="M${n(22 + i * sw)} 128 H${n(22 + (i + 1) * sw)} L${n(22 + (i + 1) * sw)} 150 H${n(22 + i * sw)} Z" fill="${i % 2 ? awningB : awningA}"/>`;
    // A half ellipse hangs from each stripe in the same colour. It is 12.8 wide on each side of
    // its middle and about 10.7 deep, and the sweep flag 0 makes it bulge downwards.
    s += `<path d="M${n(22 + i * sw)} 150 A${n(sw / 2)} ${n(sw / 2.4)} 0 0 0 ${n(22 + (i + 1) * sw)} 150 Z" fill="${i % 2 ? awningB : awningA}"/>`;
  }
  s += `<rect x="22" y="124" width="256" height="6" rx="3" fill="${trim}"/>`;
  // windows with a warm glow and little tables inside
  for (const x of [44, 190]) {
    // The windows at x = 44 and 190 are 66 wide and mirror each other about the door's middle at
    // 150. Parts inside are placed relative to x, frame first, then glass, bar, tables and lamp.
    s += `<rect x="${x}" y="168" width="66" height="62" rx="3" fill="${trim}"/><rect x="${x + 4}" y="172" width="58" height="54" fill="#FFE7A8"/>`;
    s += `<rect x="${x + 4}" y="172" width="58" height="14" fill="#FFF4D6"/>`;
    s += `<path d="M${x + 33} 172 V226" stroke="${trim}" stroke-width="3"/>`;
    s += `<ellipse cx="${x + 18}" cy="212" rx="10" ry="3" fill="#C97E33"/><rect x="${x + 16}" y="212" width="4" height="14" fill="#A86D42"/>`;
    s += `<ellipse cx="${x + 48}" cy="212" rx="10" ry="3" fill="#C97E33"/><rect x="${x + 46}" y="212" width="4" height="14" fill="#A86D42"/>`;
    s += `<circle cx="${x + 33}" cy="${177}" r="3" fill="#FFB300"/>`;
  }
  // door
  s += `<rect x="124" y="164" width="52" height="88" rx="3" fill="${trim}"/><rect x="129" y="169" width="42" height="83" fill="${door}"/>`;
  s += `<rect x="135" y="176" width="30" height="34" rx="2" fill="#FFE7A8"/><circle cx="164" cy="222" r="2.6" fill="#FFD54F"/>`;
  // plants
  for (const x of [106, 194]) {
    s += `<path d="M${x - 9} 236 H${x + 9} L${x + 6} 252 H${x - 6} Z" fill="#C0643B"/>`;
    s += `<circle cx="${x}" cy="226" r="11" fill="#43A047"/><circle cx="${x - 7}" cy="231" r="7" fill="#66BB6A"/><circle cx="${x + 7}" cy="230" r="7" fill="#388E3C"/>`;
  }
  // string of lights under the cornice
  for (let i = 0; i < 12; i++)
    s += `<circle cx="${40 + i * 20}" cy="${84 + (i % 2) * 3}" r="2.4" fill="#FFE082"/>`;
  return doc(300, 300, s);
}

/**
 * Frames a dish for a restaurant picture. `dish` and `deco` are finished markup in the card's
 * 300-unit box, and `deco` is painted last, so it may lie over the dish.
 */
function dishCard({ bg, ring, dish, deco = '' }) {
  let s = `<rect width="300" height="300" fill="${bg}"/>`;
  s += dots(300, 300, 24, 2.2, ring, 0.35);
  s += `<circle cx="150" cy="150" r="136" fill="none" stroke="${ring}" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round" opacity=".8"/>`;
  // The shadow of the dish is part of the card, offset by 6 and 10 from the centre, so callers
  // place dishes with `at`; using `served` would darken it twice. The filter it names is supplied
  // by the `shadow` call below.
  s += `<circle cx="${156}" cy="${160}" r="122" fill="#000" opacity=".16" filter="url(#sh)"/>`;
  s += dish;
  s += deco;
  return doc(300, 300, s, shadow('sh', 6));
}

/**
 * Position decides the file: the first entry becomes restaurant-01.png and the twelfth
 * restaurant-12.png, so inserting or reordering entries renames pictures. The entries are
 * functions, so a picture that is filtered out is not drawn.
 */
const RESTAURANTS = [
  () =>
    dishCard({
      bg: '#FFE3D6',
      ring: C.orange,
      dish: at(150, 150, 1.24, D.pizza(31), 10),
      deco: leaf(30, 40, 30, 40) + tomatoHalf(268, 268, 18),
    }),
  () =>
    storefront({
      sky: '#FFF3E0',
      wall: '#FF7043',
      trim: '#5D2E1B',
      awningA: '#D32F2F',
      awningB: '#FFFFFF',
      door: '#6D4C41',
      sign: C.navy,
      seed: 2,
    }),
  () =>
    dishCard({
      bg: C.navy,
      ring: '#FF8A50',
      dish: at(150, 150, 1.3, D.thali(33)),
      deco: chilli(250, 30, 0.7, 40) + leaf(22, 270, 26, -40),
    }),
  () =>
    dishCard({
      bg: '#FFD54F',
      ring: C.orange,
      dish: at(140, 150, 1.2, D.burger()) + at(246, 210, 0.55, D.fries()),
      deco: leaf(34, 34, 28, 30),
    }),
  () =>
    storefront({
      sky: '#E0F2F1',
      wall: '#26A69A',
      trim: '#004D40',
      awningA: '#FFC107',
      awningB: '#FFFFFF',
      door: '#00695C',
      sign: C.orange,
      seed: 5,
    }),
  () =>
    dishCard({
      bg: '#C8E6C9',
      ring: '#2E7D32',
      dish: at(150, 150, 1.26, D.biryani(36)),
      deco: leaf(30, 30, 30, 40) + leaf(266, 270, 30, -140),
    }),
  () =>
    dishCard({
      bg: '#E3F2FD',
      ring: '#1976D2',
      dish: at(150, 150, 1.26, D.poha(37)),
      deco: chilli(240, 36, 0.8, 30, '#43A047'),
    }),
  () =>
    storefront({
      sky: '#E8EAF6',
      wall: '#5C6BC0',
      trim: '#1A237E',
      awningA: C.orange,
      awningB: '#FFFFFF',
      door: '#283593',
      sign: '#E53935',
      seed: 8,
    }),
  () =>
    dishCard({
      bg: '#FCE4EC',
      ring: '#D81B60',
      dish: at(150, 150, 1.26, D.noodles(39), -10),
      deco: leaf(26, 270, 26, -30),
    }),
  () =>
    dishCard({
      bg: '#FFF8E1',
      ring: '#F57C00',
      dish: at(150, 150, 1.26, D.dosa()),
      deco: leaf(40, 36, 26, 20) + chilli(250, 260, 0.7, -20),
    }),
  () =>
    storefront({
      sky: '#FFF8E1',
      wall: '#A1887F',
      trim: '#3E2723',
      awningA: '#388E3C',
      awningB: '#FFFFFF',
      door: '#5D4037',
      sign: C.green,
      seed: 11,
    }),
  () =>
    dishCard({
      bg: '#F3E5F5',
      ring: '#8E24AA',
      dish:
        at(118, 168, 1.05, D.jalebi(), 10) +
        at(226, 104, 0.8, D.icecream()) +
        at(232, 230, 0.5, D.chai()),
      deco: leaf(32, 36, 26, 30),
    }),
];

function banner(i) {
  const W = 1200;
  const H = 600;
  // The whole list, art included, is built on each call although one entry is used. That does not
  // change the result, because each dish starts its own generator from its seed. Optional fields
  // such as `subSize` and `ctaText` get their defaults where they are read below.
  const specs = [
    {
      bg: C.orange,
      bg2: '#FF6A2E',
      title: ['50% OFF'],
      titleSize: 124,
      sub: 'on your first order',
      fg: C.white,
      accent: C.navy,
      cta: 'Order now',
      art:
        served(990, 300, 2.2, D.pizza(41), 20) +
        leaf(760, 70, 50, 30, '#2E7D32') +
        leaf(790, 540, 40, -150, '#2E7D32'),
    },
    {
      bg: C.navy,
      bg2: C.navySoft,
      title: ['Free delivery'],
      titleSize: 84,
      sub: 'in Bhopal',
      subColor: C.orange,
      subSize: 72,
      fg: C.white,
      accent: C.orange,
      cta: 'Order now',
      art: `<circle cx="960" cy="300" r="230" fill="#0B4770"/><g transform="translate(760 136) scale(1.05)">${courier()}</g>`,
    },
    {
      bg: C.light,
      bg2: '#FFE3D6',
      title: ['Taste of', 'Indore'],
      titleSize: 100,
      sub: 'Poha, jalebi and more',
      fg: C.navy,
      titleColors: [C.navy, C.orange],
      accent: C.orange,
      cta: 'Explore',
      ctaText: C.white,
      art:
        served(920, 330, 2.0, D.poha(43)) +
        served(1120, 110, 1.1, D.jalebi(), 20) +
        chilli(700, 90, 1.2, 30, '#43A047') +
        leaf(1130, 530, 46, -30),
    },
    {
      bg: '#011B2E',
      bg2: C.navy,
      title: ['Weekend', 'Feast'],
      titleSize: 110,
      titleColors: [C.white, C.orange],
      sub: 'Thalis and biryanis to share',
      fg: C.white,
      accent: C.orange,
      cta: 'Order now',
      art:
        served(880, 330, 2.2, D.thali(44), -12) +
        served(1120, 140, 1.35, D.biryani(45)) +
        served(1120, 520, 0.9, D.samosa(), 10, 88),
    },
  ];
  // `i` starts at 1, matching the number in the file name.
  const p = specs[i - 1];
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.bg}"/><stop offset="1" stop-color="${p.bg2}"/></linearGradient>` +
    shadow('sh', 12);
  let s = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  s += `<circle cx="-40" cy="620" r="220" fill="#fff" opacity=".06"/><circle cx="560" cy="-60" r="140" fill="#fff" opacity=".06"/>`;
  // The dot pattern covers only the left 560 units, behind the lettering, and takes the text
  // colour at low opacity so that it suits light and dark banners alike.
  s += dots(560, H, 40, 3, p.fg, 0.08);
  // The art goes in before the text, so a dish that reaches to the left cannot cover the words.
  s += p.art;
  // A single title line starts lower than a pair, 250 against 200, to keep the text block roughly
  // centred in height.
  let y = p.title.length === 1 ? 250 : 200;
  // `titleColors` runs parallel to `title`, one colour per line, so a banner that sets it needs as
  // many colours as lines.
  p.title.forEach((line, k) => {
    s += text(70, y, p.titleSize, 800, p.titleColors ? p.titleColors[k] : p.fg, line);
    y += p.titleSize * 1.02;
  });
  const subSize = p.subSize || 40;
  // After the loop `y` is one line past the title, so a title size is taken off again before
  // adding the smaller line's size and a gap of 30. First banner: 250 + 126.48 - 124 + 40 + 30 =
  // 322.48, about 72 below the title's baseline.
  const subY = y - p.titleSize + subSize + 30;
  s += text(74, subY, subSize, 600, p.subColor || p.fg, p.sub, { opacity: p.subColor ? 1 : 0.92 });
  const ctaY = subY + 50;
  // The width is estimated at 19 units per character plus 70 of padding: `Order now` has 9
  // characters and gets 241, `Explore` gets 203. The label is centred on the button, so an error
  // in the estimate is shared evenly by both sides.
  const ctaW = p.cta.length * 19 + 70;
  s += `<rect x="70" y="${ctaY}" width="${ctaW}" height="70" rx="35" fill="${p.accent}"/>`;
  s += text(70 + ctaW / 2, ctaY + 45, 30, 700, p.ctaText || C.white, p.cta, { anchor: 'middle' });
  return doc(W, H, s, defs);
}

// ---------------------------------------------------------------- what gets drawn where
// [output path, pixel width, pixel height, svg]
const IMG = 'assets/images';
/**
 * The fourth field is a function, called only when its row is rendered. Width and height must have
 * the ratio of the drawing it returns, or the render stops with an error.
 * scripts/picture-variants.mjs reads several of these PNGs by path, the splash, login logo, food
 * decor, restaurants and banners, so renaming one here means changing it there.
 */
const PICTURES = [
  [`${IMG}/login_logo.png`, 810, 660, loginLogo],
  [`${IMG}/app_logo.png`, 900, 200, appLogo],
  [`${IMG}/splash_bg.png`, 1080, 1920, splash],
  [`${IMG}/food_decor.png`, 480, 480, foodDecor],
  [`${IMG}/food.png`, 800, 800, () => foodPicture('pizza')],
  [`${IMG}/food2.png`, 800, 800, () => foodPicture('burger')],
  // Thumbnails for sample lists (drawn at 80 points or less).
  [`${IMG}/food_small.png`, 240, 240, () => foodPicture('pizza')],
  [`${IMG}/food2_small.png`, 240, 240, () => foodPicture('burger')],
  [`${IMG}/restaurant_logo.png`, 300, 300, restaurantLogo],
  [`${IMG}/empty_cart.png`, 720, 720, emptyCart],
  [`${IMG}/sheet_logo.png`, 256, 256, sheetLogo],
  [`${IMG}/courier.png`, 900, 750, courierPicture],
  [`${IMG}/gift.png`, 330, 330, gift],
  [
    `${IMG}/avatars/avatar1.png`,
    180,
    180,
    () => avatar({ bg: '#FFE0B2', skin: C.skin1, hair: '#2B1B17', top: C.orange, long: true }),
  ],
  [
    `${IMG}/avatars/avatar2.png`,
    180,
    180,
    () => avatar({ bg: '#BBDEFB', skin: C.skin2, hair: '#1E1410', top: C.navy, long: false }),
  ],
  [`${IMG}/markers/marker_origin.png`, 90, 90, markerOrigin],
  [`${IMG}/markers/marker_destination.png`, 60, 60, markerDestination],
  [`${IMG}/icons/location_pin.png`, 96, 96, locationPin],
  [`${IMG}/icons/star.png`, 96, 96, star],
  ...[
    'home',
    'cart',
    'order',
    'profile',
    'logout',
    'card_method',
    'paypal_method',
    'netBanking',
  ].map((k) => [
    k.endsWith('_method') || k === 'netBanking'
      ? `${IMG}/payment/${k}.png`
      : `${IMG}/icons/${k}.png`,
    96,
    96,
    () => glyph(GLYPHS[k]),
  ]),
  ...['notification', 'favorite', 'my_order', 'settings', 'support'].map((k) => [
    `${IMG}/icons/${k}.png`,
    96,
    96,
    () => glyph(GLYPHS[k], C.navy),
  ]),
  [`${IMG}/icons/google_icon.png`, 96, 96, () => socialIcon('G')],
  [`${IMG}/icons/facebook_icon.png`, 96, 96, () => socialIcon('F')],
  [`${IMG}/icons/twitter_icon.png`, 96, 96, () => socialIcon('T')],
  ...Object.keys(PAYMENT).map((k) => [
    `${IMG}/payment/${k}.png`,
    120,
    120,
    () => doc(40, 40, PAYMENT[k]),
  ]),
  ...[1, 2, 3, 4].map((i) => [
    `${IMG}/notifications/notification${i}.png`,
    165,
    165,
    () => notificationPicture(i),
  ]),
  ...RESTAURANTS.map((draw, i) => [
    `backend/public/images/restaurants/restaurant-${String(i + 1).padStart(2, '0')}.png`,
    600,
    600,
    draw,
  ]),
  ...[1, 2, 3, 4].map((i) => [
    `backend/public/images/banners/banner-0${i}.png`,
    1200,
    600,
    () => banner(i),
  ]),
  // Web addresses for the two pictures the app takes from URL settings (empty cart, payment sheet logo).
  ['backend/public/images/app/empty_cart.png', 720, 720, emptyCart],
  ['backend/public/images/app/sheet_logo.png', 256, 256, sheetLogo],
];

// ---------------------------------------------------------------- steps
function copyFonts() {
  const dest = path.join(root, 'assets/fonts');
  fs.mkdirSync(dest, { recursive: true });
  // Existing copies are overwritten, so the step can be repeated. A face absent from the installed
  // package makes `copyFileSync` throw and ends the run.
  for (const [dir, name] of FACES)
    fs.copyFileSync(faceFile(dir), path.join(dest, `Montserrat-${name}.ttf`));
  // The font's licence text goes into the same folder as the copied faces, under a new name.
  fs.copyFileSync(path.join(fontPkg, 'LICENSE_FONT'), path.join(dest, 'OFL.txt'));
  console.log(`fonts: ${FACES.length} faces and OFL.txt -> assets/fonts/`);
}

/**
 * Draws the rows of the picture table one after another and writes each PNG before starting the
 * next, so an error leaves the earlier files already replaced.
 */
function renderPictures(only) {
  let total = 0;
  let count = 0;
  for (const [out, w, h, draw] of PICTURES) {
    // A case-sensitive match on part of the output path, folders included: `restaurant` selects
    // the twelve restaurant pictures and restaurant_logo.png as well. An empty or undefined filter
    // selects everything, and one that matches nothing ends with a count of 0 and no error.
    if (only && !out.includes(only)) continue;
    const svg = draw();
    // Only the width is set; the height follows from the drawing's own ratio. System fonts are
    // switched off so that lettering depends on the listed font files alone and comes out alike on
    // different machines.
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: w },
      font: { fontFiles: RENDER_FONTS, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
      shapeRendering: 2,
      textRendering: 2,
    });
    const img = resvg.render();
    // Catches a table row whose size does not fit its drawing: 270 by 220 units at 810 pixels wide
    // gives 660 high, and a row asking for another height stops here before its file is written.
    if (img.width !== w || img.height !== h)
      throw new Error(`${out}: drew ${img.width}x${img.height}, expected ${w}x${h}`);
    const png = img.asPng();
    const file = path.join(root, out);
    // Creates absent parent folders and does nothing when they exist, so a new output folder needs
    // no setup.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, png);
    total += png.length;
    count++;
    console.log(`${out.padEnd(58)} ${w}x${h}  ${(png.length / 1024).toFixed(1)} KB`);
  }
  console.log(`pictures: ${count} files, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

const args = process.argv.slice(2);
const wantFonts = args.includes('--fonts');
const wantPictures = args.includes('--pictures');
const onlyAt = args.indexOf('--only');
/**
 * The word after `--only` is taken as it stands. When the flag comes last there is no such word,
 * the value is undefined, and the pictures are not filtered.
 */
const only = onlyAt >= 0 ? args[onlyAt + 1] : '';
// Each step runs when its own flag is given or the other's is not. Without flags both run, with
// one flag only that step, and with both flags both again. `--only` has no say here: used without
// `--pictures` it still copies the fonts.
if (wantFonts || !wantPictures) copyFonts();
if (wantPictures || !wantFonts) renderPictures(only);
