/** The frame both game screens share: goal line, score, scrolling board, warning bubble. */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Logic } from '../state/types';
import { CountdownTimer } from './CountdownTimer';
import { Icon } from './Icon';
import { colors } from './colors';
import type { IconName } from './IconButton';

/** The smallest cell a finger can be asked to hit. */
export const MIN_CELL = 24;
/** Room left free on each side of a board that is fitted to the window. */
const FIT_MARGIN = 4;

/**
 * A cell's side and the gap on each side of it. `large` keeps the fixed size (window width / 9.5,
 * at most 40) whatever the board's width; otherwise a board of `columns` is shrunk to fit the
 * window's width, but never below MIN_CELL: a board that does not fit even then scrolls.
 */
export function boardMetrics(
  windowWidth: number,
  columns: number,
  large = false,
): { cell: number; gap: number } {
  const gap = Math.floor(windowWidth / 300);
  const fixed = Math.min(40, windowWidth / 9.5);
  if (large || !(columns > 0)) return { cell: fixed, gap };
  const fitted = Math.floor((windowWidth - 2 * FIT_MARGIN) / columns) - 2 * gap;
  return { cell: Math.max(MIN_CELL, Math.min(fixed, fitted)), gap };
}

/**
 * The goal of the game's logic. `count` is what the logic counts so far: cells used or merges made
 * for `taps` (the line shows what is left), runs or diamonds made for `maximum`.
 */
export const GoalLine = memo(function GoalLine({
  logic,
  par,
  count,
  maximumIcon,
  onTimeUp,
}: {
  logic: Logic;
  par: number;
  count: number;
  maximumIcon: IconName;
  onTimeUp: (timeUp: boolean) => void;
}) {
  let icon: IconName;
  let text: string;
  let label: string;
  switch (logic) {
    case 'countdown':
      return (
        <View style={styles.goal} testID="goal-line">
          <CountdownTimer sec={par} set={onTimeUp} />
        </View>
      );
    case 'points':
      icon = 'target';
      text = String(par);
      label = `Target ${par} points`;
      break;
    case 'taps':
      icon = 'gesture-tap-button';
      text = String(Math.max(0, par - count));
      label = `${text} left`;
      break;
    case 'maximum':
      icon = maximumIcon;
      text = `${count}/${par}`;
      label = `${count} of ${par}`;
      break;
  }
  return (
    <View
      style={styles.goal}
      testID="goal-line"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={28} color={colors.text} />
      <Text style={styles.goalText} testID="goal-value">
        {text}
      </Text>
    </View>
  );
});

export const ScoreLine = memo(function ScoreLine({ score }: { score: number }) {
  return (
    <Text style={styles.score} testID="score">
      Score: {score}
    </Text>
  );
});

type Edges = { left: boolean; right: boolean; up: boolean; down: boolean };
const NO_EDGES: Edges = { left: false, right: false, up: false, down: false };
const sameEdges = (a: Edges, b: Edges) =>
  a.left === b.left && a.right === b.right && a.up === b.up && a.down === b.down;

/** Which sides of a scrolled area have more content beyond them. */
function hiddenEdges(offset: Size, view: Size, content: Size): Edges {
  const slack = 2;
  return {
    left: offset.width > slack,
    right: offset.width + view.width < content.width - slack,
    up: offset.height > slack,
    down: offset.height + view.height < content.height - slack,
  };
}

type Size = { width: number; height: number };
const ZERO: Size = { width: 0, height: 0 };

/**
 * Centres the board; when it does not fit it scrolls both ways, and an arrow at each edge with
 * more of the board beyond it says so (a player cannot look for runs they do not know are there).
 */
