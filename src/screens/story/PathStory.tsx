import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { resetTo } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { sendStoryFinishedNotice } from '../../online/storyNotice';
import { alerts } from '../../platform/alerts';
import { DISPLAY_FONT } from '../../platform/fonts';
import { log } from '../../platform/log';
import { asChallenge } from '../../state/readers';
import { envOf, infoUser } from '../../state/shared';
import type { GameId } from '../../state/types';
import { Animation } from '../../ui/Animation';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/colors';
import { Dialog } from '../../ui/Dialog';
import { IconButton } from '../../ui/IconButton';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';
import { a11yStyles } from '../../ui/a11y';
import { CountedPlayButton, HeartsCount } from '../../ui/CountedPlay';
import { motionReduced } from '../../ui/motion';
import { startCountedGame, undoCountedStart } from '../../progress/countedStart';
import { StoryBackground } from './StoryBackground';
import {
  type CelebrationKind,
  type PathPoint,
  FINISHED_STEP,
  celebrationOf,
  clampStoryStep,
  fillsWindow,
  generateCurvedPath,
  getInitPath,
  hasSkull,
  newestSegment,
  pathHeight,
  rowHeight,
  spreadRow,
} from '../../rules/storyPath';

// Measured once when the app loads, like the rest of the path's layout.
const WINDOW = Dimensions.get('window');
const W = WINDOW.width;
const H = WINDOW.height;
const R = rowHeight(H);
const TOP_SPACE = 50;
const BOTTOM_SPACE = H / 4;
/** The height the drawing shows in between the two spaces. */
const VIEW_HEIGHT = H - TOP_SPACE - BOTTOM_SPACE;

const LINE_GREEN = colors.green;
const DARK_GREEN = '#1d5e34';
const DARK_BLUE = '#1b2a6b';
const LIGHT_GREY = '#e3e6ea';
const SKULL_GREY = '#8a8f98';

const a11yHidden = a11yStyles.hidden;
// On the web the drawing's circles would be read besides the steps that lie over them.
const drawingOnly = Platform.OS === 'web' ? ({ 'aria-hidden': true } as object) : {};

const AnimatedPath = Animated.createAnimatedComponent(Path);

const perGame = {
  tavlo: { route: 'PathStory', home: 'Homepage', play: 'Game' },
  orvik: { route: 'PathStoryOrvik', home: 'HomepageOrvik', play: 'GameOrvik' },
} as const;

export const CHAPTER_MISSING_TITLE = 'Chapter not available';
export const CHAPTER_MISSING_TEXT =
  'This chapter could not be loaded.\nPlease try again when you are online.';

const ChapterCircle = memo(function ChapterCircle({
  chapter,
  x,
  y,
  selected,
}: {
  chapter: number;
  x: number;
  y: number;
  selected: boolean;
}) {
  return (
    <G testID={`chapter-${chapter}`} accessibilityLabel={`Chapter ${chapter}`}>
      <Circle
        cx={x}
        cy={y}
        r={selected ? 27 : 17}
        fill={selected ? LINE_GREEN : LIGHT_GREY}
        stroke={DARK_GREEN}
        strokeWidth={2}
      />
      <SvgText
        x={x}
        y={y + (selected ? 8 : 5)}
        fontSize={selected ? 23 : 13}
        fontFamily={DISPLAY_FONT}
        textAnchor="middle"
        fill={selected ? '#fff' : colors.text}
      >
        {chapter}
      </SvgText>
    </G>
  );
});

export type ChapterState = 'won' | 'current' | 'locked';

/** A chapter before the game's story step is won, the step's own is current, later ones locked. */
export function chapterState(chapter: number, currentStep: number): ChapterState {
  if (chapter < currentStep) return 'won';
  return chapter === currentStep ? 'current' : 'locked';
}

