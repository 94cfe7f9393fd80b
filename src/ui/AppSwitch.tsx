import { Platform, StyleSheet, Switch } from 'react-native';

/**
 * An on/off switch named for screen readers. On the web it is a checkbox with the switch role,
 * whose own checked state is what is announced, drawn large enough to hit (the browser's default
 * is 40 × 20 px); phones draw their own.
 */
export function AppSwitch({
  label,
  value,
  onValueChange,
  disabled = false,
  busy = false,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
}) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled || busy}
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled: disabled || busy, busy }}
      style={Platform.OS === 'web' ? styles.web : undefined}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ web: { height: 28, width: 56 } });
