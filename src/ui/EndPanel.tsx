import { memo, useEffect, useId, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Logic } from '../state/types';
import { a11yStyles } from './a11y';
import { Animation } from './Animation';
import { Icon } from './Icon';
import { colors } from './colors';
import { Panel } from './Panel';
import { TextButton } from './TextButton';
import { Title } from './Title';

/** Where the finished game came from; decides the exit label, the offline note and the saving line. */
export interface EndContext {
  story: boolean;
  weekly: boolean;
  daily: boolean;
  /** The shared connection flag when the panel is drawn: true, false or not yet known. */
  connected: boolean | null;
}

export function exitLabel(ctx: EndContext): string {
  return (ctx.weekly || ctx.story) && ctx.connected === true ? 'Share & Exit' : 'Exit';
}

export function savingLine(ctx: EndContext): string {
  if (ctx.daily) return 'Saving your score...';
  return ctx.connected === true ? 'Posting your score...' : 'Saving your score...';
}

export function showsOfflineNote(ctx: EndContext): boolean {
  return ctx.connected !== true && !ctx.daily;
}

/** The logic's line on the win panel; the games differ only in the `maximum` line. */
export function winLine(logic: Logic, par: number, maximumLine: (par: number) => string): string {
  switch (logic) {
    case 'countdown':
      return `Great job in just ${par} sec!`;
    case 'points':
      return 'You reached the target score!';
    case 'taps':
      return `Very good with only ${par} taps!`;
    case 'maximum':
      return maximumLine(par);
  }
}

/**
 * Draws its children 1 ms after it mounts, as the end trigger asks of the panel's animation. It lives
 * inside the panel, so hiding the panel resets it.
 */
function StartsLater({ children }: { children: ReactNode }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setStarted(true), 1);
    return () => clearTimeout(t);
  }, []);
  return <View style={styles.animation}>{started ? children : null}</View>;
}

function ExitButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <TextButton
      label={label}
      busy={busy}
      onPress={onPress}
      pressedStyle={null}
      style={[styles.exit, busy && styles.exitBusy]}
      testID="end-exit"
    >
      {busy ? (
        <ActivityIndicator color="#fff" testID="end-exit-busy" accessibilityLabel="Saving" />
      ) : (
        <>
          <Icon name="exit-run" size={22} color="#fff" />
          <Text style={styles.exitText}>{label}</Text>
        </>
      )}
    </TextButton>
  );
}

export const WinPanel = memo(function WinPanel({
  visible,
  line,
  score,
  ctx,
  rankLine = null,
  saving,
  onExit,
  onRequestClose,
}: {
  visible: boolean;
  line: string;
  score: number;
  ctx: EndContext;
  /** Where the score stands on its board ("You are #3 of 40 this week"), once counted. */
  rankLine?: string | null;
  saving: boolean;
  onExit: () => void;
  onRequestClose: () => void;
}) {
  const id = useId().replace(/:/g, '');
  const told = [`${id}-line`, `${id}-score`, ...(rankLine ? [`${id}-rank`] : [])];
  return (
    <Panel
      visible={visible}
      onRequestClose={onRequestClose}
      testID="end-panel"
      title="Winner"
      description={[line, `Score: ${score}.`, rankLine].filter(Boolean).join(' ')}
      describedBy={told.join(' ')}
    >
      <Title size={34} testID="end-title">
        Winner
      </Title>
      <Text style={styles.line} nativeID={`${id}-line`}>
        {line}
      </Text>
      <Text style={styles.score} nativeID={`${id}-score`}>
        Score: {score}
      </Text>
      {rankLine ? (
        <Text style={styles.line} testID="end-rank" nativeID={`${id}-rank`}>
          {rankLine}
        </Text>
      ) : null}
      <StartsLater>
        <Animation name="celebration" width={150} loop={false} testID="end-celebration" />
      </StartsLater>
      {showsOfflineNote(ctx) ? (
        <View style={styles.offline} testID="end-offline">
          <Animation name="noConnection" width={48} />
          <Text style={styles.small}>No internet connection...</Text>
          <Text style={styles.small}>
            Your score will be saved and uploaded as soon as you&apos;re back online
          </Text>
        </View>
      ) : null}
      <ExitButton label={exitLabel(ctx)} busy={saving} onPress={onExit} />
      {saving ? <Text style={styles.small}>{savingLine(ctx)}</Text> : null}
    </Panel>
  );
});

export const LossPanel = memo(function LossPanel({
  visible,
  lines,
  score,
  onExit,
  onRequestClose,
}: {
  visible: boolean;
  /** The lines under the title: why the game was lost. */
  lines: string[];
  /** The score reached, said as the panel opens (the panel does not show it). */
  score: number;
  onExit: () => void;
  onRequestClose: () => void;
}) {
  const id = useId().replace(/:/g, '');
  const told = [...lines.map((_, i) => `${id}-line-${i}`), `${id}-score`];
  return (
    <Panel
      visible={visible}
      onRequestClose={onRequestClose}
      testID="end-panel"
      title="You lost ☹"
      description={[...lines, `Score: ${score}.`].join(' ')}
      describedBy={told.join(' ')}
    >
      <Title size={34} testID="end-title">
        You lost ☹
      </Title>
      {lines.map((l, i) => (
        <Text key={l} style={styles.line} nativeID={`${id}-line-${i}`}>
          {l}
        </Text>
      ))}
      {/* The panel shows no score; a screen reader is told it with the outcome. */}
      <Text style={a11yStyles.hidden} nativeID={`${id}-score`}>
        {`Score: ${score}.`}
      </Text>
      <StartsLater>
        <Animation name="gameOver" width={217} height={112} loop={false} />
      </StartsLater>
      <Text style={styles.line}>Try again</Text>
      <Text style={styles.line}>You&apos;ll do better, don&apos;t worry 🤞</Text>
      <ExitButton label="Exit" busy={false} onPress={onExit} />
    </Panel>
  );
});

const styles = StyleSheet.create({
  line: { fontSize: 16, color: colors.text, textAlign: 'center', marginTop: 8 },
  score: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginTop: 8 },
  animation: { minHeight: 112, alignItems: 'center', justifyContent: 'center', marginVertical: 6 },
  offline: { alignItems: 'center', marginBottom: 8 },
  small: { fontSize: 13, color: colors.muted, textAlign: 'center', marginTop: 4 },
  exit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minWidth: 170,
    minHeight: 44,
    marginTop: 12,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: colors.primary,
  },
  exitBusy: { opacity: 0.6 },
  exitText: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
