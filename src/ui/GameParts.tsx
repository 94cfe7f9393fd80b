/** The frame both game screens share: goal line, score, scrolling board, warning bubble. */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Logic } from '../state/types';
import { CountdownTimer } from './CountdownTimer';
import { Icon } from './Icon';
import { colors } from './colors';
import type { IconName } from './IconButton';

/** A cell's side and the gap on each side of it, from the window width. */
export function boardMetrics(windowWidth: number): { cell: number; gap: number } {
  return { cell: Math.min(40, windowWidth / 9.5), gap: Math.floor(windowWidth / 300) };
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
    <View style={styles.goal} testID="goal-line" accessible accessibilityLabel={label}>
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

/** Centres the board; when it does not fit it scrolls both ways, without bars. */
export function BoardScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.boardOuter}
      contentContainerStyle={styles.boardOuterContent}
      showsVerticalScrollIndicator={false}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.boardInnerContent}
      >
        <View testID="board">{children}</View>
      </ScrollView>
    </ScrollView>
  );
}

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
  boardOuter: { flexGrow: 0, alignSelf: 'stretch' },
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
