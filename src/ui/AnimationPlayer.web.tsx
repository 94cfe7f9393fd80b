import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';

import { log } from '../platform/log';
import type { AnimationPlayerProps } from './AnimationPlayer';
import { stillFrame } from './animations';

let made = 0;

/**
 * The web's animation player: the SVG-only build of the Lottie web renderer, drawing into a box of
 * its own (kept from assistive technologies, as the animations are decorative). Loaded through
 * `loadAnimationPlayer`, a chunk of its own.
 */
export default function AnimationPlayer({
  source,
  width,
  height,
  loop,
  still,
  onFinish,
}: AnimationPlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    // The renderer registers an animation before it reads its data: named, a failed one can go too.
    const name = `animation-${++made}`;
    let animation: AnimationItem;
    try {
      animation = lottie.loadAnimation({
        container,
        name,
        renderer: 'svg',
        loop: still === undefined && loop,
        autoplay: still === undefined,
        // The renderer writes into the data it is given; the loaded data serves every showing.
        animationData: JSON.parse(JSON.stringify(source)) as unknown,
      });
    } catch (e) {
      // Data the renderer cannot read leaves the box empty rather than the screen broken.
      log.warn('Animation could not be drawn', e);
      lottie.destroy(name);
      container.replaceChildren();
      return;
    }
    if (still !== undefined) animation.goToAndStop(stillFrame(source, still), true);
    animation.addEventListener('complete', () => finish.current?.());
    return () => {
      animation.destroy();
      // The renderer empties its box through `innerText`, which not every DOM implements.
      container.replaceChildren();
    };
  }, [source, loop, still]);

  return (
    <div
      ref={box}
      aria-hidden
      style={{ width, height, lineHeight: 0, overflow: 'hidden', pointerEvents: 'none' }}
    />
  );
}
