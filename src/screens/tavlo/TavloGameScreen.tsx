import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAvoidBackNav } from '../../navigation/avoidBackNav';
import type { RootStackParamList } from '../../navigation/routes';
import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { isObjectLike } from '../../state/guards';
import { colors } from '../../ui/colors';
import { LossPanel, WinPanel, winLine } from '../../ui/EndPanel';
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
  deselect,
  handleCellSelect,
  type TavloChallenge,
  type TavloGame,
  goalReached,
  isGameWon,
  minimumWinningScore,
  readTavloChallenge,
  type TavloOutcome,
} from '../../rules/tavlo';
import { goalLeftText, tavloChangeText, withGoalLeft } from '../../ui/boardA11y';
import { BoardGrid } from '../../ui/BoardGrid';
import { LiveRegion, useAnnouncer } from '../../ui/LiveRegion';
import { selectedColsByRow, TavloRow } from '../../ui/TavloCell';
import { useSettings } from '../../ui/useSettings';
import { useGameEnd } from '../gameEnd';
import { useGameRecorder } from '../gameRecorder';
import { recordedTavlo } from '../../rules/gameRecorder';

const challengeKeys = ['logic', 'mode', 'gridSize', 'par'] as const;

/** The route's Challenge, made sound; a value that had to be replaced is logged with what is played. */
function readChallenge(params: unknown): TavloChallenge {
  const challenge = readTavloChallenge(params);
  const given = isObjectLike(params) ? params : {};
  if (challengeKeys.some((k) => given[k] !== challenge[k])) {
    log.warn('Game parameters replaced:', params ?? null, 'playing', challenge);
  }
  return challenge;
}

const maximumLine = (par: number) => `Great score for having only ${par} moves!`;
const lossLines = [`You haven't reached the minimum score of ${minimumWinningScore} points`];

export function TavloGameScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Game'>>();
  const [challenge] = useState(() => readChallenge(route.params));
  const [startTime] = useState(() => clock.now());
  const recorder = useGameRecorder('tavlo', challenge);
  const [rules] = useState(() => recordedTavlo(recorder));
  const [game, setGame] = useState(() => rules.newGame(challenge.mode, challenge.gridSize));
  // Handlers read the game from here, so they never change and the memoised cells stay put.
  const gameRef = useRef(game);
  const [warning, showWarning] = useWarning();
  const [timeUp, setTimeUp] = useState(false);
  useAvoidBackNav();
  const currentScore = useCallback(() => gameRef.current.score, []);
  const end = useGameEnd({
    game: 'tavlo',
    challenge,
    startTime,
    score: currentScore,
    recorder,
  });
  const { showEnd } = end;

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

  // Runs and powers are told to screen readers with the new score.
  const news = useAnnouncer();
  const onCellPress = useCallback(
    (row: number, col: number) => apply(handleCellSelect(gameRef.current, row, col)),
    [apply],
  );
  const onConfirm = useCallback(() => {
    const before = gameRef.current;
    applyOutcome(rules.confirmRun(before));
    const after = gameRef.current;
    const { logic, par } = challenge;
    const used = logic === 'maximum' ? after.runs : after.usedCells;
    const left = goalLeftText(logic, par, used, clock.now() - startTime);
    news.say(withGoalLeft(tavloChangeText(before, after, 'run'), left));
  }, [applyOutcome, rules, news, challenge, startTime]);
  const onDeselect = useCallback(() => apply(deselect(gameRef.current)), [apply]);
  const onEraser = useCallback(() => {
    const before = gameRef.current;
    applyOutcome(rules.applyEraser(before));
    news.say(tavloChangeText(before, gameRef.current, 'eraser'));
  }, [applyOutcome, rules, news]);
  const onWand = useCallback(() => {
    const before = gameRef.current;
    apply(rules.applyWand(before));
    news.say(tavloChangeText(before, gameRef.current, 'wand'));
  }, [apply, rules, news]);

  // The end trigger: at the start and whenever the time-up flag, the score or the used cells change.
  // A run moves the run count together with the score, so `maximum` is seen too. After the system
  // back button hid the panel, the next such change brings it back.
  const { score, usedCells } = game;
  useEffect(() => {
    const now = gameRef.current;
    if (goalReached(challenge, timeUp, now)) showEnd(isGameWon(now, challenge.logic));
  }, [challenge, timeUp, score, usedCells, showEnd]);

  const { width } = useWindowDimensions();
  const { largeCells, colourShapes } = useSettings();
  const metrics = boardMetrics(width, challenge.gridSize, largeCells);
  const selectedCols = useMemo(
    () => selectedColsByRow(game.board.length, game.selection),
    [game.board.length, game.selection],
  );

  const won = isGameWon(game, challenge.logic);

  return (
    <View style={styles.screen} testID="screen-Game">
      <View style={styles.top}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={end.onBack} testID="back" />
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
        <BoardGrid
          rows={game.board.length}
          cols={challenge.gridSize}
          label={`Board, ${challenge.gridSize} by ${challenge.gridSize}`}
          onActivate={onCellPress}
        >
          {game.board.map((line, row) => (
            <TavloRow
              key={row}
              row={row}
              cells={line}
              selectedCols={selectedCols[row]}
              size={metrics.cell}
              gap={metrics.gap}
              shapes={colourShapes}
              onPress={onCellPress}
            />
          ))}
        </BoardGrid>
      </BoardScroll>
      <LiveRegion announcer={news} />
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
          visible={end.panelVisible}
          line={winLine(challenge.logic, challenge.par, maximumLine)}
          score={score}
          ctx={end.ctx}
          rankLine={end.rankLine}
          saving={end.saving}
          onExit={end.onWinExit}
          onRequestClose={end.hidePanel}
        />
      ) : (
        <LossPanel
          visible={end.panelVisible}
          lines={lossLines}
          score={score}
          onExit={end.onLossExit}
          onRequestClose={end.hidePanel}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 4 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 10,
  },
});
