import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { colors } from './colors';
import { countLabel } from './countLabel';
import { TextButton } from './TextButton';

export type IconName = ComponentProps<typeof Icon>['name'];

/**
 * A pressable icon with an optional count badge. The label names the action for screen readers;
 * a badge is read as part of it ("Eraser, 5 left").
 */
export const IconButton = memo(function IconButton({
  icon,
  label,
  onPress,
  color = colors.text,
  size = 40,
  badge,
  disabled = false,
  testID,
  style,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  badge?: number;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const spoken = badge === undefined ? label : countLabel(label, badge);
  return (
    <TextButton
      label={spoken}
      disabled={disabled}
      disabledOpacity={0.35}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={[styles.button, style]}
    >
      <Icon name={icon} size={size} color={color} />
      {badge !== undefined ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </TextButton>
  );
});

const styles = StyleSheet.create({
  button: { padding: 6, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
});
