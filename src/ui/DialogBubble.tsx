import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { DISPLAY_FONT } from '../platform/fonts';
import { colors } from '../ui/colors';

export const BUBBLE_COLOR = colors.steelBlue;

/** A line of a predefined bubble; `title` lines are game names in the display font. */
type Line = { text: string; title?: boolean };

const PRESETS: Readonly<Record<string, readonly Line[]>> = {
  TAVLO: [{ text: 'Welcome to' }, { text: 'TAVLO', title: true }],
  ORVIK: [{ text: 'Welcome to' }, { text: 'ORVIK', title: true }],
  SWITCH: [{ text: 'Double tap the top title to switch to' }, { text: 'ORVIK', title: true }],
  'SAME GAME': [
    { text: 'Same game modes of' },
    { text: 'TAVLO', title: true },
    { text: '' },
    { text: 'Story, daily and weekly' },
    { text: 'for everyday fun 🎉' },
  ],
};

/**
 * Free texts write a break as a blank, a backslash and "n"; the character before the backslash goes
 * with it, so the blank never ends a line. A backslash before the escape keeps it literal.
 */
export function bubbleText(txt: string): string {
  return txt.replace(/[^\\]\\n/g, '\n');
}

/** A steel-blue speech bubble with a small triangle pointing down; `style` places it. */
export function DialogBubble({ txt, style }: { txt: string; style?: StyleProp<ViewStyle> }) {
  const preset = Object.hasOwn(PRESETS, txt) ? PRESETS[txt] : null;
  let content: ReactNode;
  if (preset) {
    content = preset.map((line, i) => (
      <Fragment key={i}>
        {i > 0 ? '\n' : null}
        <Text style={line.title ? styles.title : undefined}>{line.text}</Text>
      </Fragment>
    ));
  } else {
    content = bubbleText(txt);
  }
  return (
    <View style={[styles.wrap, style]} testID="dialog-bubble">
      <View style={styles.box}>
        <Text style={styles.text}>{content}</Text>
      </View>
      <View style={styles.tail} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  box: {
    backgroundColor: BUBBLE_COLOR,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 18,
    maxWidth: 340,
  },
  text: { color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: 16, lineHeight: 22 },
  title: { fontFamily: DISPLAY_FONT, fontWeight: 'normal', fontSize: 26, lineHeight: 34 },
  tail: {
    width: 0,
    height: 0,
    borderLeftWidth: 10,
    borderRightWidth: 10,
    borderTopWidth: 12,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: BUBBLE_COLOR,
  },
});
