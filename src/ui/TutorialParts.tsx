/** Pieces both tutorials share: the page frame, prose styles, the "GREAT!" banner and the endings. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList, RouteName } from '../navigation/routes';
import { DISPLAY_FONT } from '../platform/fonts';
import { Animation } from './Animation';
import { Icon } from './Icon';
import { colors } from './colors';
import { motionReduced } from './motion';
import { IconButton } from './IconButton';
import { TextButton } from './TextButton';
import { Title } from './Title';

type Navigation = StackNavigationProp<RootStackParamList>;

/**
 * Goes back one screen; opened straight from an address on the web there is nothing below, so the
 * game's home takes its place.
 */
export function useGoBack(home: 'Homepage' | 'HomepageOrvik'): () => void {
  const navigation = useNavigation<Navigation>();
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: home }] });
  };
}

/** Back arrow, title and the scrolling page under them. */
export function TutorialPage({
  testID,
  title,
  onBack,
  children,
}: {
  testID: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.top}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={onBack} testID="back" />
      </View>
      <Title size={34}>{title}</Title>
      {/* Focusable, so that a keyboard can scroll the text. */}
      <ScrollView style={styles.page} contentContainerStyle={styles.pageContent} focusable>
        {children}
        <View style={styles.endStrip} />
      </ScrollView>
    </View>
  );
}

export function Subtitle({ children }: { children: ReactNode }) {
  return (
    <Title size={24} style={styles.subtitle}>
      {children}
    </Title>
  );
}

export function Paragraph({ children }: { children: ReactNode }) {
  return <Text style={styles.paragraph}>{children}</Text>;
}

/** Bold words inside a paragraph; `accent` draws them in the accent colour too. */
export function Strong({ children, accent = false }: { children: ReactNode; accent?: boolean }) {
  return <Text style={[styles.strong, accent && styles.accent]}>{children}</Text>;
}

export function Separator() {
  return <View style={styles.separator} />;
}

/** Thin frame around a practice board. */
export function PracticeFrame({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.frame} testID={testID}>
      {children}
    </View>
  );
}

/** The board's lines, scrolled sideways when they don't fit. */
export function PracticeBoardScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.boardContent}
    >
      <View>{children}</View>
    </ScrollView>
  );
}

export const bannerTimes = { pause: 200, fadeIn: 500, hold: 1800, fadeOut: 500 } as const;
const bannerLife = bannerTimes.pause + bannerTimes.fadeIn + bannerTimes.hold + bannerTimes.fadeOut;

export interface GreatBannerState {
  shown: boolean;
  opacity: Animated.Value;
  /** The down arrow under the board; once shown it stays. */
  arrowShown: boolean;
  /** Call with the score before and after a move; a change to a value above 0 shows the banner. */
  scoreChanged: (before: number, after: number) => void;
}

/**
 * Each change of the score to a value above 0 (re)starts the banner: a pause, fade in, hold, fade
 * out. When it ends the score line returns and, `arrowDelay` ms later, the down arrow shows up. The
 * flags run on timers of their own, so they keep the stated times even when a frame is dropped.
 */
export function useGreatBanner(arrowDelay: number): GreatBannerState {
  const [shown, setShown] = useState(false);
  const [arrowShown, setArrowShown] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const arrowTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const arrows = arrowTimers.current;
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      arrows.forEach(clearTimeout);
    };
  }, []);

  const scoreChanged = useCallback(
    (before: number, after: number) => {
      if (after === before || after <= 0) return;
      const nativeDriver = Platform.OS !== 'web';
      // With motion kept down the banner appears and goes at once; its times stay.
      const fade = motionReduced() ? 0 : 1;
      opacity.stopAnimation();
      opacity.setValue(0);
      setShown(true);
      Animated.sequence([
        Animated.delay(bannerTimes.pause),
        Animated.timing(opacity, {
          toValue: 1,
          duration: bannerTimes.fadeIn * fade,
          useNativeDriver: nativeDriver,
        }),
        Animated.delay(bannerTimes.hold),
        Animated.timing(opacity, {
          toValue: 0,
          duration: bannerTimes.fadeOut * fade,
          useNativeDriver: nativeDriver,
        }),
      ]).start();
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setShown(false);
        if (arrowDelay <= 0) setArrowShown(true);
        else arrowTimers.current.push(setTimeout(() => setArrowShown(true), arrowDelay));
      }, bannerLife);
    },
    [arrowDelay, opacity],
  );

  return { shown, opacity, arrowShown, scoreChanged };
}

