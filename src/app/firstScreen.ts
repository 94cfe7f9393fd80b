/** What the root shows a new player before the screen stack has loaded: registration. */
import { Platform } from 'react-native';

import { screenTitle } from '../navigation/screenTitles';
import { createScreenFocus } from './screenFocus';

export { RegisterScreen } from '../screens/account/RegisterScreen';
export { ErrorBoundary } from './ErrorBoundary';

/** As the stack does for its screens: the page's title, and the focus on the screen's heading. */
export function firstScreenShown(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.title = screenTitle('RegisterScreen', undefined);
  }
  createScreenFocus()({ index: 0, routes: [{ key: 'RegisterScreen', name: 'RegisterScreen' }] });
}
