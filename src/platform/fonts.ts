import { LuckiestGuy_400Regular } from '@expo-google-fonts/luckiest-guy';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { loadPageFont } from './pageFont';

/** Alias of the display font every title uses. */
export const DISPLAY_FONT = 'fatty';

/** The app's icon font: only the glyphs its screens draw (scripts/make-icon-font.mjs). */
export const ICON_FONT = 'tavlo-icons';
export const ICON_FONT_FILE: number = require('../../assets/fonts/icons.ttf');

export interface FontsAndSplash {
  /** Loads the display font (and the icon font, so icons never draw as boxes first). */
  loadFonts(): Promise<void>;
  keepSplash(): Promise<void>;
  hideSplash(): Promise<void>;
}

const expoFonts: FontsAndSplash = {
  loadFonts: async () => {
    const onPage = await loadPageFont(DISPLAY_FONT);
    await Font.loadAsync(
      onPage
        ? { [ICON_FONT]: ICON_FONT_FILE }
        : { [DISPLAY_FONT]: LuckiestGuy_400Regular, [ICON_FONT]: ICON_FONT_FILE },
    );
  },
  keepSplash: async () => {
    await SplashScreen.preventAutoHideAsync();
  },
  hideSplash: () => SplashScreen.hideAsync(),
};

let current: FontsAndSplash = expoFonts;

export const fonts: FontsAndSplash = {
  loadFonts: () => current.loadFonts(),
  keepSplash: () => current.keepSplash(),
  hideSplash: () => current.hideSplash(),
};

export function installFonts(next: FontsAndSplash | null): void {
  current = next ?? expoFonts;
}
