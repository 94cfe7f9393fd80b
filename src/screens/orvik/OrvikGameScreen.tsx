import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAvoidBackNav } from '../../navigation/avoidBackNav';
import type { RootStackParamList } from '../../navigation/routes';
import { clock } from '../../platform/clock';
import { colors } from '../../ui/colors';
import { LossPanel, WinPanel, winLine } from '../../ui/EndPanel';
import {
  boardMetrics,
  BoardScroll,
  GoalLine,
  ScoreLine,
  useWarning,
  WarningBubble,
} from '../../ui/GameParts';
import { IconButton } from '../../ui/IconButton';
import { goalLeftText, orvikChangeText, withGoalLeft } from '../../ui/boardA11y';
import { BoardGrid } from '../../ui/BoardGrid';
import { LiveRegion, useAnnouncer } from '../../ui/LiveRegion';
import { OrvikRow } from '../../ui/OrvikCell';
import { useSettings } from '../../ui/useSettings';
import {
  checkForValidCombinations,
  isGameWon,
  isGoalReached,
  isPickable,
  readOrvikChallenge,
  type CellPair,
  type CellPos,
  type OrvikGame,
} from '../../rules/orvik';
import { useGameEnd } from '../gameEnd';
import { useGameRecorder } from '../gameRecorder';
import { recordedOrvik } from '../../rules/gameRecorder';

const DEAD_BOARD_CHECK_MS = 1000;
const SUGGESTION_MS = 2000;

export const LINE_DEAD_BOARD = 'No more combinations available in the grid.';
export const LINE_GOAL_MISSED = "You didn't make it to the goal!";

export const maximumWinLine = (par: number): string => `Great score and ${par} diamonds!`;

/** What a tap or a power changes together. */
interface Play {
  game: OrvikGame;
  selected: CellPos | null;
  suggested: CellPair | null;
}

const NO_COLS: readonly [number, number] = [-1, -1];

function suggestedColsIn(pair: CellPair | null, row: number): readonly [number, number] {
  if (!pair || (pair.first.row !== row && pair.second.row !== row)) return NO_COLS;
  return [
    pair.first.row === row ? pair.first.col : -1,
    pair.second.row === row ? pair.second.col : -1,
  ];
}

