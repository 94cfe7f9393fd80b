import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appUpdate } from '../platform/appUpdate';
import { links, storePageUrl } from '../platform/links';
import { Animation } from '../ui/Animation';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/colors';
import { TextButton } from '../ui/TextButton';
import { Title } from '../ui/Title';
import { useAvoidBackNav } from '../navigation/avoidBackNav';

/** Holds the app while the operators have switched the service to maintenance. */
export function Maintenance() {
  useAvoidBackNav();
  return (
    <View style={styles.page} testID="screen-Maintenance">
      <Title size={20}>App under maintenance</Title>
      <Animation name="gears" width={150} />
      <Text style={styles.text}>Please try again later</Text>
      <Text style={styles.text}>We apologize for the inconvenience</Text>
    </View>
  );
}

/**
 * Holds the app while a newer version is required; the button opens the store page. On the web the
 * newer version is a new export, which replaces the page as soon as the browser has it.
 */
export function WaitForUpdate() {
  useAvoidBackNav();
  useEffect(() => {
    void appUpdate.takeWhenReady();
  }, []);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="screen-WaitForUpdate">
      <View style={styles.row}>
        <Animation name="tavloLogo" width={Math.round(width * 0.3)} />
        <Title size={30}>{'TAVLO\nUPDATE'}</Title>
      </View>
      <Text style={styles.heading}>Time for an update!</Text>
      <Text style={styles.text}>
        Get the latest version from the store to keep things running smoothly
      </Text>
      <TextButton
        label="Open the store page"
        onPress={() => void links.open(storePageUrl())}
        pressedStyle={null}
        style={styles.button}
        testID="open-store"
      >
        <Icon name="cellphone-arrow-down" size={44} color={colors.primary} />
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: colors.background,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  button: { padding: 12 },
});
