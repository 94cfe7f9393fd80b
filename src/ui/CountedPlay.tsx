/** The two controls of the screens that start counted games: Play and the hearts shown. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from './Icon';
import { colors } from './colors';
import { IconButton } from './IconButton';

export function CountedPlayButton({
  onPress,
  disabled,
}: {
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Play"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID="play"
      style={({ pressed }) => [styles.play, { opacity: disabled ? 0.35 : pressed ? 0.6 : 1 }]}
    >
      <Icon name="play-circle-outline" size={56} color={colors.primary} />
      <Text style={styles.playText}>Play</Text>
    </Pressable>
  );
}

/** The player's hearts; it only displays. */
export function HeartsCount({ lives }: { lives: number }) {
  return (
    <IconButton
      icon="heart"
      label="Hearts"
      badge={lives}
      color={colors.red}
      onPress={() => undefined}
      testID="hearts"
    />
  );
}

const styles = StyleSheet.create({
  play: { alignItems: 'center', justifyContent: 'center', padding: 4 },
  playText: { fontSize: 18, fontWeight: 'bold', color: colors.primary },
});
