import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../ui/colors';
import { onStartupStep, startupStep } from './startup';

/** The start-up step the splash names while it takes longer than a glance (a restore). */
export function StartupStep() {
  const step = useSyncExternalStore(onStartupStep, startupStep);
  return step ? (
    <Text style={styles.step} accessibilityLiveRegion="polite" testID="startup-step">
      {step}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({
  step: { fontSize: 18, color: colors.text, textAlign: 'center', marginTop: 12 },
});
