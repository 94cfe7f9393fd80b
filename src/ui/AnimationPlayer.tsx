import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

import { prepareAnimationRuntime } from './lottieRuntime';

prepareAnimationRuntime();

/** A frame to stand on instead of playing: the first, or the last (a one-shot's end picture). */
export type Still = 'first' | 'last';

/** The animation player itself, with its runtime: loaded apart from the app, on first use. */
export default function AnimationPlayer({
  source,
  width,
  height,
  loop,
  still,
  onFinish,
}: {
  source: AnimationObject;
  width: number;
  height: number;
  loop: boolean;
  still?: Still;
  onFinish?: () => void;
}) {
  const size = { width, height };
  const web = Platform.OS === 'web';
  const player = useRef<LottieView>(null);
  // The web player has no progress: it is put on the last frame once loaded, and stays there.
  const onLoaded = useCallback(() => {
    if (still !== 'last') return;
    const last = Math.max(0, Math.floor((source.op ?? 1) - 1));
    player.current?.play(last, last);
  }, [still, source]);
  return (
    <LottieView
      ref={player}
      source={source}
      autoPlay={still === undefined}
      loop={still === undefined && loop}
      progress={!web && still !== undefined ? (still === 'last' ? 1 : 0) : undefined}
      style={size}
      // The web player ignores `style`.
      webStyle={web ? size : undefined}
      onAnimationLoaded={web && still === 'last' ? onLoaded : undefined}
      onAnimationFinish={onFinish ? () => onFinish() : undefined}
    />
  );
}
