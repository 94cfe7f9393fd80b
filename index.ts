import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { fonts } from './src/platform/fonts';

// Keep the native splash image up until the display font is ready; a refusal changes nothing.
fonts.keepSplash().catch(() => undefined);

registerRootComponent(App);
