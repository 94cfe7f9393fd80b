/*
 * Turns a route's parameters into a game that can be watched and plays it back on its board.
 * ReplayScreen checks the parameters, loads the game once for them and shows a spinner, a message
 * or ReplayBoard. ReplayBoard keeps one Playback value, and the timer, buttons and keys all change
 * it through the pure functions of replayPlayer. Board, score, progress and announcements are
 * derived from that value and the game's ready-made frames, so no rules run while it plays.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';
import {
  loadWatchableGame,
  type ReplayFrame,
  type WatchableGame,
  type WatchResult,
} from '../../online/replays';
import { parseBoardId } from '../../online/remote/ids';
import type { ReplayState } from '../../rules/replay';
import { isObjectLike, isText, isWholeNumber } from '../../state/guards';
import type { GameId } from '../../state/types';
import { BoardGrid } from '../../ui/BoardGrid';
import { groupedNumber, scoreText } from '../../ui/boardA11y';
import { countdownText } from '../../ui/CountdownTimer';
import { colors } from '../../ui/colors';
import { boardMetrics, BoardScroll, GoalLine, ScoreLine } from '../../ui/GameParts';
import { IconButton } from '../../ui/IconButton';
import { LiveRegion, useAnnouncer } from '../../ui/LiveRegion';
import { useReducedMotion } from '../../ui/motion';
import { OrvikRow } from '../../ui/OrvikCell';
import { selectedColsByRow, TavloRow } from '../../ui/TavloCell';
import { TextButton } from '../../ui/TextButton';
import { Title } from '../../ui/Title';
import { useSettings } from '../../ui/useSettings';
import { actionCells, stepNews } from './replayNews';
import {
  advance,
  finished,
  nextShown,
  SPEEDS,
  startOf,
  stepBack,
  stepForward,
  TICK_MS,
  togglePlay,
  type Playback,
  type Speed,
  type Timeline,
} from './replayPlayer';

export const MISSING_TEXT = 'The game of this score was not recorded: there is nothing to watch.';
export const BROKEN_TEXT = 'The recorded game of this score does not replay to it.';
export const FAILED_TEXT = 'The game could not be loaded. Check your internet connection.';
/**
 * Shown when the parameters cannot be read, in which case nothing is loaded at all. The three
 * texts above belong to the outcomes of a load.
 */
export const UNKNOWN_TEXT = 'There is no such game to watch.';

export interface ReplayParams {
  /**
   * Taken from the board id. A game parameter in the route is ignored, so the two cannot disagree.
   */
  game: GameId;
  board: string;
  uid: string;
  /** The score the board shows for the game; null when not given. */
  score: number | null;
}

/** The route's parameters (on the web they may come from the address bar), or null. */
export function readReplayParams(params: unknown): ReplayParams | null {
  if (!isObjectLike(params)) return null;
  const { board, uid, score } = params;
  const ref = isText(board) ? parseBoardId(board) : null;
  // The uid must be 1 to 128 letters, digits, underscores or hyphens. This rules out a slash, so
  // it stays a single segment when it names a document.
  if (!ref || !isText(uid) || !/^[A-Za-z0-9_-]{1,128}$/.test(uid)) return null;
  // A score out of an address is text: '1500' becomes 1500. Text such as '-5' or '12.5' is not all
  // digits, stays text and ends up as null, so the game is then loaded without a score to compare.
  const given = isText(score) && /^\d+$/.test(score) ? Number(score) : score;
  return {
    game: ref.game,
    board: board as string,
    uid,
    score: isWholeNumber(given) ? given : null,
  };
}

/** Which board the game counts on, in words. */
export function boardText(board: string): string {
  // An id that does not parse gives an empty text. With story and weekly handled, what is left is
  // a season: tavlo_weekly_2026_w7 reads as "Tavlo, week 7 of 2026".
  const ref = parseBoardId(board);
  if (!ref) return '';
  const game = ref.game === 'orvik' ? 'Orvik' : 'Tavlo';
  if (ref.kind === 'story') return `${game}, chapter ${ref.number}`;
  if (ref.kind === 'weekly') return `${game}, week ${ref.number} of ${ref.year}`;
  return `${game}, season ${ref.number} of ${ref.year}: the best game`;
}

/**
 * Keyed by every outcome but 'ready', so a new kind of WatchResult does not compile until it is
 * given a text.
 */
const MESSAGES: Record<Exclude<WatchResult['kind'], 'ready'>, string> = {
  missing: MISSING_TEXT,
  broken: BROKEN_TEXT,
  failed: FAILED_TEXT,
};

