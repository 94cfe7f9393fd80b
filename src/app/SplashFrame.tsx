import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../ui/colors';
import { Title } from '../ui/Title';

/**
 * What the start-up screen draws: the title above the animation's box, centred. The app's first
 * frame draws it with an empty box before the screen stack has loaded; the screen puts the
 * animation in the box.
 */
export function SplashFrame({
  testID,
  art,
}: {
  testID?: string;
  art?: (size: number) => ReactNode;
}) {
  const { width } = useWindowDimensions();
  const size = Math.round(width * 0.7);
  return (
    <View style={styles.page} testID={testID} pointerEvents="none">
      <Title size={45} testID="splash-title">
        TAVLO
      </Title>
      {art ? art(size) : <View style={{ width: size, height: size }} />}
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
