// Writes the app's small vector animations under assets/animations/. They share one look: flat,
// rounded shapes in the board palette. Run: node scripts/make-animations.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'assets', 'animations');
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const PALETTE = ['#e5484d', '#30a46c', '#3e63dd', '#f5d90a', '#8e4ec6'];
const still = (k) => ({ a: 0, k });
const moving = (keys) => ({
  a: 1,
  k: keys.map(([t, s], i) => (i < keys.length - 1 ? { t, s, ...ease } : { t, s })),
});
const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});

function shapeLayer(ind, nm, op, ks, items) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks,
    ao: 0,
    shapes: [{ ty: 'gr', nm, it: [...items, transform()] }],
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}
const box = (w, h, r) => ({ ty: 'rc', d: 1, p: still([0, 0]), s: still([w, h]), r: still(r) });
const dot = (d) => ({ ty: 'el', d: 1, p: still([0, 0]), s: still([d, d]) });
const fill = (hex) => ({ ty: 'fl', c: still(rgb(hex)), o: still(100), r: 1 });
const layerKs = ({ p, s = still([100, 100, 100]), o = still(100), r = still(0) }) => ({
  o,
  r,
  a: still([0, 0, 0]),
  s,
  p,
});

function write(name, animation) {
  writeFileSync(
    join(OUT, `${name}.json`),
    JSON.stringify({ v: '5.7.4', ddd: 0, assets: [], nm: name, ...animation }),
  );
}

// Splash: four board tiles that hop in turn, looping.
{
  const op = 60;
  const layers = PALETTE.slice(0, 4).map((hex, n) => {
    const x = 40 + n * 40;
    const t0 = n * 8;
    return shapeLayer(
      n + 1,
      `tile ${n + 1}`,
      op,
      layerKs({
        p: moving([
          [t0, [x, 110, 0]],
          [t0 + 10, [x, 70, 0]],
          [t0 + 20, [x, 110, 0]],
          [op, [x, 110, 0]],
        ]),
      }),
      [box(30, 30, 6), fill(hex)],
    );
  });
  write('splash', { fr: 30, ip: 0, op, w: 200, h: 200, layers });
}

// Celebration: confetti dots bursting out of the centre, played once.
{
  const op = 75;
  const layers = Array.from({ length: 16 }, (_, n) => {
    const angle = (n / 16) * Math.PI * 2;
    const dist = 70 + (n % 3) * 14;
    const end = [100 + Math.cos(angle) * dist, 100 + Math.sin(angle) * dist, 0];
    return shapeLayer(
      n + 1,
      `piece ${n + 1}`,
      op,
      layerKs({
        p: moving([
          [0, [100, 100, 0]],
          [40, end],
          [op, [end[0], end[1] + 12, 0]],
        ]),
        s: moving([
          [0, [20, 20, 100]],
          [20, [110, 110, 100]],
          [op, [70, 70, 100]],
        ]),
        o: moving([
          [0, [100]],
          [55, [100]],
          [op, [0]],
        ]),
      }),
      [n % 2 ? box(12, 12, 3) : dot(12), fill(PALETTE[n % PALETTE.length])],
    );
  });
  layers.push(
    shapeLayer(
      17,
      'star',
      op,
      layerKs({
        p: still([100, 100, 0]),
        s: moving([
          [0, [0, 0, 100]],
          [18, [120, 120, 100]],
          [30, [100, 100, 100]],
          [op, [100, 100, 100]],
        ]),
      }),
      [
        {
          ty: 'sr',
          sy: 1,
          d: 1,
          pt: still(5),
          p: still([0, 0]),
          r: still(0),
          ir: still(16),
          is: still(0),
          or: still(36),
          os: still(0),
        },
        fill('#f5d90a'),
      ],
    ),
  );
  write('celebration', { fr: 30, ip: 0, op, w: 200, h: 200, layers });
}

// No connection: signal bars that fill and empty, then a red bar crossing them, looping.
{
  const op = 90;
  const layers = [0, 1, 2].map((n) => {
    const h = 20 + n * 20;
    return shapeLayer(
      n + 1,
      `bar ${n + 1}`,
      op,
      layerKs({
        p: still([60 + n * 40, 150 - h / 2, 0]),
        o: moving([
          [n * 10, [25]],
          [n * 10 + 10, [100]],
          [60, [100]],
          [op, [25]],
        ]),
      }),
      [box(24, h, 5), fill('#3e63dd')],
    );
  });
  layers.unshift(
    shapeLayer(
      4,
      'cross',
      op,
      layerKs({
        p: still([100, 110, 0]),
        r: still(-35),
        o: moving([
          [40, [0]],
          [50, [100]],
          [80, [100]],
          [op, [0]],
        ]),
      }),
      [box(130, 12, 6), fill('#e5484d')],
    ),
  );
  write('noConnection', { fr: 30, ip: 0, op, w: 200, h: 200, layers });
}

