import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { log } from '../platform/log';
import { Animation } from '../ui/Animation';
import { openRequestedDeveloperRoute } from '../navigation/developerRoute';
import { SplashFrame } from './SplashFrame';
import { claimLaunch } from './launch';
import { onStartupStep, runStartup, startupStep, type StartNavigator } from './startup';
import { colors } from '../ui/colors';
import { resetTo } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';

/** The start-up screen: the title over a looping animation while the start-up sequence runs. */
export function Splash() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Splash'>>();

  // Runs each time the screen is mounted: at launch and after every reset of the stack to it. At
  // launch the root has begun it already, and this screen takes its navigation over.
  useEffect(() => {
    const nav: StartNavigator = {
      push: (route) => navigation.push(route),
      resetToHome: (connect) => {
        resetTo('Homepage', { connect });
        void openRequestedDeveloperRoute();
      },
    };
    if (claimLaunch(nav)) return;
    runStartup(nav).catch((e: unknown) => log.error('Start-up failed:', e));
  }, [navigation]);
  const step = useSyncExternalStore(onStartupStep, startupStep);

  return (
    <SplashFrame
      testID="screen-Splash"
      art={(size) => (
        <>
          <Animation name="splash" width={size} testID="splash-animation" />
          {step ? (
            <Text style={styles.step} accessibilityLiveRegion="polite" testID="startup-step">
              {step}
            </Text>
          ) : null}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  step: { fontSize: 18, color: colors.text, textAlign: 'center', marginTop: 12 },
});
