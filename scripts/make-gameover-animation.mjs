// Writes assets/animations/gameOver.json, the animation the loss panels play once:
// the outlines of "GAME" and "OVER" are drawn in over the first 1.1 s, then a light fill fades in.
// Run: node scripts/make-gameover-animation.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const out = join(import.meta.dirname, '..', 'assets', 'animations', 'gameOver.json');

const canvas = { w: 434, h: 225 };
const fps = 60;
const lastFrame = 160;
const layerScale = 133.33;
const groupScale = 75;
const stroke = [0.93, 0.49, 0.19, 1];
const fill = [0.97, 0.8, 0.68, 1];

// Block letters in a W × H box, thickness T, as closed polygons.
const W = 60;
const H = 75;
const T = 14;
const glyphs = {
  G: [
    [
      [W, 0],
      [0, 0],
      [0, H],
      [W, H],
      [W, H * 0.45],
      [W * 0.45, H * 0.45],
      [W * 0.45, H * 0.45 + T],
      [W - T, H * 0.45 + T],
      [W - T, H - T],
      [T, H - T],
      [T, T],
      [W, T],
    ],
  ],
  A: [
    [
      [0, H],
      [W * 0.38, 0],
      [W * 0.62, 0],
      [W, H],
      [W - T, H],
      [W * 0.72, H * 0.68],
      [W * 0.28, H * 0.68],
      [T, H],
    ],
    [
      [W * 0.35, H * 0.52],
      [W * 0.5, H * 0.16],
      [W * 0.65, H * 0.52],
    ],
  ],
  M: [
    [
      [0, H],
      [0, 0],
      [T, 0],
      [W / 2, H * 0.45],
      [W - T, 0],
      [W, 0],
      [W, H],
      [W - T, H],
      [W - T, H * 0.3],
      [W / 2, H * 0.72],
      [T, H * 0.3],
      [T, H],
    ],
  ],
  E: [
    [
      [0, 0],
      [W, 0],
      [W, T],
      [T, T],
      [T, (H - T) / 2],
      [W - 10, (H - T) / 2],
      [W - 10, (H + T) / 2],
      [T, (H + T) / 2],
      [T, H - T],
      [W, H - T],
      [W, H],
      [0, H],
    ],
  ],
  O: [octagon(0, 0, W, H, 16), octagon(T, T, W - 2 * T, H - 2 * T, 8)],
  V: [
    [
      [0, 0],
      [T + 2, 0],
      [W / 2, H - T - 8],
      [W - T - 2, 0],
      [W, 0],
      [W / 2 + 8, H],
      [W / 2 - 8, H],
    ],
  ],
  R: [
    [
      [0, H],
      [0, 0],
      [W - 12, 0],
      [W, 12],
      [W, H * 0.45],
      [W - 12, H * 0.55],
      [W, H],
      [W - T - 2, H],
      [W * 0.5, H * 0.58],
      [T, H * 0.58],
      [T, H],
    ],
    [
      [T, T],
      [W - T - 6, T],
      [W - T, T + 6],
      [W - T, H * 0.45 - 6],
      [W - T - 6, H * 0.45],
      [T, H * 0.45],
    ],
  ],
};

function octagon(x, y, w, h, c) {
  return [
    [x + c, y],
    [x + w - c, y],
    [x + w, y + c],
    [x + w, y + h - c],
    [x + w - c, y + h],
    [x + c, y + h],
    [x, y + h - c],
    [x, y + c],
  ];
}

const round = (n) => Math.round(n * 100) / 100;
const still = (k) => ({ a: 0, k });
const eased = (from, to) => ({
  a: 1,
  k: [
    { t: from[0], s: [from[1]], i: { x: [0.667], y: [1] }, o: { x: [0.333], y: [0] } },
    { t: to[0], s: [to[1]] },
  ],
});

const centre = [canvas.w / 2, canvas.h / 2];
const netLayer = layerScale / 100;

/** One word as a group whose points, after the group and layer transforms, land at the given spot. */
function word(name, text, top) {
  const gap = 20;
  const width = text.length * W + (text.length - 1) * gap;
  const left = (canvas.w - width) / 2;
  const paths = [];
  [...text].forEach((ch, i) => {
    for (const outline of glyphs[ch]) {
      paths.push(outline.map(([x, y]) => [round(left + i * (W + gap) + x), round(top + y)]));
    }
  });
  // The group scales by 75% around its anchor and the layer by 133.33% around the canvas centre,
  // so with the anchor on the word's centre the position below puts every point back where drawn.
  const anchor = [canvas.w / 2, top + H / 2];
  const position = anchor.map((a, i) => round(centre[i] + (a - centre[i]) / netLayer));
  return {
    ty: 'gr',
    nm: name,
    it: [
      ...paths.map((v, i) => ({
        ty: 'sh',
        nm: `${name} outline ${i + 1}`,
        ks: still({ c: true, v, i: v.map(() => [0, 0]), o: v.map(() => [0, 0]) }),
      })),
      { ty: 'tm', nm: 'draw in', s: still(0), e: eased([0, 0], [66, 100]), o: still(0), m: 1 },
      { ty: 'st', nm: 'outline', c: still(stroke), o: still(100), w: still(2), lc: 2, lj: 2 },
      { ty: 'fl', nm: 'face', c: still(fill), o: eased([59, 0], [109, 100]), r: 2 },
      {
        ty: 'tr',
        p: still(position),
        a: still(anchor),
        s: still([groupScale, groupScale]),
        r: still(0),
        o: still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

const animation = {
  v: '5.6.6',
  fr: fps,
  ip: 0,
  op: lastFrame,
  w: canvas.w,
  h: canvas.h,
  nm: 'gameOver',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'game over',
      sr: 1,
      ks: {
        o: still(100),
        r: still(0),
        p: still([...centre, 0]),
        a: still([...centre, 0]),
        s: still([layerScale, layerScale, 100]),
      },
      ao: 0,
      // "OVER" first (six outlines with the holes of O and R), then "GAME" (five, with A's hole).
      shapes: [word('over', 'OVER', 125), word('game', 'GAME', 25)],
      ip: 0,
      op: 264,
      st: 0,
      bm: 0,
    },
  ],
  markers: [],
};

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(animation) + '\n');
console.log(`wrote ${out}`);
