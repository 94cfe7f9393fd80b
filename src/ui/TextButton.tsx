/**
 * The one pressable that screens build their controls from. It carries the role, the spoken name,
 * the state in a form each platform announces, and the pressed look, so a control written by hand
 * cannot forget one of them.
 */
import { memo, useId, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { a11yStyles, pressedProp } from './a11y';

export type ButtonRole = 'button' | 'tab' | 'link';

export interface TextButtonProps {
  /** The spoken name; it contains the visible text, so speech control finds the button. */
  label: string;
  onPress: () => void;
  role?: ButtonRole;
  /** Said after the name, for what the name does not tell ("Double tap quickly to switch game"). */
  hint?: string;
  disabled?: boolean;
  /** Working: shown as disabled and announced as busy. */
  busy?: boolean;
  /**
   * A toggle's state: on the web a pressed toggle button (`aria-pressed`), on phones "selected".
   * For a tab (role "tab") it is the tab's selected state.
   */
  on?: boolean;
  /** The content; without it the label is drawn in `textStyle`. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Added while a finger is down; without it the button dims to 0.6. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Opacity while disabled (busy counts as disabled only when this is set). */
  disabledOpacity?: number;
  textStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
  /** -1 takes the button out of the Tab order, for a group that moves its one tab stop by arrows. */
  tabIndex?: 0 | -1;
  testID?: string;
}

const dimmed = { opacity: 0.6 } as const;

export const TextButton = memo(function TextButton({
  label,
  onPress,
  role = 'button',
  hint,
  disabled = false,
  busy = false,
  on,
  children,
  style,
  pressedStyle = dimmed,
  disabledOpacity,
  textStyle,
  hitSlop,
  tabIndex,
  testID,
}: TextButtonProps) {
  const inactive = disabled || busy;
  const selected = on === undefined ? undefined : on;
  // The web has no hint prop: the hint is a hidden text the button names as its description.
  const hintId = `hint-${useId().replace(/:/g, '')}`;
  const webHint = hint !== undefined && Platform.OS === 'web';
  const button = (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: inactive, busy, selected }}
      aria-busy={busy || undefined}
      aria-selected={role === 'tab' ? selected : undefined}
      {...pressedProp(role === 'tab' ? undefined : on)}
      aria-describedby={webHint ? hintId : undefined}
      disabled={inactive}
      onPress={onPress}
      hitSlop={hitSlop}
      tabIndex={tabIndex}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        style,
        pressed && !inactive && pressedStyle,
        disabledOpacity !== undefined && inactive && { opacity: disabledOpacity },
      ]}
    >
      {children ?? <Text style={textStyle}>{label}</Text>}
    </Pressable>
  );
  if (!webHint) return button;
  return (
    <>
      {button}
      <Text nativeID={hintId} style={a11yStyles.hidden}>
        {hint}
      </Text>
    </>
  );
});

const styles = StyleSheet.create({
  // The smallest target anyone may be asked to hit; most buttons are well above it.
  base: { minWidth: 24, minHeight: 24 },
});