/** A game kept behind a board entry, played again on its own board at its recorded pace. */
export function ReplayScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Replay'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Replay'>>();
  // The memo keeps the same object while the route's parameters stay the same. A fresh object on
  // each render would run the load effect again, whose result renders again, and so on without
  // end.
  const params = useMemo(() => readReplayParams(route.params), [route.params]);
  // Null means that no answer has come yet.
  const [result, setResult] = useState<WatchResult | null>(null);

  useEffect(() => {
    if (!params) return;
    // Each run of the effect has its own flag. After unmounting, or once the parameters change, a
    // late answer finds it false and is dropped, so an earlier game cannot replace a newer one.
    let live = true;
    void loadWatchableGame(params.board, params.uid, params.score).then((r) => {
      if (live) setResult(r);
    });
    return () => {
      live = false;
    };
  }, [params]);

  const back = () => {
    // There may be no screen beneath this one, as when the web app is opened at a replay's
    // address. Back then leads to Homepage.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Homepage');
  };

  let content;
  // Parameters are tested before the result: without them nothing is ever loaded, the result stays
  // null and the spinner would turn forever.
  if (!params) content = <Message text={UNKNOWN_TEXT} />;
  else if (!result) {
    content = (
      <ActivityIndicator
        size="large"
        color={colors.primary}
        style={styles.spinner}
        accessibilityLabel="Loading the game"
        testID="replay-spinner"
      />
    );
  } else if (result.kind === 'ready') {
    // The season flag changes only the closing line, which then speaks of the season's best
    // instead of the score.
    content = (
      <ReplayBoard game={result.game} season={parseBoardId(params.board)?.kind === 'season'} />
    );
  } else content = <Message text={MESSAGES[result.kind]} />;

  return (
    <SafeAreaView style={styles.screen} testID="screen-Replay">
      <View style={styles.top}>
        <IconButton icon="arrow-left-circle" label="Back" onPress={back} />
      </View>
      <Title size={28}>Replay</Title>
      {params ? <Text style={styles.line}>{boardText(params.board)}</Text> : null}
      {content}
    </SafeAreaView>
  );
}

function Message({ text }: { text: string }) {
  return (
    <Text style={styles.message} testID="replay-message" accessibilityRole="alert">
      {text}
    </Text>
  );
}

/** The goal line as the game screen showed it at recorded time `t`. */
function ReplayGoal({ state, game, t }: { state: ReplayState; game: WatchableGame; t: number }) {
  // A countdown is worked out from the recorded time instead of a running clock, so it follows
  // pauses, steps and speed. Par is in seconds and t in milliseconds: par 20 at t 3400 leaves
  // 16.6, shown as 17. Past par it stays at 0.
  const { logic, par } = game.record.challenge;
  if (logic === 'countdown') {
    const text = countdownText(Math.max(0, Math.ceil(par - t / 1000)));
    return (
      <View
        style={styles.countdown}
        testID="countdown"
        accessible
        accessibilityRole="timer"
        accessibilityLabel={`Time left ${text}`}
      >
        <Text style={styles.countdownText}>{text}</Text>
      </View>
    );
  }
  // Which counter stands against par depends on the game and the logic. Tavlo gives runs for
  // 'maximum' and used cells otherwise; Orvik gives merges for 'taps' and diamonds otherwise.
  const count =
    state.game === 'tavlo'
      ? logic === 'maximum'
        ? state.state.runs
        : state.state.usedCells
      : logic === 'taps'
        ? state.state.merges
        : state.state.diamonds;
  return (
    <GoalLine
      logic={logic}
      par={par}
      count={count}
      maximumIcon={state.game === 'tavlo' ? 'handcuffs' : 'diamond-stone'}
      onTimeUp={ignore}
    />
  );
}

/**
 * Stands in for handlers that the shared game parts require but a replay must not act on: cell
 * presses, board activation and time running out. Being one constant, it keeps its identity
 * between renders.
 */
const ignore = () => undefined;

/** Where each row's marks of the next move go on an Orvik board: its first cell, then the other. */
function orvikMarks(cells: readonly [number, number][], row: number) {
  // For cells [2,3] and [2,4], row 2 gets selectedCol 3 and suggestedCols [4, -1]; every other row
  // gets only -1, which marks nothing. With no cells both names are undefined, hence the checks
  // before indexing.
  const [first, second] = cells;
  return {
    selectedCol: first && first[0] === row ? first[1] : -1,
    suggestedCols: [second && second[0] === row ? second[1] : -1, -1] as const,
  };
}

