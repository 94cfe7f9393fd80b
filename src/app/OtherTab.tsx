import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';
import { TextButton } from '../ui/TextButton';
import { Title } from '../ui/Title';

export const OTHER_TAB_TEXT = 'Tavlo is open in another tab';
export const CONTINUE_HERE = 'Continue here';

/**
 * Shown by a web tab while another tab of the app plays: only one tab may count games, or the two
 * would store over each other's records. The button moves the game to this tab.
 */
export function OtherTab({ onContinue }: { onContinue: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const press = () => {
    setBusy(true);
    void onContinue().finally(() => setBusy(false));
  };
  return (
    <View style={styles.page} testID="screen-OtherTab">
      <Title size={45}>TAVLO</Title>
      <Text style={styles.text} accessibilityRole="header">
        {OTHER_TAB_TEXT}
      </Text>
      <Text style={styles.hint}>Your games count in one tab at a time.</Text>
      <TextButton
        label={CONTINUE_HERE}
        onPress={press}
        busy={busy}
        style={styles.button}
        textStyle={styles.buttonText}
        testID="continue-here"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background,
  },
  text: { fontSize: 20, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  hint: { fontSize: 16, color: colors.text, textAlign: 'center' },
  button: {
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: 18, fontWeight: 'bold', color: colors.background },
});
