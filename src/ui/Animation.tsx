import { lazy, Suspense, useEffect, useState } from 'react';
import type { AnimationObject } from 'lottie-react-native';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { afterNextPaint } from '../platform/frames';
import { log } from '../platform/log';
import { type AnimationName, loadAnimation, loadedAnimation, stillAt } from './animations';
import { useReducedMotion } from './motion';

const AnimationPlayer = lazy(() => import('./AnimationPlayer'));

/**
 * A vector animation, looping or played once. Its box takes its place at once; the drawing appears
 * when its data and the player have loaded.
 */
export function Animation({
  name,
  width,
  height = width,
  loop = true,
  style,
  testID,
  onFinish,
}: {
  name: AnimationName;
  width: number;
  height?: number;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onFinish?: () => void;
}) {
  // With motion kept down the animation stands on one frame.
  const reduced = useReducedMotion();
  const [got, setGot] = useState<{ name: AnimationName; data: AnimationObject } | null>(null);
  const source = got?.name === name ? got.data : loadedAnimation(name);
  useEffect(() => {
    let live = true;
    // The data comes after the frame that shows the box: it never holds back a screen's first frame.
    const cancel = afterNextPaint(() => {
      loadAnimation(name).then(
        (data) => live && setGot({ name, data }),
        (e: unknown) => log.warn('Animation could not be loaded', name, e),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [name]);
  return (
    <View
      style={[{ width, height }, style]}
      testID={testID}
      accessible={false}
      pointerEvents="none"
    >
      {source ? (
        <Suspense fallback={null}>
          <AnimationPlayer
            source={source}
            width={width}
            height={height}
            loop={loop}
            still={reduced ? stillAt(name, loop) : undefined}
            onFinish={onFinish}
          />
        </Suspense>
      ) : null}
    </View>
  );
}