// Gears: two cogs turning against each other, looping (maintenance screen).
{
  const op = 120;
  const cog = (teeth, outer, inner) => ({
    ty: 'sr',
    sy: 1,
    d: 1,
    pt: still(teeth),
    p: still([0, 0]),
    r: still(0),
    ir: still(inner),
    is: still(0),
    or: still(outer),
    os: still(0),
  });
  const hole = (d) => ({ ty: 'el', d: 1, p: still([0, 0]), s: still([d, d]) });
  const layers = [
    shapeLayer(1, 'small hub', op, layerKs({ p: still([135, 130, 0]) }), [
      hole(16),
      fill('#ffffff'),
    ]),
    shapeLayer(
      2,
      'small cog',
      op,
      layerKs({
        p: still([135, 130, 0]),
        r: moving([
          [0, [0]],
          [op, [-540]],
        ]),
      }),
      [cog(8, 40, 30), fill('#3e63dd')],
    ),
    shapeLayer(3, 'big hub', op, layerKs({ p: still([75, 80, 0]) }), [hole(24), fill('#ffffff')]),
    shapeLayer(
      4,
      'big cog',
      op,
      layerKs({
        p: still([75, 80, 0]),
        r: moving([
          [0, [0]],
          [op, [360]],
        ]),
      }),
      [cog(12, 58, 46), fill('#8e4ec6')],
    ),
  ];
  write('gears', { fr: 30, ip: 0, op, w: 200, h: 200, layers });
}

// Tavlo logo: a 3 x 3 board whose tiles light up in a wave, looping (home and update screens).
{
  const op = 90;
  const layers = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      const n = r * 3 + c;
      const t0 = (r + c) * 8;
      layers.push(
        shapeLayer(
          n + 1,
          `tile ${n + 1}`,
          op,
          layerKs({
            p: still([40 + c * 60, 40 + r * 60, 0]),
            s: moving([
              [t0, [100, 100, 100]],
              [t0 + 10, [118, 118, 100]],
              [t0 + 20, [100, 100, 100]],
              [op, [100, 100, 100]],
            ]),
          }),
          [box(48, 48, 10), fill(PALETTE[n % PALETTE.length])],
        ),
      );
    }
  }
  write('tavloLogo', { fr: 30, ip: 0, op, w: 200, h: 200, layers });
}

// Diamond: a gem that turns on its axis while sparkles flash around it, looping (Orvik home).
// Layers listed first are drawn on top.
{
  const op = 90;
  const path = (points) => ({
    ty: 'sh',
    d: 1,
    ks: still({
      i: points.map(() => [0, 0]),
      o: points.map(() => [0, 0]),
      v: points,
      c: true,
    }),
  });
  const turning = moving([
    [0, [100, 100, 100]],
    [22, [12, 100, 100]],
    [45, [100, 100, 100]],
    [67, [12, 100, 100]],
    [op, [100, 100, 100]],
  ]);
  const gem = (ind, nm, points, hex) =>
    shapeLayer(ind, nm, op, layerKs({ p: still([100, 108, 0]), s: turning }), [
      path(points),
      fill(hex),
    ]);
  const sparkle = (ind, x, y, t0) =>
    shapeLayer(
      ind,
      `sparkle ${ind}`,
      op,
      layerKs({
        p: still([x, y, 0]),
        r: moving([
          [t0, [0]],
          [t0 + 20, [90]],
        ]),
        s: moving([
          [t0, [0, 0, 100]],
          [t0 + 10, [100, 100, 100]],
          [t0 + 20, [0, 0, 100]],
          [op, [0, 0, 100]],
        ]),
      }),
      [
        {
          ty: 'sr',
          sy: 1,
          d: 1,
          pt: still(4),
          p: still([0, 0]),
          r: still(0),
          ir: still(3),
          is: still(0),
          or: still(12),
          os: still(0),
        },
        fill('#ffffff'),
      ],
    );
  const layers = [
    sparkle(1, 42, 52, 5),
    sparkle(2, 160, 70, 30),
    sparkle(3, 150, 160, 55),
    gem(
      4,
      'facet',
      [
        [-22, -18],
        [22, -18],
        [0, 62],
      ],
      '#6cc0f5',
    ),
    gem(
      5,
      'crown',
      [
        [-34, -48],
        [34, -48],
        [60, -18],
        [-60, -18],
      ],
      '#9fd8ff',
    ),
    gem(
      6,
      'pavilion',
      [
        [-60, -18],
        [60, -18],
        [0, 62],
      ],
      '#3e9ce8',
    ),
  ];
  write('diamond', { fr: 30, ip: 0, op, w: 200, h: 200, layers });
}

