import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';

import { log } from '../platform/log';
import { Animation } from '../ui/Animation';
import { openRequestedDeveloperRoute } from '../navigation/developerRoute';
import { SplashFrame } from './SplashFrame';
import { runStartup, type StartNavigator } from './startup';
import { StartupStep } from './StartupStep';
import { resetTo } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';

/** The start-up screen: the title over a looping animation while the start-up sequence runs. */
export function Splash() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Splash'>>();

  // Runs each time the screen is mounted: after every reset of the stack to it (at launch the root
  // shows the start-up screen and runs the sequence itself).
  useEffect(() => {
    const nav: StartNavigator = {
      push: (route) => navigation.push(route),
      resetToHome: (connect) => {
        resetTo('Homepage', { connect });
        void openRequestedDeveloperRoute();
      },
    };
    runStartup(nav).catch((e: unknown) => log.error('Start-up failed:', e));
  }, [navigation]);

  return (
    <SplashFrame
      testID="screen-Splash"
      art={(size) => (
        <>
          <Animation name="splash" width={size} testID="splash-animation" />
          <StartupStep />
        </>
      )}
    />
  );
}
