// Writes assets/animations/splash.json: four board tiles that hop in turn, looping.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const fr = 30;
const op = 60;
const tiles = ['#e5484d', '#30a46c', '#3e63dd', '#f5d90a'];

const layers = tiles.map((hex, n) => {
  const x = 40 + n * 40;
  const t0 = n * 8;
  return {
    ddd: 0,
    ind: n + 1,
    ty: 4,
    nm: `tile ${n + 1}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
      p: {
        a: 1,
        k: [
          { t: t0, s: [x, 110, 0], ...ease },
          { t: t0 + 10, s: [x, 70, 0], ...ease },
          { t: t0 + 20, s: [x, 110, 0], ...ease },
          { t: op, s: [x, 110, 0] },
        ],
      },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'tile',
        it: [
          {
            ty: 'rc',
            nm: 'box',
            d: 1,
            p: { a: 0, k: [0, 0] },
            s: { a: 0, k: [30, 30] },
            r: { a: 0, k: 6 },
          },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: rgb(hex) }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
          },
        ],
      },
    ],
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
});

const animation = {
  v: '5.7.4',
  fr,
  ip: 0,
  op,
  w: 200,
  h: 200,
  nm: 'splash',
  ddd: 0,
  assets: [],
  layers,
};
writeFileSync(
  join(import.meta.dirname, '..', 'assets', 'animations', 'splash.json'),
  JSON.stringify(animation),
);