/** The step an arrow or Home / End key moves to along the path, from `at` of `count` steps. */
export function stepAfterKey(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'ArrowDown' || key === 'ArrowRight') return Math.min(at + 1, count - 1);
  if (key === 'ArrowUp' || key === 'ArrowLeft') return Math.max(at - 1, 0);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * The path for a screen reader and a keyboard: a list of the chapters drawn, each lying over its
 * circle and named by number and state ("Chapter 12, won"), then the next, locked one. The current
 * chapter is the one tab stop and starts the chapter; arrows move along the path.
 */
function ChapterSteps({
  points,
  selected,
  currentStep,
  canPlay,
  onPlay,
}: {
  points: readonly PathPoint[];
  selected: number;
  currentStep: number;
  canPlay: boolean;
  onPlay: () => void;
}) {
  const onKeyDown = (e: { key: string; currentTarget: unknown; preventDefault: () => void }) => {
    const list = e.currentTarget as HTMLElement;
    const steps = [...list.querySelectorAll<HTMLElement>('[data-testid^="step-"]')];
    const at = steps.findIndex((el) => el === document.activeElement);
    const next = at === -1 ? null : stepAfterKey(e.key, at, steps.length);
    if (next === null) return;
    e.preventDefault();
    steps[next].focus();
  };
  const webProps = Platform.OS === 'web' ? ({ onKeyDown } as object) : {};
  // Once every chapter is won the path ends in one more point, which is no chapter.
  const chapters = points.filter((p) => p.chapter < FINISHED_STEP);
  const last = chapters[chapters.length - 1]?.chapter ?? 0;
  const hasCurrent = chapters.some((p) => p.chapter === currentStep);
  return (
    <View
      role="list"
      accessibilityLabel="Chapters"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      {...webProps}
    >
      {chapters.map((p) => {
        const state = chapterState(p.chapter, currentStep);
        const size = p.chapter === selected ? 54 : 34;
        const place = {
          left: p.x - size / 2,
          top: p.y - size / 2,
          width: size,
          height: size,
        };
        const label = `Chapter ${p.chapter}, ${state}`;
        if (state === 'current') {
          return (
            <View key={p.chapter} role="listitem" style={[styles.step, place]}>
              <TextButton
                label={label}
                onPress={onPlay}
                disabled={!canPlay}
                pressedStyle={null}
                style={styles.stepFill}
                testID={`step-${p.chapter}`}
              >
                <></>
              </TextButton>
            </View>
          );
        }
        return (
          <View
            key={p.chapter}
            role="listitem"
            accessibilityLabel={label}
            // Reached by arrows from the current chapter, not by Tab (unless none is current).
            tabIndex={hasCurrent ? -1 : p.chapter === last ? 0 : -1}
            style={[styles.step, place]}
            pointerEvents="none"
            testID={`step-${p.chapter}`}
          />
        );
      })}
      {last >= 1 && last < FINISHED_STEP - 1 && last === currentStep ? (
        <View
          role="listitem"
          accessibilityLabel={`Chapter ${last + 1}, locked`}
          style={a11yHidden}
        />
      ) : null}
    </View>
  );
}

interface SegmentGrowth {
  dash: Animated.Value;
  tint: Animated.Value;
  width: Animated.Value;
}

/**
 * The newest segment's animation, started 500 ms after each layout of the points. It runs behind the
 * spinner too, so the segment is already drawing itself when the path shows.
 */
function useSegmentGrowth(points: readonly PathPoint[]): SegmentGrowth {
  const [growth] = useState<SegmentGrowth>(() => ({
    dash: new Animated.Value(1000),
    tint: new Animated.Value(0),
    width: new Animated.Value(10),
  }));
  useEffect(() => {
    const { dash, tint, width } = growth;
    dash.setValue(1000);
    tint.setValue(0);
    width.setValue(10);
    if (points.length < 2) return;
    if (motionReduced()) {
      dash.setValue(0);
      tint.setValue(1);
      width.setValue(4);
      return;
    }
    let running: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      running = Animated.parallel([
        Animated.timing(dash, { toValue: 0, duration: 4000, useNativeDriver: false }),
        Animated.timing(tint, { toValue: 1, duration: 3000, useNativeDriver: false }),
        Animated.timing(width, { toValue: 4, duration: 4000, useNativeDriver: false }),
      ]);
      running.start();
    }, 500);
    return () => {
      clearTimeout(timer);
      running?.stop();
    };
  }, [points, growth]);
  return growth;
}

