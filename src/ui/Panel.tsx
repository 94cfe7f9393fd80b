import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ScrollViewInstance,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { Dialog } from './Dialog';

let panelTitles = 0;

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
  description,
  describedBy,
}: {
  visible: boolean;
  title?: string;
  /** Said as the panel opens; see `Dialog`. */
  description?: string;
  describedBy?: string;
  onRequestClose: () => void;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // A narrow (zoomed) window keeps its width for the content rather than for margins.
  const narrow = useWindowDimensions().width < 320;
  // Only a panel whose content runs past its box is a tab stop (so keys can scroll it), and then it
  // is a group named by the panel's title rather than by all its text.
  const [boxHeight, setBoxHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const scrolls = boxHeight > 0 && contentHeight > boxHeight + 1;
  const scroller = useRef<ScrollViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    const heading = node.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (!scrolls || title !== undefined || !heading) {
      node.removeAttribute('aria-labelledby');
      return;
    }
    if (!heading.id) heading.id = `panel-title-${++panelTitles}`;
    node.setAttribute('aria-labelledby', heading.id);
  });
  return (
    <Dialog
      visible={visible}
      title={title}
      description={description}
      describedBy={describedBy}
      onRequestClose={onRequestClose}
    >
      <View style={[styles.backdrop, narrow && styles.narrowBackdrop]}>
        <View style={[styles.panel, style]} testID={testID} accessibilityViewIsModal>
          <ScrollView
            ref={scroller}
            contentContainerStyle={[styles.content, narrow && styles.narrowContent]}
            bounces={false}
            focusable={scrolls}
            role={scrolls ? 'group' : undefined}
            accessibilityLabel={scrolls ? title : undefined}
            onLayout={(e) => setBoxHeight(e.nativeEvent.layout.height)}
            onContentSizeChange={(_w, h) => setContentHeight(h)}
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