// Fireworks: three rockets bursting into rings of sparks one after another, looping (story panel).
{
  const op = 90;
  const layers = [];
  const bursts = [
    { x: 60, y: 70, t0: 0, hex: PALETTE[0] },
    { x: 140, y: 60, t0: 25, hex: PALETTE[3] },
    { x: 100, y: 120, t0: 50, hex: PALETTE[2] },
  ];
  bursts.forEach(({ x, y, t0, hex }, b) => {
    for (let n = 0; n < 10; n++) {
      const angle = (n / 10) * Math.PI * 2;
      const end = [x + Math.cos(angle) * 38, y + Math.sin(angle) * 38, 0];
      layers.push(
        shapeLayer(
          layers.length + 1,
          `spark ${b + 1}.${n + 1}`,
          op,
          layerKs({
            p: moving([
              [t0, [x, y, 0]],
              [t0 + 20, end],
              [Math.min(op, t0 + 35), [end[0], end[1] + 8, 0]],
            ]),
            o: moving([
              [t0, [0]],
              [t0 + 2, [100]],
              [t0 + 22, [100]],
              [Math.min(op, t0 + 35), [0]],
            ]),
          }),
          [dot(8), fill(n % 2 ? '#ffffff' : hex)],
        ),
      );
    }
  });
  write('fireworks', { fr: 30, ip: 0, op, w: 200, h: 200, layers });
}

// Medal: a gold disc on two ribbons that drops in, swings and settles, played once (final panel).
{
  const op = 60;
  const swing = moving([
    [0, [-25]],
    [20, [12]],
    [34, [-6]],
    [46, [0]],
    [op, [0]],
  ]);
  const drop = moving([
    [0, [100, 20, 0]],
    [20, [100, 60, 0]],
    [op, [100, 60, 0]],
  ]);
  const ribbon = (ind, dx, hex) =>
    shapeLayer(ind, `ribbon ${ind}`, op, layerKs({ p: drop, r: swing }), [
      { ...box(22, 70, 3), p: still([dx, 20]) },
      fill(hex),
    ]);
  const medal = (ind, nm, d, hex) =>
    shapeLayer(ind, nm, op, layerKs({ p: drop, r: swing }), [
      { ...dot(d), p: still([0, 80]) },
      fill(hex),
    ]);
  const star = shapeLayer(
    5,
    'star',
    op,
    layerKs({
      p: drop,
      r: swing,
      s: moving([
        [20, [0, 0, 100]],
        [34, [120, 120, 100]],
        [46, [100, 100, 100]],
        [op, [100, 100, 100]],
      ]),
    }),
    [
      {
        ty: 'sr',
        sy: 1,
        d: 1,
        pt: still(5),
        p: still([0, 80]),
        r: still(0),
        ir: still(10),
        is: still(0),
        or: still(22),
        os: still(0),
      },
      fill('#ffffff'),
    ],
  );
  // Later layers draw underneath: the star over the disc over its rim over the ribbons.
  const layers = [
    star,
    medal(4, 'disc', 64, '#f2b705'),
    medal(3, 'rim', 76, '#c98f00'),
    ribbon(2, 14, PALETTE[2]),
    ribbon(1, -14, PALETTE[0]),
  ];
  write('medal', { fr: 30, ip: 0, op, w: 200, h: 200, layers });
}

// Down arrow: an arrow that bobs downwards and fades on the way, looping (tutorials' scroll hint).
{
  const op = 45;
  const bob = moving([
    [0, [100, 70, 0]],
    [30, [100, 110, 0]],
    [op, [100, 70, 0]],
  ]);
  const fade = moving([
    [0, [100]],
    [30, [35]],
    [op, [100]],
  ]);
  const head = {
    ty: 'sh',
    d: 1,
    ks: still({
      i: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      v: [
        [-40, 20],
        [40, 20],
        [0, 70],
      ],
      c: true,
    }),
  };
  const layers = [
    shapeLayer(1, 'head', op, layerKs({ p: bob, o: fade }), [head, fill(PALETTE[2])]),
    shapeLayer(2, 'shaft', op, layerKs({ p: bob, o: fade }), [
      { ...box(26, 70, 8), p: still([0, -10]) },
      fill(PALETTE[2]),
    ]),
  ];
  write('downArrow', { fr: 30, ip: 0, op, w: 200, h: 200, layers });
}