/** "Score: N", or the banner in its place while it shows. */
export function ScoreOrBanner({ score, banner }: { score: number; banner: GreatBannerState }) {
  if (banner.shown) {
    return (
      <View style={styles.scoreBox}>
        <Animated.View
          style={[styles.banner, { opacity: banner.opacity }]}
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.bannerText} testID="great-banner">
            GREAT!
          </Text>
        </Animated.View>
      </View>
    );
  }
  return (
    <View style={styles.scoreBox}>
      <Text style={styles.score} testID="score">
        Score: {score}
      </Text>
    </View>
  );
}

export function ScrollHint({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <View style={styles.hint}>
      <Animation name="downArrow" width={100} testID="scroll-hint" />
    </View>
  );
}

/**
 * The end of a tutorial. Opened from the rules pages it only points back to them; otherwise it shows
 * where the rules live (the user screen's "How to play" button) and offers them, then the way back.
 */
export function TutorialEnding({
  fromDocs,
  docsRoute,
  backToDocsLine,
  detailsLine,
  onBack,
}: {
  fromDocs: boolean;
  docsRoute: Extract<RouteName, 'Docs' | 'DocsOrvik'>;
  backToDocsLine: string;
  detailsLine: string;
  onBack: () => void;
}) {
  const navigation = useNavigation<Navigation>();
  if (fromDocs) {
    return (
      <View style={styles.backRow} testID="ending-from-docs">
        <IconButton icon="arrow-left-circle" label="Back to the rules" onPress={onBack} />
        <Text style={[styles.paragraph, styles.strong, styles.backText]}>{backToDocsLine}</Text>
      </View>
    );
  }
  return (
    <View testID="ending-details">
      <Separator />
      <Subtitle>Details</Subtitle>
      <Paragraph>{detailsLine}</Paragraph>
      <View style={styles.pathRow}>
        <View
          style={styles.userButton}
          accessible
          accessibilityRole="image"
          accessibilityLabel="User"
        >
          <Icon name="account-circle" size={30} color="#fff" />
          <Text style={styles.smallButtonText}>User</Text>
        </View>
        <Icon name="arrow-right-bold" size={30} color={colors.muted} />
        <TextButton
          label="How to play"
          onPress={() => navigation.navigate(docsRoute, { fromTutorial: true })}
          style={styles.howToButton}
        >
          <Icon name="book-open-page-variant-outline" size={30} color="#fff" />
          {/* One text of two lines, so that what is shown reads as the name. */}
          <Text style={[styles.smallButtonText, styles.centred]}>{'How to\nplay'}</Text>
        </TextButton>
      </View>
      <Separator />
      <TextButton label="Ok, now let's go back" onPress={onBack} style={styles.backRow}>
        <Icon name="arrow-left-circle" size={40} color={colors.text} />
        <Text style={[styles.paragraph, styles.backText]}>Ok, now let&apos;s go back</Text>
      </TextButton>
    </View>
  );
}

const orange = '#ff8c00';

const styles = StyleSheet.create({
  // Pinned to the card: on the web an active card grows with its content and leaves scrolling to
  // the document, which the app's page doesn't allow; pinned, the page's own scroll view scrolls.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  top: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  page: { flex: 1 },
  pageContent: { paddingHorizontal: 16, paddingTop: 8 },
  endStrip: { height: 120 },
  subtitle: { marginTop: 10, marginBottom: 6 },
  paragraph: { fontSize: 16, lineHeight: 23, color: colors.text, marginVertical: 6 },
  strong: { fontWeight: 'bold' },
  accent: { color: colors.primary },
  separator: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.muted,
    marginVertical: 18,
  },
  frame: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: '#87cefa',
    borderRadius: 10,
    paddingVertical: 8,
    marginVertical: 8,
    alignItems: 'center',
  },
  boardContent: { flexGrow: 1, justifyContent: 'center' },
  scoreBox: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  score: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  banner: {
    backgroundColor: orange,
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingVertical: 4,
  },
  bannerText: { fontFamily: DISPLAY_FONT, fontSize: 26, color: '#fff' },
  hint: { alignItems: 'center' },
  backRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginVertical: 6 },
  backText: { flex: 1, marginLeft: 8 },
  pathRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    marginVertical: 10,
  },
  userButton: {
    backgroundColor: colors.green,
    borderRadius: 12,
    padding: 8,
    alignItems: 'center',
    minWidth: 70,
  },
  howToButton: {
    backgroundColor: colors.royalBlue,
    borderRadius: 12,
    padding: 8,
    alignItems: 'center',
    minWidth: 70,
  },
  smallButtonText: { color: '#fff', fontWeight: 'bold', fontSize: 12 },
  centred: { textAlign: 'center' },
});