/** The last piece of the line drawing itself, darker and wider at first. */
function GrowingSegment({ d, growth }: { d: string; growth: SegmentGrowth }) {
  const { dash, tint, width } = growth;
  const stroke = useMemo(
    () => tint.interpolate({ inputRange: [0, 1], outputRange: [DARK_BLUE, LINE_GREEN] }),
    [tint],
  );
  return (
    <AnimatedPath
      testID="newest-segment"
      d={d}
      fill="none"
      stroke={stroke}
      strokeWidth={width}
      strokeDasharray={[1000, 1000]}
      strokeDashoffset={dash}
    />
  );
}

function CelebrationPanel({
  kind,
  step,
  onTap,
  onBack,
}: {
  kind: CelebrationKind;
  step: number;
  onTap: () => void;
  onBack: () => void;
}) {
  const text =
    kind === 'final'
      ? "You've just finished all the chapters\nYou're a legend! \n\nDon't worry, new chapters will be added soon! Stay tuned 📲"
      : `Congratulations \nYou reached chapter ${step}!`;
  return (
    <Dialog
      visible
      title={kind === 'final' ? 'All chapters finished' : 'Congratulations'}
      onRequestClose={onBack}
    >
      {/* The card lies over the button rather than in it, so its text is read; taps go through. */}
      <TextButton
        label="Close"
        onPress={onTap}
        pressedStyle={null}
        style={styles.backdropButton}
        testID="celebration"
      >
        <></>
      </TextButton>
      <View style={styles.backdrop} pointerEvents="none">
        <View style={styles.card}>
          {kind === 'final' ? (
            <Animation name="medal" width={160} loop={false} />
          ) : (
            <Animation name="fireworks" width={160} />
          )}
          <Text style={styles.celebrationText}>{text}</Text>
        </View>
      </View>
    </Dialog>
  );
}

