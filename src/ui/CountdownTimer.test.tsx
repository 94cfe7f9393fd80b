import { act, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CountdownTimer } from './CountdownTimer';

const label = () => screen.getByTestId('countdown').props.accessibilityLabel as string;
const colon = () => within(screen.getByTestId('countdown')).getByText(':');
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountdownTimer', () => {
  it('counts 120 seconds down to 00:00, then reports time up once and stops ticking', () => {
    const set = jest.fn();
    render(<CountdownTimer sec={120} set={set} stop={false} />);
    expect(label()).toBe('Time left 02:00');
    expect(screen.getByText('02')).toBeTruthy();
    tick(1);
    expect(label()).toBe('Time left 01:59');
    tick(109);
    expect(label()).toBe('Time left 00:10');
    tick(9);
    expect(label()).toBe('Time left 00:01');
    expect(set).not.toHaveBeenCalled();
    tick(1);
    expect(label()).toBe('Time left 00:00');
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith(true);
    expect(jest.getTimerCount()).toBe(0);
    tick(30);
    expect(label()).toBe('Time left 00:00');
    expect(set).toHaveBeenCalledTimes(1);
  });

  it.each([
    [125, '02:05'],
    [65, '01:05'],
    [59, '00:59'],
    [6000, '100:00'],
    [0, '00:00'],
  ])('shows %p seconds as %s', (sec, text) => {
    render(<CountdownTimer sec={sec} set={jest.fn()} stop={false} />);
    expect(label()).toBe(`Time left ${text}`);
  });

  it.each([
    [11, 'black', 'normal'],
    [10, 'red', 'normal'],
    [9, 'red', 'bold'],
    [1, 'red', 'bold'],
  ])('at %p seconds the digits are %s and %s', (sec, color, weight) => {
    render(<CountdownTimer sec={sec} set={jest.fn()} stop={false} />);
    expect(colon()).toHaveStyle({ color });
    if (weight === 'bold') expect(colon()).toHaveStyle({ fontWeight: 'bold' });
    else expect(colon()).not.toHaveStyle({ fontWeight: 'bold' });
  });

  it.each([0, -5, NaN])('with a start of %p reports time up at once', (sec) => {
    const set = jest.fn();
    render(<CountdownTimer sec={sec} set={set} stop={false} />);
    expect(label()).toBe('Time left 00:00');
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith(true);
    tick(5);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('does not move while stopped, and resumes when stop is lifted', () => {
    const set = jest.fn();
    const view = render(<CountdownTimer sec={3} set={set} stop />);
    tick(10);
    expect(label()).toBe('Time left 00:03');
    view.rerender(<CountdownTimer sec={3} set={set} stop={false} />);
    tick(2);
    expect(label()).toBe('Time left 00:01');
    view.rerender(<CountdownTimer sec={3} set={set} stop />);
    tick(5);
    expect(label()).toBe('Time left 00:01');
    expect(set).not.toHaveBeenCalled();
    view.rerender(<CountdownTimer sec={3} set={set} stop={false} />);
    tick(1);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('never reports time up while stopped from the start, even at 0', () => {
    const set = jest.fn();
    render(<CountdownTimer sec={0} set={set} stop />);
    tick(3);
    expect(set).not.toHaveBeenCalled();
  });

  it('ignores a new start value after creation', () => {
    const set = jest.fn();
    const view = render(<CountdownTimer sec={30} set={set} stop={false} />);
    tick(1);
    view.rerender(<CountdownTimer sec={90} set={set} stop={false} />);
    expect(label()).toBe('Time left 00:29');
  });

  it('stops its ticker when it goes away', () => {
    const view = render(<CountdownTimer sec={30} set={jest.fn()} stop={false} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** The parts of the vector-animation format the game-over checks read. */
interface Value<T> {
  a: 0 | 1;
  k: T | { t: number; s: T; i?: unknown; o?: unknown }[];
}
interface ShapeItem {
  ty: string;
  ks?: Value<{ c: boolean; v: number[][]; i: number[][]; o: number[][] }>;
  c?: Value<number[]>;
  o?: Value<number[] | number>;
  w?: Value<number>;
  e?: Value<number[]>;
  s?: Value<number[] | number>;
  p?: Value<number[]>;
  a?: Value<number[]>;
  it?: ShapeItem[];
}
interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: {
    ty: number;
    ip: number;
    op: number;
    ks: { p: Value<number[]>; a: Value<number[]>; s: Value<number[]> };
    shapes: ShapeItem[];
  }[];
}

const still = <T,>(v: Value<T> | undefined): T => {
  if (!v || v.a !== 0) throw new Error('expected a still value');
  return v.k as T;
};
const keys = <T,>(v: Value<T> | undefined) => {
  if (!v || v.a !== 1) throw new Error('expected an animated value');
  return v.k as { t: number; s: T; i?: unknown; o?: unknown }[];
};

describe('game-over animation data', () => {
  const animation = JSON.parse(
    readFileSync(join(__dirname, '../../assets/animations/gameOver.json'), 'utf8'),
  ) as Animation;
  const [layer] = animation.layers;
  const groups = layer.shapes;
  const itemsOf = (g: ShapeItem, ty: string) => (g.it ?? []).filter((x) => x.ty === ty);
  const only = (g: ShapeItem, ty: string) => {
    const found = itemsOf(g, ty);
    expect(found).toHaveLength(1);
    return found[0];
  };

  it('plays 160 frames at 60 per second on a 434 × 225 canvas with no images', () => {
    expect(animation).toMatchObject({ v: '5.6.6', fr: 60, ip: 0, op: 160, w: 434, h: 225 });
    expect(animation.assets).toEqual([]);
    expect((animation.op - animation.ip) / animation.fr).toBeCloseTo(2.7, 1);
  });

  it('has one shape layer, scaled to 133.33%, holding groups of six and five closed outlines', () => {
    expect(animation.layers).toHaveLength(1);
    expect(layer).toMatchObject({ ty: 4, ip: 0, op: 264 });
    expect(still(layer.ks.s).slice(0, 2)).toEqual([133.33, 133.33]);
    expect(groups.map((g) => g.ty)).toEqual(['gr', 'gr']);
    expect(groups.map((g) => itemsOf(g, 'sh').length)).toEqual([6, 5]);
    for (const g of groups) {
      expect(still(only(g, 'tr').s)).toEqual([75, 75]);
      for (const path of itemsOf(g, 'sh')) expect(still(path.ks).c).toBe(true);
    }
  });

  it.each([0, 1])('group %p strokes, fills and draws in its outlines on time', (index) => {
    const g = groups[index];
    const stroke = only(g, 'st');
    expect(still(stroke.c).slice(0, 3)).toEqual([0.93, 0.49, 0.19]);
    expect(still(stroke.w)).toBe(2);
    const fill = only(g, 'fl');
    expect(still(fill.c).slice(0, 3)).toEqual([0.97, 0.8, 0.68]);
    const fade = keys(fill.o as Value<number[]>);
    expect(fade.map((k) => [k.t, k.s[0]])).toEqual([
      [59, 0],
      [109, 100],
    ]);
    expect(fade[0].i).toBeDefined();
    expect(fade[0].o).toBeDefined();
    const trim = keys<number[]>(only(g, 'tm').e);
    expect(trim.map((k) => [k.t, k.s[0]])).toEqual([
      [0, 0],
      [66, 100],
    ]);
    expect(trim[0].i).toBeDefined();
    // Modifiers and styles act on the paths listed before them, so every path must come first.
    const order = (g.it ?? []).map((x) => x.ty);
    expect(order.lastIndexOf('sh')).toBeLessThan(order.indexOf('tm'));
    expect(order.indexOf('tm')).toBeLessThan(order.indexOf('st'));
    expect(order[order.length - 1]).toBe('tr');
  });

  it('places every outline point on the canvas once the group and layer transforms apply', () => {
    const [P, A, S] = [still(layer.ks.p), still(layer.ks.a), still(layer.ks.s)[0] / 100];
    for (const g of groups) {
      const tr = only(g, 'tr');
      const [p, a, s] = [still(tr.p), still(tr.a), (still(tr.s) as number[])[0] / 100];
      for (const path of itemsOf(g, 'sh')) {
        for (const [x, y] of still(path.ks).v) {
          const cx = P[0] + S * (p[0] + s * (x - a[0]) - A[0]);
          const cy = P[1] + S * (p[1] + s * (y - a[1]) - A[1]);
          expect(cx).toBeGreaterThanOrEqual(0);
          expect(cx).toBeLessThanOrEqual(animation.w);
          expect(cy).toBeGreaterThanOrEqual(0);
          expect(cy).toBeLessThanOrEqual(animation.h);
        }
      }
    }
  });
});
