import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/icons.json';
import { ICON_FONT, ICON_FONT_FILE } from '../platform/fonts';

/**
 * The app's icons, drawn from its own icon font: the glyphs of the full set that the code names,
 * with the same code points. A name missing from the map is a type error: run `npm run icons`.
 */
export const Icon = createIconSet(glyphMap, ICON_FONT, ICON_FONT_FILE);
