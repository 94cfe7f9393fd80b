/*
 * Renders text as a centred, header-role title whose line height follows its font size, 1.25 times
 * and rounded, so the default 30 gives 38; the caller's style comes last and can override any of
 * it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { DISPLAY_FONT } from '../platform/fonts';
import { colors } from './colors';

/** A title in the display font. */
export function Title({
  children,
  size = 30,
  style,
  testID,
}: {
  children: ReactNode;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text
      accessibilityRole="header"
      testID={testID}
      style={[styles.title, { fontSize: size, lineHeight: Math.round(size * 1.25) }, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: DISPLAY_FONT, color: colors.text, textAlign: 'center' },
});
