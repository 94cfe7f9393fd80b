import { Platform } from 'react-native';

/**
 * A toggle's pressed state for the web's screen readers, where `aria-selected` is not allowed on
 * a button; phones read `accessibilityState` instead, which the web drops.
 */
export function pressedProp(on: boolean | undefined): { 'aria-pressed'?: boolean } {
  return on !== undefined && Platform.OS === 'web' ? { 'aria-pressed': on } : {};
}
