import LottieView, { type AnimationObject } from 'lottie-react-native';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { prepareAnimationRuntime } from './lottieRuntime';

prepareAnimationRuntime();

/** A vector animation from JSON data, looping or played once. */
export function Animation({
  source,
  width,
  height = width,
  loop = true,
  style,
  testID,
  onFinish,
}: {
  source: AnimationObject;
  width: number;
  height?: number;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onFinish?: () => void;
}) {
  const size = { width, height };
  return (
    <View style={[size, style]} testID={testID} accessible={false} pointerEvents="none">
      <LottieView
        source={source}
        autoPlay
        loop={loop}
        style={size}
        // The web player ignores `style`.
        webStyle={Platform.OS === 'web' ? size : undefined}
        onAnimationFinish={onFinish ? () => onFinish() : undefined}
      />
    </View>
  );
}
