import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

/**
 * A modal panel over the dimmed screen. `onRequestClose` is what the system back button does while
 * it is shown.
 */
export function Panel({
  visible,
  onRequestClose,
  children,
  testID,
  style,
}: {
  visible: boolean;
  onRequestClose: () => void;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, style]} testID={testID} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content} bounces={false} focusable>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: '#fff',
    borderRadius: 18,
    overflow: 'hidden',
  },
  content: { padding: 20, alignItems: 'center' },
});
