import LottieView, { type AnimationObject } from 'lottie-react-native';
import { Platform } from 'react-native';

import { prepareAnimationRuntime } from './lottieRuntime';

prepareAnimationRuntime();

/** The animation player itself, with its runtime: loaded apart from the app, on first use. */
export default function AnimationPlayer({
  source,
  width,
  height,
  loop,
  onFinish,
}: {
  source: AnimationObject;
  width: number;
  height: number;
  loop: boolean;
  onFinish?: () => void;
}) {
  const size = { width, height };
  return (
    <LottieView
      source={source}
      autoPlay
      loop={loop}
      style={size}
      // The web player ignores `style`.
      webStyle={Platform.OS === 'web' ? size : undefined}
      onAnimationFinish={onFinish ? () => onFinish() : undefined}
    />
  );
}