/**
 * One shared empty list, so that marked keeps its identity while nothing is highlighted and the
 * memo over it is not worked out again.
 */
const NO_CELLS: [number, number][] = [];

/**
 * Plays one loaded game. It expects at least one frame, the starting board, and keeps its place in
 * play, which starts paused on that board at 1×.
 */
function ReplayBoard({ game, season }: { game: WatchableGame; season: boolean }) {
  // Memoised because the timer effect and the step callbacks depend on it. A new object on each
  // render would restart the interval before it could tick evenly.
  const line = useMemo<Timeline>(
    () => ({ times: game.frames.map((f) => f.ms), endMs: game.endMs }),
    [game],
  );
  const [play, setPlay] = useState<Playback>(() => startOf());
  const reduced = useReducedMotion();
  const news = useAnnouncer();
  // The first frame is the board before any move, so 13 frames make 12 moves.
  const moves = game.frames.length - 1;
  const ended = finished(play, line);

  // The interval depends on whether the replay plays, not on where it stands. Each tick takes the
  // latest state through the updater, so a change of speed counts from the next tick without a
  // restart. At the end advance sets playing to false, and the cleanup clears the interval.
  useEffect(() => {
    if (!play.playing) return;
    const id = setInterval(() => setPlay((p) => advance(p, line, TICK_MS)), TICK_MS);
    return () => clearInterval(id);
  }, [play.playing, line]);

  // Each step is told: forward, the move's news; back, where the replay stands.
  const shown = useRef({ index: 0, ended: false });
  useEffect(() => {
    // The ref remembers what was last told. It is updated before the comparison, and being a ref
    // it causes no render.
    const was = shown.current;
    shown.current = { index: play.index, ended };
    const frame = game.frames[play.index];
    const parts: (string | null)[] = [];
    // One tick may pass several moves that lie close together. A jump from 3 to 5 tells only the
    // news of move 5.
    if (play.index > was.index) parts.push(stepNews(frame));
    else if (play.index < was.index) {
      parts.push(`Move ${play.index} of ${moves}. ${scoreText(frame.state.state.score)}`);
    }
    // Told on the change into the end only, and joined to the last move's news where both come
    // together. Stepping back and reaching the end again tells it again.
    if (ended && !was.ended) parts.push(`Game over. ${scoreText(game.score)}`);
    const text = parts.filter(Boolean).join(' ');
    // On the first render nothing has changed, so there is nothing to say.
    if (text) news.say(text);
  }, [play.index, ended, game, moves, news]);

  // The updater form keeps play out of the dependencies. The callbacks then stay the same while
  // the replay runs, and the key listener below is not replaced at each tick.
  const toggle = useCallback(() => setPlay((p) => togglePlay(p, line)), [line]);
  const forward = useCallback(() => setPlay((p) => stepForward(p, line)), [line]);
  const backward = useCallback(() => setPlay((p) => stepBack(p, line)), [line]);
  // Only the speed changes; the time reached, the frame and whether it plays are kept.
  const setSpeed = useCallback((speed: Speed) => setPlay((p) => ({ ...p, speed })), []);

  // Space plays and pauses, the arrows step, wherever the focus is but on the board (whose arrows
  // move between its cells) or on a control (which Space presses).
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      // Combinations with Alt, Ctrl or Meta stay with the browser, such as Alt and Left for going
      // back. A key that another handler has already taken is left alone too.
      if (e.altKey || e.ctrlKey || e.metaKey || e.defaultPrevented) return;
      // The target can be something other than an element, such as the document itself. It then
      // counts as null, and the shortcuts apply.
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('[role="grid"], input, textarea')) return;
      // The loose comparison covers both null, when no control encloses the target, and undefined,
      // when there is no target.
      const onControl = target?.closest('button, [role="button"]') != null;
      if (e.key === ' ' && !onControl) {
        // Keeps Space from scrolling the page as well.
        e.preventDefault();
        toggle();
      } else if (e.key === 'ArrowRight') {
        e.preventDefault();
        forward();
      } else if (e.key === 'ArrowLeft') {
        e.preventDefault();
        backward();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [toggle, forward, backward]);

  const frame: ReplayFrame = game.frames[play.index];
  // The step that leads to the following frame holds the action about to be made. It is wanted
  // only shortly before its time, while playing and with motion not reduced; otherwise nothing is
  // marked. The highlight is thus drawn on the board as it stands before the move.
  const next = nextShown(play, line, reduced) ? game.frames[play.index + 1]?.step : null;
  const marked = useMemo(() => (next ? actionCells(next.action) : NO_CELLS), [next]);
  const { state } = frame;
  const { width } = useWindowDimensions();
  const { largeCells, colourShapes } = useSettings();
  const size = game.record.challenge.gridSize;
  const metrics = boardMetrics(width, size, largeCells);
  // The marked cells are regrouped by row once per highlight rather than on every tick, since each
  // tick renders again through play.t.
  const selectedCols = useMemo(
    () => selectedColsByRow(state.state.board.length, marked),
    [state.state.board.length, marked],
  );

  // The goal line receives the recorded time, while score and cells come from the frame. A
  // countdown therefore keeps falling between two moves as the board stands still.
  return (
    <View style={styles.body} testID="replay">
      <ReplayGoal state={state} game={game} t={play.t} />
      <ScoreLine score={state.state.score} />
      <BoardScroll>
        <BoardGrid
          rows={state.state.board.length}
          cols={size}
          label={`Board, ${size} by ${size}`}
          onActivate={ignore}
          readOnly
        >
          {state.game === 'tavlo'
            ? state.state.board.map((cells, row) => (
                <TavloRow
                  key={row}
                  row={row}
                  cells={cells}
                  selectedCols={selectedCols[row]}
                  size={metrics.cell}
                  gap={metrics.gap}
                  shapes={colourShapes}
                  onPress={ignore}
                />
              ))
            : state.state.board.map((cells, row) => (
                <OrvikRow
                  key={row}
                  row={row}
                  cells={cells}
                  {...orvikMarks(marked, row)}
                  size={metrics.cell}
                  gap={metrics.gap}
                  onPress={ignore}
                />
              ))}
        </BoardGrid>
      </BoardScroll>
      <LiveRegion announcer={news} />
      <Text style={styles.line} testID="replay-progress">
        {`Move ${play.index} of ${moves}`}
      </Text>
      {ended ? (
        <Text style={[styles.line, styles.bold]} testID="replay-end">
          {`Game over: ${groupedNumber(game.score)} points, ${
            season ? "the season's best" : 'the score'
          } on the board.`}
        </Text>
      ) : null}
      <View style={styles.controls}>
        <Control label="Step back" onPress={backward} testID="replay-step-back" />
        <Control
          label={play.playing ? 'Pause' : 'Play'}
          onPress={toggle}
          testID="replay-play"
          strong
        />
        <Control label="Step forward" onPress={forward} testID="replay-step-forward" />
      </View>
      <View style={styles.controls} role="group" accessibilityLabel="Speed">
        {SPEEDS.map((speed) => (
          <Control
            key={speed}
            label={`${speed}×`}
            on={play.speed === speed}
            onPress={() => setSpeed(speed)}
            testID={`replay-speed-${speed}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * A button of the replay's controls. Both on and strong give it the filled look, but only on is
 * passed to TextButton as a state: the chosen speed is on, Play is merely strong.
 */
function Control({
  label,
  onPress,
  on,
  strong = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Left undefined by the step and play buttons, which have no on or off state to report.
   */
  on?: boolean;
  strong?: boolean;
  testID: string;
}) {
  return (
    <TextButton
      label={label}
      on={on}
      onPress={onPress}
      testID={testID}
      style={[styles.control, (on || strong) && styles.controlOn]}
      textStyle={[styles.controlText, (on || strong) && styles.controlTextOn]}
    />
  );
}

/**
 * Tabular figures give the countdown's digits equal width, so the text does not shift as it
 * changes. controlOn and controlTextOn are listed after the base styles where they are used, and
 * so override the text colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 4 },
  body: { flex: 1, alignItems: 'stretch' },
  spinner: { marginTop: 40 },
  line: { fontSize: 16, color: colors.text, textAlign: 'center', marginVertical: 4 },
  bold: { fontWeight: 'bold' },
  message: {
    marginTop: 32,
    marginHorizontal: 24,
    textAlign: 'center',
    color: colors.text,
    fontSize: 17,
  },
  countdown: {
    alignSelf: 'center',
    minHeight: 40,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'teal',
    borderRadius: 6,
    paddingHorizontal: 8,
  },
  countdownText: { fontSize: 20, color: 'black', fontVariant: ['tabular-nums'] },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 6,
  },
  control: {
    minHeight: 44,
    minWidth: 56,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.royalBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlOn: { backgroundColor: colors.royalBlue },
  controlText: { fontSize: 16, color: colors.text },
  controlTextOn: { color: '#fff', fontWeight: 'bold' },
});
