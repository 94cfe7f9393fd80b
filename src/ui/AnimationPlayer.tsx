import LottieView, { type AnimationObject } from 'lottie-react-native';

export interface AnimationPlayerProps {
  source: AnimationObject;
  width: number;
  height: number;
  loop: boolean;
  /** Stands on this share of the animation (0 first frame, 1 last) instead of playing. */
  still?: number;
  onFinish?: () => void;
}

/**
 * The phones' animation player (the web has its own in AnimationPlayer.web.tsx), loaded through
 * `loadAnimationPlayer`.
 */
export default function AnimationPlayer({
  source,
  width,
  height,
  loop,
  still,
  onFinish,
}: AnimationPlayerProps) {
  return (
    <LottieView
      source={source}
      autoPlay={still === undefined}
      loop={still === undefined && loop}
      progress={still}
      style={{ width, height }}
      onAnimationFinish={onFinish ? () => onFinish() : undefined}
    />
  );
}