export function BoardScroll({ children }: { children: ReactNode }) {
  const view = useRef<Size>(ZERO);
  const content = useRef<Size>(ZERO);
  const offset = useRef<Size>(ZERO);
  const [edges, setEdges] = useState<Edges>(NO_EDGES);
  const update = useCallback(() => {
    const next = hiddenEdges(offset.current, view.current, content.current);
    setEdges((was) => (sameEdges(was, next) ? was : next));
  }, []);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      view.current = e.nativeEvent.layout;
      update();
    },
    [update],
  );
  const onBoardLayout = useCallback(
    (e: LayoutChangeEvent) => {
      content.current = e.nativeEvent.layout;
      update();
    },
    [update],
  );
  const onScrollX = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = { ...offset.current, width: e.nativeEvent.contentOffset.x };
      update();
    },
    [update],
  );
  const onScrollY = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = { ...offset.current, height: e.nativeEvent.contentOffset.y };
      update();
    },
    [update],
  );
  return (
    <View style={styles.boardOuter} onLayout={onLayout} testID="board-frame">
      <ScrollView
        style={styles.boardVertical}
        contentContainerStyle={styles.boardOuterContent}
        showsVerticalScrollIndicator={edges.up || edges.down}
        onScroll={onScrollY}
        scrollEventThrottle={100}
      >
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={edges.left || edges.right}
          contentContainerStyle={styles.boardInnerContent}
          onScroll={onScrollX}
          scrollEventThrottle={100}
        >
          <View testID="board" onLayout={onBoardLayout}>
            {children}
          </View>
        </ScrollView>
      </ScrollView>
      {(Object.keys(EDGE_ICONS) as (keyof Edges)[]).map((edge) =>
        edges[edge] ? (
          <View
            key={edge}
            style={[styles.cue, styles[`cue_${edge}`]]}
            pointerEvents="none"
            testID={`board-more-${edge}`}
          >
            <Icon name={EDGE_ICONS[edge]} size={30} color="#fff" />
          </View>
        ) : null,
      )}
    </View>
  );
}

const EDGE_ICONS: Readonly<Record<keyof Edges, IconName>> = {
  left: 'chevron-left',
  right: 'chevron-right',
  up: 'chevron-up',
  down: 'chevron-down',
};

/** The warning shown now and a setter; each shown warning is cleared 2.5 s later. */
export function useWarning(): [string, (text: string) => void] {
  const [warning, setWarning] = useState('');
  const shown = useRef('');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const set = useCallback((text: string) => {
    shown.current = text;
    setWarning(text);
  }, []);
  const show = useCallback(
    (text: string) => {
      // Only a change to a new text schedules a clear; the same warning again keeps its timer.
      if (text === shown.current) return;
      set(text);
      if (!text) return;
      // Earlier clears are not cancelled: the first to fire empties whatever is shown then.
      timers.current.push(setTimeout(() => set(''), 2500));
    },
    [set],
  );
  return [warning, show];
}

export const WarningBubble = memo(function WarningBubble({ text }: { text: string }) {
  const { height } = useWindowDimensions();
  if (!text) return null;
  return (
    <View style={[styles.bubbleRow, { bottom: height * 0.2 }]} pointerEvents="none">
      <View style={styles.bubble} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.bubbleText} testID="warning">
          {text}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  goal: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
  },
  goalText: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  score: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginVertical: 6,
  },
  boardOuter: { flexShrink: 1, alignSelf: 'stretch' },
  boardVertical: { flexGrow: 0 },
  cue: {
    position: 'absolute',
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(31, 36, 48, 0.85)',
    borderRadius: 18,
  },
  cue_left: { left: 2, top: '50%', marginTop: -18 },
  cue_right: { right: 2, top: '50%', marginTop: -18 },
  cue_up: { top: 2, left: '50%', marginLeft: -18 },
  cue_down: { bottom: 2, left: '50%', marginLeft: -18 },
  // Stretched, not centred: a centred row as wide as a big board would never scroll sideways.
  boardOuterContent: { flexGrow: 1 },
  boardInnerContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'flex-start' },
  bubbleRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bubble: {
    backgroundColor: '#fff',
    borderColor: colors.red,
    borderWidth: 2,
    borderRadius: 10,
    paddingVertical: 6,
    paddingHorizontal: 12,
    maxWidth: '85%',
  },
  bubbleText: { color: colors.red, fontSize: 15, textAlign: 'center' },
});
