import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { Dialog } from './Dialog';

/**
 * A modal panel over the dimmed screen. `onRequestClose` is what the system back button does while
 * it is shown. It is named by `title`, or else by the first title inside it.
 */
export function Panel({
  visible,
  onRequestClose,
  children,
  testID,
  style,
  title,
}: {
  visible: boolean;
  title?: string;
  onRequestClose: () => void;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // A narrow (zoomed) window keeps its width for the content rather than for margins.
  const narrow = useWindowDimensions().width < 320;
  return (
    <Dialog visible={visible} title={title} onRequestClose={onRequestClose}>
      <View style={[styles.backdrop, narrow && styles.narrowBackdrop]}>
        <View style={[styles.panel, style]} testID={testID} accessibilityViewIsModal>
          <ScrollView
            contentContainerStyle={[styles.content, narrow && styles.narrowContent]}
            bounces={false}
            focusable
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Dialog>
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
  narrowBackdrop: { padding: 6 },
  narrowContent: { padding: 10 },
});
