import { StyleSheet, useWindowDimensions, View } from 'react-native';

import splashAnimation from '../../assets/animations/splash.json';
import { Animation } from '../ui/Animation';
import { colors } from '../ui/colors';
import { Title } from '../ui/Title';

/** The start-up screen: the title over a looping animation; nothing reacts to touch. */
export function Splash() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="screen-Splash" pointerEvents="none">
      <Title size={45} testID="splash-title">
        TAVLO
      </Title>
      <Animation
        source={splashAnimation}
        width={Math.round(width * 0.7)}
        testID="splash-animation"
      />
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
