import { Platform, StyleSheet, type AccessibilityProps, type Role } from 'react-native';

/**
 * A toggle's pressed state for the web's screen readers, where `aria-selected` is not allowed on
 * a button; phones read `accessibilityState` instead, which the web drops.
 */
export function pressedProp(on: boolean | undefined): { 'aria-pressed'?: boolean } {
  return on !== undefined && Platform.OS === 'web' ? { 'aria-pressed': on } : {};
}

const web = Platform.OS === 'web';

/**
 * A board cell's accessibility. On the web it is a grid cell out of the Tab order (the board keeps
 * one tab stop and moves it itself) whose selection is `aria-selected`; phones have no grid role
 * and read a button with the selected state.
 */
export function boardCellProps(
  label: string,
  selected: boolean,
  disabled = false,
): AccessibilityProps & { role?: Role; tabIndex?: 0 | -1 } {
  if (web) {
    return {
      role: 'gridcell' as Role,
      accessibilityLabel: label,
      'aria-selected': selected,
      'aria-disabled': disabled || undefined,
      tabIndex: -1,
    };
  }
  return {
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { selected, disabled },
  };
}

/** A board row: a grid row on the web, nothing of its own on phones. */
export const boardRowProps: { role?: Role } = web ? { role: 'row' } : {};

/** Read by screen readers, drawn nowhere and taking no room. */
export const a11yStyles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
