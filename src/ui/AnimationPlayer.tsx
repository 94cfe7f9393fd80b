import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { prepareAnimationRuntime } from './lottieRuntime';

prepareAnimationRuntime();

const web = Platform.OS === 'web';

/**
 * The animation cut to one frame at `share` of its length. The web player has no progress to set:
 * a player that does not play shows the first frame of what it is given.
 */
function oneFrame(source: AnimationObject, share: number): AnimationObject {
  const first = source.ip ?? 0;
  const last = Math.max(first, Math.floor((source.op ?? first + 1) - 1));
  const frame = Math.round(first + Math.min(1, Math.max(0, share)) * (last - first));
  return { ...source, ip: frame, op: frame + 1 };
}

export interface AnimationPlayerProps {
  source: AnimationObject;
  width: number;
  height: number;
  loop: boolean;
  /** Stands on this share of the animation (0 first frame, 1 last) instead of playing. */
  still?: number;
  onFinish?: () => void;
}

/** The animation player itself, with its runtime: loaded through `loadAnimationPlayer`. */
export default function AnimationPlayer({
  source,
  width,
  height,
  loop,
  still,
  onFinish,
}: AnimationPlayerProps) {
  const size = { width, height };
  const shown = useMemo(
    () => (web && still !== undefined ? oneFrame(source, still) : source),
    [source, still],
  );
  return (
    <LottieView
      source={shown}
      autoPlay={still === undefined}
      loop={still === undefined && loop}
      progress={web ? undefined : still}
      style={size}
      // The web player ignores `style`.
      webStyle={web ? size : undefined}
      onAnimationFinish={onFinish ? () => onFinish() : undefined}
    />
  );
}
