import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAvoidBackNav } from '../../navigation/avoidBackNav';
import type { RootStackParamList } from '../../navigation/routes';
import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { random } from '../../platform/random';
import {
  type GameControls,
  type GameExit,
  leaveGame,
  loseGame,
  winGame,
} from '../../progress/results';
import { followGameExit } from '../../navigation/gameExit';
import { internetConnection, tavloEnv } from '../../state/shared';
import { colors } from '../../ui/colors';
import { type EndContext, LossPanel, WinPanel, winLine } from '../../ui/EndPanel';
import {
  BoardScroll,
  boardMetrics,
  GoalLine,
  ScoreLine,
  useWarning,
  WarningBubble,
} from '../../ui/GameParts';
import { IconButton } from '../../ui/IconButton';
import {
  applyWand,
  deselect,
  handleCellSelect,
  applyEraser,
  confirmRun,
  newTavloGame,
  type TavloChallenge,
  type TavloGame,
  goalReached,
  isGameWon,
  minimumWinningScore,
  readTavloChallenge,
  type TavloOutcome,
} from '../../rules/tavlo';
import { TavloCell } from '../../ui/TavloCell';

const challengeKeys = ['logic', 'mode', 'gridSize', 'par'] as const;

/** The route's Challenge, made sound; a value that had to be replaced is logged with what is played. */
function readChallenge(params: unknown): TavloChallenge {
  const challenge = readTavloChallenge(params);
  const given: Partial<Record<string, unknown>> =
    typeof params === 'object' && params !== null ? params : {};
  if (challengeKeys.some((k) => given[k] !== challenge[k])) {
    log.warn('Game parameters replaced:', params ?? null, 'playing', challenge);
  }
  return challenge;
}

const maximumLine = (par: number) => `Great score for having only ${par} moves!`;
const lossLines = [`You haven't reached the minimum score of ${minimumWinningScore} points`];

/** A board position as one number, for the set of selected cells. */
const keyOf = (row: number, col: number) => row * 100 + col;

export function TavloGameScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Game'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Game'>>();
  const [challenge] = useState(() => readChallenge(route.params));
  const [startTime] = useState(() => clock.now());
  const [game, setGame] = useState(() => newTavloGame(challenge.mode, challenge.gridSize, random));
  // Handlers read the game from here, so they never change and the memoised cells stay put.
  const gameRef = useRef(game);
  const [warning, showWarning] = useWarning();
  const [timeUp, setTimeUp] = useState(false);
  const [panelVisible, setPanelVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  const bookkeeping = useRef(false);
  useAvoidBackNav();

  const apply = useCallback((next: TavloGame) => {
    gameRef.current = next;
    setGame(next);
  }, []);
  const applyOutcome = useCallback(
    ({ game: next, warning: text }: TavloOutcome) => {
      apply(next);
      if (text) showWarning(text);
    },
    [apply, showWarning],
  );

  const onCellPress = useCallback(
    (row: number, col: number) => apply(handleCellSelect(gameRef.current, row, col)),
    [apply],
  );
  const onConfirm = useCallback(
    () => applyOutcome(confirmRun(gameRef.current, random)),
    [applyOutcome],
  );
  const onDeselect = useCallback(() => apply(deselect(gameRef.current)), [apply]);
  const onEraser = useCallback(
    () => applyOutcome(applyEraser(gameRef.current, random)),
    [applyOutcome],
  );
  const onWand = useCallback(() => apply(applyWand(gameRef.current, random)), [apply]);

  // The end trigger: at the start and whenever the time-up flag, the score or the used cells change.
  // A run moves the run count together with the score, so `maximum` is seen too. After the system
  // back button hid the panel, the next such change brings it back.
  const { score, usedCells } = game;
  useEffect(() => {
    if (goalReached(challenge, timeUp, gameRef.current)) setPanelVisible(true);
  }, [challenge, timeUp, score, usedCells]);

  const controls = useMemo<GameControls>(
    () => ({
      hidePanel: () => setPanelVisible(false),
      setSaving,
    }),
    [],
  );

  /** Runs one bookkeeping at a time: a press while one runs is ignored. */
  const runBookkeeping = useCallback(
    (task: () => Promise<GameExit | null>) => {
      if (bookkeeping.current) return;
      bookkeeping.current = true;
      const run = async () => {
        try {
          const exit = await task();
          if (exit) followGameExit(navigation, exit, 'Homepage');
        } catch (e) {
          log.error('Game bookkeeping failed', e);
          setSaving(false);
        } finally {
          bookkeeping.current = false;
        }
      };
      void run();
    },
    [navigation],
  );

  const finished = useCallback(
    () => ({ game: 'tavlo' as const, challenge, score: gameRef.current.score, startTime }),
    [challenge, startTime],
  );
  const onBack = useCallback(() => runBookkeeping(() => leaveGame('tavlo')), [runBookkeeping]);
  const onWinExit = useCallback(
    () => runBookkeeping(() => winGame(finished(), controls)),
    [runBookkeeping, finished, controls],
  );
  const onLossExit = useCallback(
    () => runBookkeeping(() => loseGame(finished(), controls)),
    [runBookkeeping, finished, controls],
  );
  const hidePanel = useCallback(() => setPanelVisible(false), []);

  const { width } = useWindowDimensions();
  const metrics = boardMetrics(width);
  const selected = useMemo(
    () => new Set(game.selection.map(([r, c]) => keyOf(r, c))),
    [game.selection],
  );

  const won = isGameWon(game, challenge.logic);
  const ctx: EndContext = {
    story: tavloEnv.story.ongoing,
    weekly: tavloEnv.weekly.ongoing,
    daily: tavloEnv.daily.ongoing,
    connected: internetConnection,
  };

  return (
    <View style={styles.screen} testID="screen-Game">
      <View style={styles.top}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={onBack} testID="back" />
      </View>
      <GoalLine
        logic={challenge.logic}
        par={challenge.par}
        count={challenge.logic === 'maximum' ? game.runs : usedCells}
        maximumIcon="handcuffs"
        onTimeUp={setTimeUp}
      />
      <ScoreLine score={score} />
      <BoardScroll>
        {game.board.map((line, row) => (
          <View key={row} style={styles.row}>
            {line.map((cell, col) => (
              <TavloCell
                key={col}
                cell={cell}
                selected={selected.has(keyOf(row, col))}
                row={row}
                col={col}
                size={metrics.cell}
                gap={metrics.gap}
                onPress={onCellPress}
              />
            ))}
          </View>
        ))}
      </BoardScroll>
      <View style={styles.actions}>
        <IconButton icon="check-bold" label="Confirm" color="green" onPress={onConfirm} />
        <IconButton icon="close-thick" label="Deselect" color="red" onPress={onDeselect} />
        <IconButton
          icon="eraser"
          label="Eraser"
          color="steelblue"
          badge={game.eraserCharges}
          disabled={game.eraserCharges <= 0}
          onPress={onEraser}
        />
        <IconButton
          icon="auto-fix"
          label="Magic wand"
          color="darkslategrey"
          badge={game.wandCharges}
          disabled={game.wandCharges <= 0}
          onPress={onWand}
        />
      </View>
      <WarningBubble text={warning} />
      {won ? (
        <WinPanel
          visible={panelVisible}
          line={winLine(challenge.logic, challenge.par, maximumLine)}
          score={score}
          ctx={ctx}
          saving={saving}
          onExit={onWinExit}
          onRequestClose={hidePanel}
        />
      ) : (
        <LossPanel
          visible={panelVisible}
          lines={lossLines}
          onExit={onLossExit}
          onRequestClose={hidePanel}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 10,
  },
});
