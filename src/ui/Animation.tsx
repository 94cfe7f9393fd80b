import { useEffect, useState } from 'react';
import type { AnimationObject } from 'lottie-react-native';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { afterNextPaint } from '../platform/frames';
import { log } from '../platform/log';
import { whenStartPathLoaded } from '../platform/startPath';
import { loadAnimationPlayer, loadedAnimationPlayer } from './animationPlayer';
import { type AnimationName, loadAnimation, loadedAnimation, stillAt } from './animations';
import { useReducedMotion } from './motion';

/**
 * A vector animation, looping or played once. Its box takes its place at once; the drawing appears
 * when its data and the player have loaded. If either fails to load the box stays empty (tried
 * again at the next showing): an animation is never worth the screen.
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
  const [Player, setPlayer] = useState(loadedAnimationPlayer);
  useEffect(() => {
    let live = true;
    // Data and player come after the frame that shows the box, side by side: they never hold back
    // a screen's first frame. Kept in state rather than behind Suspense, whose reveal React holds
    // back, and which would hand a failed load to the app's error screen.
    // On the web they also wait for the first screens' code, which a slow network brings first.
    const cancel = afterNextPaint(() => {
      void whenStartPathLoaded().then(() => {
        if (!live) return;
        loadAnimation(name).then(
          (data) => live && setGot({ name, data }),
          (e: unknown) => log.warn('Animation could not be loaded', name, e),
        );
        loadAnimationPlayer().then(
          (player) => live && setPlayer(() => player),
          (e: unknown) => log.warn('Animation player could not be loaded', e),
        );
      });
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
      {source && Player ? (
        <Player
          source={source}
          width={width}
          height={height}
          loop={loop}
          still={reduced ? stillAt(name, loop) : undefined}
          onFinish={onFinish}
        />
      ) : null}
    </View>
  );
}
