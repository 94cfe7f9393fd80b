import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The stack draws no gestures on the web, and nothing else uses the gesture library there: a plain
 * view keeps the library out of the web build.
 */
export function GestureRoot({
  children,
  style,
}: {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
}) {
  return <View style={style}>{children}</View>;
}
