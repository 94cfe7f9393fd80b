import type { AnimationObject } from 'lottie-react-native';

/**
 * The vector animations, each loaded on its first showing: a screen fetches only the ones it plays,
 * and none of them weighs on the first load.
 */
const LOADERS = {
  celebration: () => import('../../assets/animations/celebration.json'),
  diamond: () => import('../../assets/animations/diamond.json'),
  downArrow: () => import('../../assets/animations/downArrow.json'),
  fireworks: () => import('../../assets/animations/fireworks.json'),
  gameOver: () => import('../../assets/animations/gameOver.json'),
  gears: () => import('../../assets/animations/gears.json'),
  medal: () => import('../../assets/animations/medal.json'),
  noConnection: () => import('../../assets/animations/noConnection.json'),
  splash: () => import('../../assets/animations/splash.json'),
  tavloLogo: () => import('../../assets/animations/tavloLogo.json'),
};

export type AnimationName = keyof typeof LOADERS;

/**
 * Where an animation stands still when motion is kept down, as a share of its length: a one-shot
 * on its last frame unless that frame shows little (the celebration's burst has faded by then),
 * a loop on its first.
 */
export function stillAt(name: AnimationName, loop: boolean): number {
  if (name === 'celebration') return 0.4;
  return loop ? 0 : 1;
}

/**
 * The frame, counted from the animation's first, at `share` of its length: the last frame is the
 * one before its out-point, which draws nothing.
 */
export function stillFrame(data: Pick<AnimationObject, 'ip' | 'op'>, share: number): number {
  const frames = Math.floor((data.op ?? 0) - (data.ip ?? 0));
  const last = Math.max(0, frames - 1);
  const at = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  return Math.round(at * last);
}

const loaded = new Map<AnimationName, AnimationObject>();
const loading = new Map<AnimationName, Promise<AnimationObject>>();

/** The animation's data if it has been loaded already. */
export function loadedAnimation(name: AnimationName): AnimationObject | undefined {
  return loaded.get(name);
}

/** Loads the animation once; later calls share the first load. */
export function loadAnimation(name: AnimationName): Promise<AnimationObject> {
  let p = loading.get(name);
  if (!p) {
    p = LOADERS[name]().then((m) => {
      const data = ('default' in m ? m.default : m) as unknown as AnimationObject;
      loaded.set(name, data);
      return data;
    });
    // A failed load may be retried at the next showing.
    p.catch(() => loading.delete(name));
    loading.set(name, p);
  }
  return p;
}
