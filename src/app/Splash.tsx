import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { afterNextPaint } from '../platform/frames';
import { log } from '../platform/log';
import { Animation } from '../ui/Animation';
import { colors } from '../ui/colors';
import { Title } from '../ui/Title';
import { openRequestedDeveloperRoute } from '../navigation/developerRoute';
import { runStartup } from './startup';
import { resetTo } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';

/** The start-up screen: the title over a looping animation while the start-up sequence runs. */
export function Splash() {
  const { width } = useWindowDimensions();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Splash'>>();

  // Runs each time the screen is mounted: at launch and after every reset of the stack to it. It
  // starts once the title is on screen, which it would otherwise hold back.
  useEffect(
    () =>
      afterNextPaint(() => {
        runStartup({
          push: (route) => navigation.push(route),
          resetToHome: (connect) => {
            resetTo('Homepage', { connect });
            void openRequestedDeveloperRoute();
          },
        }).catch((e: unknown) => log.error('Start-up failed:', e));
      }),
    [navigation],
  );

  return (
    <View style={styles.page} testID="screen-Splash" pointerEvents="none">
      <Title size={45} testID="splash-title">
        TAVLO
      </Title>
      <Animation name="splash" width={Math.round(width * 0.7)} testID="splash-animation" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
