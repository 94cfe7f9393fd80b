/** The two controls of the screens that start counted games: Play and the hearts shown. */
import { StyleSheet, Text } from 'react-native';

import { Icon } from './Icon';
import { colors } from './colors';
import { IconButton } from './IconButton';
import { TextButton } from './TextButton';

export function CountedPlayButton({
  onPress,
  disabled,
}: {
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <TextButton
      label="Play"
      disabled={disabled}
      disabledOpacity={0.35}
      onPress={onPress}
      testID="play"
      style={styles.play}
    >
      <Icon name="play-circle-outline" size={56} color={colors.primary} />
      <Text style={styles.playText}>Play</Text>
    </TextButton>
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