function StoryPath({ game }: { game: GameId }) {
  const names = perGame[game];
  const env = envOf(game);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'PathStory' | 'PathStoryOrvik'>>();
  const insets = useSafeAreaInsets();
  const rawStep = route.params?.storyStep;
  // The game's own step, read when the screen is drawn: the skull, the panel and Play follow it.
  const currentStep = clampStoryStep(env.story.step);
  const selected = useMemo(() => clampStoryStep(rawStep, currentStep), [rawStep, currentStep]);
  const row = spreadRow(selected, R, VIEW_HEIGHT);
  const points = useMemo(() => getInitPath(selected, W, row), [selected, row]);
  const line = useMemo(() => generateCurvedPath(points), [points]);
  const segment = useMemo(() => newestSegment(points), [points]);
  const growth = useSegmentGrowth(points);
  // The points the spinner has made way for; a new layout shows the spinner again for 1 s.
  const [readyFor, setReadyFor] = useState<readonly PathPoint[] | null>(null);
  const ready = readyFor === points;
  const [lives, setLives] = useState(infoUser.lives);
  const [celebration, setCelebration] = useState(() => celebrationOf(currentStep));
  const busy = useRef(false);
  const noticeSent = useRef(false);
  const scroll = useRef<ScrollViewInstance>(null);

  useEffect(() => {
    const timer = setTimeout(() => setReadyFor(points), 1000);
    return () => clearTimeout(timer);
  }, [points]);

  useFocusEffect(useCallback(() => setLives(infoUser.lives), []));

  const circles = useMemo(
    () =>
      points.map((p) => (
        <ChapterCircle
          key={p.chapter}
          chapter={p.chapter}
          x={p.x}
          y={p.y}
          selected={p.chapter === selected}
        />
      )),
    [points, selected],
  );
  const skull = points.find((p) => hasSkull(p.chapter, currentStep));

  const play = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await startCountedGame(game, 'story');
      setLives(infoUser.lives);
      const challenge = asChallenge(env.dbStory[String(selected)]);
      if (!challenge) {
        // Without its definition the chapter cannot be played: the start is taken back whole.
        log.warn('Story chapter', selected, 'has no definition; the heart was given back');
        await undoCountedStart(game, 'story');
        setLives(infoUser.lives);
        alerts.show(CHAPTER_MISSING_TITLE, CHAPTER_MISSING_TEXT);
        return;
      }
      navigation.navigate(names.play, challenge);
    } finally {
      busy.current = false;
    }
  };

  const closeByTap = () => {
    if (celebration === 'final' && !noticeSent.current) {
      noticeSent.current = true;
      sendStoryFinishedNotice();
    }
    setCelebration(null);
  };

  const height = pathHeight(points.length, row);
  return (
    <View style={styles.screen} testID={`screen-${names.route}`}>
      <StoryBackground game={game} />
      {/* First in reading order, before the chapters; drawn over the path. */}
      <Title size={28} style={[styles.title, { top: insets.top + 12 }]}>
        Story
      </Title>
      {ready ? (
        <ScrollView
          ref={scroll}
          onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
          contentContainerStyle={[
            { paddingTop: TOP_SPACE, paddingBottom: BOTTOM_SPACE },
            fillsWindow(points.length, R, H) && styles.fill,
          ]}
        >
          <View style={{ width: W, height }}>
            {/* The drawing is for the eye; the list of steps over it says the same. */}
            <Svg width={W} height={height} {...drawingOnly}>
              {points.length >= 2 ? (
                <>
                  <Path d={line} fill="none" stroke={LINE_GREEN} strokeWidth={4} />
                  <GrowingSegment d={segment} growth={growth} />
                </>
              ) : null}
              {circles}
            </Svg>
            {skull ? (
              <Icon
                testID={`skull-${skull.chapter}`}
                name="skull"
                size={40}
                color={SKULL_GREY}
                style={[styles.skull, { left: skull.x - 20, top: skull.y + 30 }]}
              />
            ) : null}
            <ChapterSteps
              points={points}
              selected={selected}
              currentStep={currentStep}
              canPlay={lives > 0}
              onPlay={() => void play()}
            />
          </View>
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={LINE_GREEN}
            testID="story-loading"
            accessibilityLabel="Loading the story"
          />
        </View>
      )}
      <View style={[styles.bottom, { bottom: insets.bottom + 12 }]}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={() => resetTo(names.home)} />
        {currentStep < FINISHED_STEP ? (
          <CountedPlayButton onPress={() => void play()} disabled={lives <= 0} />
        ) : (
          <View />
        )}
        <HeartsCount lives={lives} />
      </View>
      {celebration ? (
        <CelebrationPanel
          kind={celebration}
          step={currentStep}
          onTap={closeByTap}
          onBack={() => setCelebration(null)}
        />
      ) : null}
    </View>
  );
}

export function PathStory() {
  return <StoryPath game="tavlo" />;
}

export function PathStoryOrvik() {
  return <StoryPath game="orvik" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  skull: { position: 'absolute' },
  step: { position: 'absolute', borderRadius: 999 },
  stepFill: { flex: 1, borderRadius: 999 },
  title: { position: 'absolute', left: 0, right: 0, zIndex: 1 },
  bottom: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  backdropButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 18,
    padding: 20,
    alignItems: 'center',
    maxWidth: 420,
  },
  celebrationText: { fontSize: 18, textAlign: 'center', color: colors.text, marginTop: 8 },
});
