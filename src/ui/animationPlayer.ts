import type { ComponentType } from 'react';

import { loadOnce } from '../platform/loadOnce';
import type { AnimationPlayerProps } from './AnimationPlayer';

export type AnimationPlayerComponent = ComponentType<AnimationPlayerProps>;

/**
 * The animation player. On the web it is a chunk of its own, the SVG renderer (about 165 KB, 45 KB
 * compressed), fetched at the first showing of an animation rather than with the app's first load.
 * A phone's bundle holds it already: there the load only waits for a promise.
 */
const player = loadOnce(() => import('./AnimationPlayer').then((m) => m.default));

/** The player if it has loaded already: an animation then draws with no wait. */
export const loadedAnimationPlayer = (): AnimationPlayerComponent | null => player.loaded();

/** Loads the player once; later calls share the first load, a failed one is tried again. */
export const loadAnimationPlayer = (): Promise<AnimationPlayerComponent> => player.get();
