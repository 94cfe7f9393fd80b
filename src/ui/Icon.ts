import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';
import { Platform } from 'react-native';

import glyphMap from '../../assets/fonts/icons.json';
import { ICON_FONT, ICON_FONT_FILE } from '../platform/fonts';

/**
 * The app's icons, drawn from its own icon font: the glyphs of the full set that the code names,
 * with the same code points. A name missing from the map is a type error: run `npm run icons`.
 */
const Glyphs = createIconSet(glyphMap, ICON_FONT, ICON_FONT_FILE);

/**
 * An icon is a drawing: what it means is said by the control or the picture that holds it. On the
 * web its glyph (a private character of the font) would be read as text, and counted as text a
 * control shows but does not say; phones read the holder's label alone already.
 */
const hidden = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

export function Icon(props: ComponentProps<typeof Glyphs>) {
  return createElement(Glyphs, { ...hidden, ...props });
}
Icon.glyphMap = Glyphs.glyphMap;