export function OrvikGameScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'GameOrvik'>>();
  useAvoidBackNav();
  const [challenge] = useState(() => readOrvikChallenge(route.params));
  const { width } = useWindowDimensions();
  const { largeCells } = useSettings();
  const { cell, gap } = boardMetrics(width, challenge.gridSize, largeCells);

  const { logic, par } = challenge;
  const [startTime] = useState(() => clock.now());
  const recorder = useGameRecorder('orvik', challenge);
  const [rules] = useState(() => recordedOrvik(recorder));
  const [play, setPlay] = useState<Play>(() => ({
    game: rules.newGame(challenge.mode, challenge.gridSize),
    selected: null,
    suggested: null,
  }));
  // Handlers read the latest play from here, so they stay stable and memoised cells stay put.
  const live = useRef(play);
  const commit = useCallback((next: Play) => {
    live.current = next;
    setPlay(next);
  }, []);

  const [warning, showWarning] = useWarning();
  const [timeUp, setTimeUp] = useState(false);
  const currentScore = useCallback(() => live.current.game.score, []);
  const end = useGameEnd({
    game: 'orvik',
    challenge,
    startTime,
    score: currentScore,
    recorder,
  });
  const { showEnd, resume } = end;
  const [deadBoard, setDeadBoard] = useState(false);

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const checkPending = useRef(false);
  const later = useCallback((run: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      // A check cancelled here must not block the next one (a remount in development does this).
      checkPending.current = false;
    };
  }, []);

  const { board, score, merges } = play.game;

  // Dead-board check: at most one pending; it looks at the board as it is when it fires.
  useEffect(() => {
    if (checkPending.current) return;
    checkPending.current = true;
    later(() => {
      checkPending.current = false;
      const dead = !checkForValidCombinations(live.current.game.board);
      // A later check that finds a pair again (after an Undo) takes the dead-board line back.
      setDeadBoard(dead);
      if (dead) showEnd(isGameWon(live.current.game, logic, par));
    }, DEAD_BOARD_CHECK_MS);
  }, [board, later, showEnd, logic, par]);

  // End trigger: the logic's goal, tested at the start and at every change it depends on.
  useEffect(() => {
    const now = live.current.game;
    if (isGoalReached(now, logic, par, timeUp)) showEnd(isGameWon(now, logic, par));
  }, [logic, par, timeUp, score, merges, showEnd]);

  // Merges and powers are told to screen readers with the new score.
  const news = useAnnouncer();
  const selectCell = useCallback(
    (row: number, col: number) => {
      const cur = live.current;
      const pos = { row, col };
      if (!isPickable(cur.game.board, pos)) return;
      const sel = cur.selected;
      if (sel && sel.row === row && sel.col === col) {
        commit({ ...cur, selected: null });
      } else if (sel) {
        const game = rules.moveIcon(cur.game, sel, pos);
        commit({ ...cur, game, selected: null });
        const used = logic === 'taps' ? game.merges : null;
        const left = goalLeftText(logic, par, used, clock.now() - startTime);
        news.say(withGoalLeft(orvikChangeText(cur.game, game, pos, 'merge'), left));
      } else {
        commit({ ...cur, selected: pos });
      }
    },
    [commit, rules, news, logic, par, startTime],
  );

  const onUndo = useCallback(() => {
    const cur = live.current;
    const { game, warning: refusal } = rules.undoMove(cur.game);
    if (refusal) showWarning(refusal);
    if (game === cur.game) return;
    const keep = cur.selected && isPickable(game.board, cur.selected) ? cur.selected : null;
    commit({ ...cur, game, selected: keep });
    news.say(orvikChangeText(cur.game, game, null, 'undo'));
    // An Undo after the end panel was put away takes the game back from its end.
    resume();
  }, [commit, showWarning, rules, resume, news]);

  const onEvolve = useCallback(() => {
    const cur = live.current;
    const { game, warning: refusal } = rules.upgradeOneCell(cur.game, cur.selected);
    if (refusal) showWarning(refusal);
    commit({ ...cur, game, selected: null });
    news.say(orvikChangeText(cur.game, game, cur.selected, 'evolve'));
    // An evolved cell can give a dead board a pair again.
    if (game !== cur.game) resume();
  }, [commit, showWarning, rules, resume, news]);

  const onSuggest = useCallback(() => {
    const cur = live.current;
    if (cur.suggested) return;
    const { game, warning: refusal, pair } = rules.getSuggestion(cur.game);
    if (refusal) showWarning(refusal);
    commit({ ...cur, game, selected: null, suggested: pair });
    if (pair) later(() => commit({ ...live.current, suggested: null }), SUGGESTION_MS);
  }, [commit, later, showWarning, rules]);

  const won = isGameWon(play.game, logic, par);
  const { charges } = play.game;
  const { selected, suggested } = play;

  return (
    <View style={styles.screen} testID="screen-GameOrvik">
      <View style={styles.topBar}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={end.onBack} />
      </View>
      <GoalLine
        logic={logic}
        par={par}
        count={logic === 'taps' ? merges : play.game.diamonds}
        maximumIcon="diamond-stone"
        onTimeUp={setTimeUp}
      />
      <ScoreLine score={score} />
      <BoardScroll>
        <BoardGrid
          rows={board.length}
          cols={challenge.gridSize}
          label={`Board, ${challenge.gridSize} by ${challenge.gridSize}`}
          onActivate={selectCell}
        >
          {board.map((cells, r) => (
            <OrvikRow
              key={r}
              row={r}
              cells={cells}
              selectedCol={selected && selected.row === r ? selected.col : -1}
              suggestedCols={suggestedColsIn(suggested, r)}
              size={cell}
              gap={gap}
              onPress={selectCell}
            />
          ))}
        </BoardGrid>
      </BoardScroll>
      <LiveRegion announcer={news} />
      <View style={styles.powers}>
        <IconButton
          icon="undo-variant"
          label="Undo"
          badge={charges.undo}
          disabled={charges.undo <= 0}
          onPress={onUndo}
        />
        <IconButton
          icon="one-up"
          label="Evolve"
          badge={charges.evolve}
          disabled={charges.evolve <= 0}
          onPress={onEvolve}
        />
        <IconButton
          icon="lightbulb-on-outline"
          label="Suggest"
          badge={charges.suggest}
          disabled={charges.suggest <= 0 || suggested !== null}
          onPress={onSuggest}
        />
      </View>
      <WarningBubble text={warning} />
      {won ? (
        <WinPanel
          visible={end.panelVisible}
          line={winLine(logic, par, maximumWinLine)}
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
          lines={deadBoard ? [LINE_DEAD_BOARD, LINE_GOAL_MISSED] : [LINE_GOAL_MISSED]}
          score={score}
          onExit={end.onLossExit}
          onRequestClose={end.hidePanel}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingVertical: 8 },
  topBar: { flexDirection: 'row', paddingHorizontal: 8 },
  powers: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 28,
    paddingVertical: 12,
  },
});
