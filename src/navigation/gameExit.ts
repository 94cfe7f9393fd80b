import type { NavigationProp } from '@react-navigation/native';

import type { GameExit } from '../progress/results';
import { resetTo } from './navigation';
import type { RootStackParamList } from './routes';

/** Takes the player where a finished game's bookkeeping says. */
export function followGameExit(
  navigation: NavigationProp<RootStackParamList>,
  exit: GameExit,
  home: 'Homepage' | 'HomepageOrvik',
): void {
  if (exit.to === 'story') {
    resetTo(exit.game === 'orvik' ? 'PathStoryOrvik' : 'PathStory', { storyStep: exit.storyStep });
  } else if (navigation.canGoBack()) {
    navigation.goBack();
  } else {
    // Opened straight from an address on the web there is nothing to go back to.
    navigation.reset({ index: 0, routes: [{ name: home }] });
  }
}
