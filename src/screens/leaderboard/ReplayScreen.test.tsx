/*
 * Plays real recorded games through ReplayScreen on fake timers and an in-memory remote, and
 * compares what is drawn with the frames that watchableGame works out from the same record. A test
 * usually makes a game with finishedGame, stores it with keep, opens the screen with openReplay
 * and lets it load with settle before it touches a control. Expected boards and drawn boards are
 * both turned into spoken cell names, so a difference in either the rules or the drawing shows up.
 * The helpers share the module's remote, which is replaced before each test. The last test arrives
 * at the replay through LeaderBoard instead of opening it directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import { entryData, forgetStandings } from '../../online/boards';
import { installRemote } from '../../online/remote';
import { entriesOf, replaysOf } from '../../online/remote/ids';
import { replayDocument } from '../../online/remote/replayDocument';
import { watchableGame, type ReplayFrame } from '../../online/replays';
import { installClock, manualClock } from '../../platform/clock';
import { fakeIdentity, installIdentity } from '../../platform/identity';
import { installLog, memoryLog } from '../../platform/log';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { setCabinet } from '../../progress/cabinets';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import type { RecordedGame } from '../../rules/recordedGame';
import { resetSettings, setSetting } from '../../state/settings';
import {
  defaultInfoUser,
  resetSharedState,
  setInfoUser,
  setInternetConnection,
  tavloEnv,
} from '../../state/shared';
import type { Challenge, Logic } from '../../state/types';
import { orvikCellName, tavloCellName } from '../../ui/boardA11y';
import { Placeholder } from '../../testing/Placeholder';
import { recordingRemote, type RecordingRemote } from '../../testing/recordingRemote';
import { renderStack } from '../../testing/renderStack';
import { playOrvik, playTavlo, type Played } from '../../testing/scriptedPlayer';
import { LeaderBoard } from './LeaderBoard';
import { BROKEN_TEXT, FAILED_TEXT, MISSING_TEXT, ReplayScreen } from './ReplayScreen';
import { HIGHLIGHT_MS } from './replayPlayer';

// 17 February 2026: week 7, season 1.
const NOW = new Date(2026, 1, 17, 12).getTime();
const UID = 'u-ann';
const LOGICS: readonly Logic[] = ['countdown', 'points', 'taps', 'maximum'];
/**
 * The countdown pars are seconds, which is how the replay's goal line reads them against recorded
 * milliseconds.
 */
const TAVLO_PAR: Record<Logic, number> = { countdown: 20, points: 1500, taps: 15, maximum: 4 };
const ORVIK_PAR: Record<Logic, number> = { countdown: 15, points: 60, taps: 12, maximum: 1 };

/**
 * Assigned afresh in beforeEach. The helpers read it when they are called, so none of them may run
 * while the tests are still being declared.
 */
let remote: RecordingRemote;

/** A finished game of the setup on `board`. */
function finishedGame(game: 'tavlo' | 'orvik', logic: Logic, board: string): Played {
  // Tries seeds ending in 0, 1, 2 and so on until the scripted player finishes a game of more than
  // four actions. Nothing else ends the loop, so every par above must be one the player can reach.
  // The seeds are fixed text rather than random, so the search starts from the same place in each
  // run.
  for (let s = 0; ; s++) {
    const challenge: Challenge =
      game === 'tavlo'
        ? { logic, mode: 'colors', gridSize: 8, par: TAVLO_PAR[logic] }
        : { logic, mode: 'tom-jerry-chain', gridSize: 8, par: ORVIK_PAR[logic] };
    const seed = `${game}-${logic}-${s}`;
    const played =
      game === 'tavlo'
        ? playTavlo(challenge, seed, { board })
        : playOrvik(challenge, seed, { board });
    if (played.finished && played.record.actions.length > 4) return played;
  }
}

/**
 * The week and year agree with NOW and with the week set in the leaderboard test.
 */
const weeklyOf = (game: 'tavlo' | 'orvik') => `${game}_weekly_2026_w7`;

/**
 * Stores the record where the screen will look for it. Fields in data are spread last and so
 * replace those of the document, which is how one case below plants an unreadable record. The call
 * list is emptied afterwards, so that a test sees only the requests made by the screen and not
 * this write.
 */
async function keep(board: string, record: RecordedGame, score: number, data?: object) {
  await remote.setDocument(replaysOf(board), UID, { ...replayDocument(record, score), ...data });
  remote.calls.length = 0;
}

/**
 * Homepage lies under Replay in the stack. A score left out reaches the screen as undefined, which
 * it reads as null: no score to compare with.
 */
function openReplay(board: string, score?: number) {
  renderStack({
    routes: [{ name: 'Homepage' }, { name: 'Replay', params: { board, uid: UID, score } }],
    screens: { Homepage: Placeholder, Replay: ReplayScreen },
    ref: navigationRef,
  });
}

/**
 * The async form lets promises resolve between timers, and act flushes the React updates they
 * cause. Without either, the loaded game would not be drawn yet when the test looks.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Six rounds of 20 ms, 120 ms in all, give the chain of load, state update and redraw several
 * turns to finish.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await advance(20);
};
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The score's children arrive as an array of pieces, so they are joined before they are compared.
 */
const shownScore = () => screen.getByTestId('score').props.children.join('') as string;
const progress = () => screen.getByTestId('replay-progress').props.children as string;

/** The cells' spoken contents as the screen draws them, row by row. */
function shownBoard(): string[][] {
  const board: string[][] = [];
  for (const cell of screen.getAllByTestId(/^cell-\d+-\d+$/)) {
    // A testID such as cell-3-5 splits into NaN, 3 and 5. The first is skipped, and the other two
    // place the cell, so the result does not depend on the order in which the cells are found.
    const [, r, c] = (cell.props.testID as string).split('-').map(Number);
    (board[r] ??= [])[c] = (cell.props.accessibilityLabel as string).replace(/, row.*$/, '');
  }
  return board;
}
/**
 * The expected side of shownBoard: names are built straight from the frame's state. Orvik names
 * lose their position with the same pattern as the drawn labels, otherwise the two sides could not
 * be equal.
 */
function boardOf(frame: ReplayFrame): string[][] {
  const { state } = frame;
  return state.game === 'tavlo'
    ? state.state.board.map((line) => line.map((cell) => tavloCellName(cell)))
    : state.state.board.map((line) => line.map((v) => orvikCellName(v).replace(/, row.*$/, '')));
}
const selectedCells = () =>
  screen
    .getAllByTestId(/^cell-\d+-\d+$/)
    .filter((c) => c.props.accessibilityState?.selected === true)
    .map((c) => c.props.testID as string);

/**
 * watchableGame answers with a string when the record cannot be watched. Throwing it makes a bad
 * fixture fail with that reason instead of with a puzzling mismatch later.
 */
function framesOf(played: Played, board: string): ReplayFrame[] {
  const game = watchableGame({ record: played.record, score: played.score }, board, null);
  if (typeof game === 'string') throw new Error(game);
  return game.frames;
}

// Module-wide state is reset and every platform service replaced before each test, since the
// installs and shared settings outlive a single render.
beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  resetSettings();
  forgetStandings();
  installClock(manualClock(NOW));
  installKeyValueStore(memoryStore());
  installLog(memoryLog());
  installIdentity(fakeIdentity({ id: 'u-me', name: 'me', signedIn: true }));
  setInternetConnection(true);
  remote = recordingRemote();
  installRemote(remote);
});
afterEach(() => {
  jest.useRealTimers();
  installClock(null);
  installIdentity(null);
  installRemote(null);
  installKeyValueStore(null);
  installLog(null);
  resetSettings();
});

describe('a kept game played to its end', () => {
  it.each((['tavlo', 'orvik'] as const).flatMap((g) => LOGICS.map((l) => [g, l] as const)))(
    '%s %s reaches the row’s score, reading one document',
    async (game, logic) => {
      const board = weeklyOf(game);
      const played = finishedGame(game, logic, board);
      await keep(board, played.record, played.score);
      openReplay(board, played.score);
      await settle();
      // Exactly one read, and nothing else, may reach the remote. This holds only because keep
      // emptied the list first.
      expect(remote.calls).toEqual([`getDocument ${replaysOf(board)}/${UID}`]);
      const frames = framesOf(played, board);
      expect(shownBoard()).toEqual(boardOf(frames[0]));

      fireEvent.press(screen.getByTestId('replay-speed-4'));
      press('replay-play');
      // An action holds its kind at 0 and its time in milliseconds at 1, so this is the recorded
      // time of the last action.
      const endMs = played.record.actions[played.record.actions.length - 1][1];
      // At 4× a game of 20000 ms needs 5000 ms of real time. The extra 200 ms covers the last
      // tick, since playback moves in steps of 50 ms.
      await advance(endMs / 4 + 200);
      expect(screen.getByTestId('replay-end')).toBeTruthy();
      expect(shownScore()).toBe(`Score: ${played.score}`);
      expect(progress()).toBe(`Move ${frames.length - 1} of ${frames.length - 1}`);
      expect(shownBoard()).toEqual(boardOf(frames[frames.length - 1]));
      // Play at the end watches it again from the first board.
      press('replay-play');
      expect(progress()).toBe(`Move 0 of ${frames.length - 1}`);
      expect(shownBoard()).toEqual(boardOf(frames[0]));
    },
  );
});

it('plays a season’s best game, kept from the board it was played on, to the season’s best', async () => {
  const season = 'tavlo_season_2026_s1';
  // The game is played under the weekly board's id but stored under the season's, so the record
  // names a different board from the one it is opened on. The same mismatch on a weekly board is
  // refused further down.
  const played = finishedGame('tavlo', 'maximum', weeklyOf('tavlo'));
  await keep(season, played.record, played.score);
  openReplay(season, played.score);
  await settle();
  fireEvent.press(screen.getByTestId('replay-speed-4'));
  press('replay-play');
  await advance(played.record.actions[played.record.actions.length - 1][1] / 4 + 200);
  expect(screen.getByTestId('replay-end').props.children).toMatch(/the season's best on the board/);
  expect(shownScore()).toBe(`Score: ${played.score}`);
});

describe('stepping', () => {
  it('shows after step k the replay’s board k, back and forward alike', async () => {
    const board = weeklyOf('tavlo');
    const played = finishedGame('tavlo', 'taps', board);
    await keep(board, played.record, played.score);
    openReplay(board);
    await settle();
    const frames = framesOf(played, board);
    // Progress, cells and score are checked together, so a step that moved only one of them would
    // fail.
    const at = (k: number) => {
      expect(progress()).toBe(`Move ${k} of ${frames.length - 1}`);
      expect(shownBoard()).toEqual(boardOf(frames[k]));
      expect(shownScore()).toBe(`Score: ${frames[k].state.state.score}`);
    };
    for (let k = 1; k <= 3; k++) {
      press('replay-step-forward');
      at(k);
    }
    // From move 3 the presses lead to 2, 1 and 2 again. The four presses after that go to 1 and
    // then 0, and the last two have no effect.
    press('replay-step-back');
    at(2);
    press('replay-step-back');
    at(1);
    press('replay-step-forward');
    at(2);
    // Back past the first board stays on it.
    for (let i = 0; i < 4; i++) press('replay-step-back');
    at(0);
  });

  it('plays at the recorded pace, twice as fast at 2×, and shows the next move’s cells unless motion is kept down', async () => {
    const board = weeklyOf('tavlo');
    const played = finishedGame('tavlo', 'points', board);
    await keep(board, played.record, played.score);
    const frames = framesOf(played, board);
    const first = frames[1].ms;
    const run = played.record.actions.find((a) => a[0] === 'run');
    // toBe compares identity: the first frame's step holds the very array of the record, not a
    // copy.
    expect(run).toBe(frames[1].step?.action);

    openReplay(board);
    await settle();
    press('replay-play');
    // With a first move at 2000 ms, this stops at 1550, 450 ms before the move and outside the 350
    // ms highlight. The next 200 ms lead to 1750, inside it, and HIGHLIGHT_MS more to 2100, past
    // the move.
    await advance(first - HIGHLIGHT_MS - 100);
    expect(progress()).toMatch(/^Move 0 /);
    expect(selectedCells()).toEqual([]);
    await advance(200);
    // The run's cells, selected as the player selected them, before the run is made.
    const cells = (run ?? []).slice(2) as number[];
    const wanted = [];
    // A run at 0,0 0,1 0,2 is stored as six numbers after its kind and time, and gives cell-0-0,
    // cell-0-1 and cell-0-2.
    for (let i = 0; i < cells.length; i += 2) wanted.push(`cell-${cells[i]}-${cells[i + 1]}`);
    expect(selectedCells().sort()).toEqual(wanted.sort());
    await advance(HIGHLIGHT_MS);
    expect(progress()).toMatch(/^Move 1 /);
    press('replay-play');
    screen.unmount();

    await setSetting('reduceMotion', true);
    openReplay(board);
    await settle();
    fireEvent.press(screen.getByTestId('replay-speed-2'));
    press('replay-play');
    // At 2× a first move at 2000 ms is due after 1000 ms. At 940 ms the replay stands at 1800,
    // well within the 700 recorded ms that would light the cells at this speed, so their absence
    // is owed to the setting alone.
    await advance(first / 2 - 60);
    expect(progress()).toMatch(/^Move 0 /);
    expect(selectedCells()).toEqual([]);
    await advance(120);
    expect(progress()).toMatch(/^Move 1 /);
  });
});

describe('a game that cannot be watched', () => {
  const board = weeklyOf('tavlo');
  const broken = async (edit: (r: RecordedGame) => void) => {
    const played = finishedGame('tavlo', 'points', board);
    // The JSON round trip makes a deep copy, so an edit cannot reach the played game.
    const record = JSON.parse(JSON.stringify(played.record)) as RecordedGame;
    edit(record);
    await keep(board, record, played.score);
    return played.score;
  };
  // Each row gives the case's name, a function that prepares the store and returns the score for
  // the route, the expected message and, if it is not the weekly board, the board to open.
  it.each<[string, () => Promise<number | undefined>, string, string?]>([
    ['no kept game', async () => undefined, MISSING_TEXT],
    [
      'a move changed',
      () =>
        broken((r) => {
          const i = r.actions.findIndex((a) => a[0] === 'run');
          r.actions[i] = ['run', r.actions[i][1], 0, 0, 0, 1, 0, 2];
        }),
      BROKEN_TEXT,
    ],
    ['another board’s game', () => broken((r) => void (r.board = 'tavlo_story_ch3')), BROKEN_TEXT],
    [
      'another game’s best on a season',
      async () => {
        const played = finishedGame('orvik', 'points', weeklyOf('orvik'));
        await keep('tavlo_season_2026_s1', played.record, played.score);
        return undefined;
      },
      BROKEN_TEXT,
      'tavlo_season_2026_s1',
    ],
    [
      'a record that is no JSON',
      async () => {
        await keep(board, finishedGame('tavlo', 'points', board).record, 1, { record: '[{' });
        return undefined;
      },
      BROKEN_TEXT,
    ],
    [
      'a score other than the row’s',
      async () => {
        const played = finishedGame('tavlo', 'points', board);
        await keep(board, played.record, played.score);
        return played.score + 5;
      },
      BROKEN_TEXT,
    ],
    [
      'a store out of reach',
      async () => {
        remote.failing.add('getDocument');
        return undefined;
      },
      FAILED_TEXT,
    ],
  ])('says so for %s', async (_, make, text, opened = board) => {
    // Preparation must finish before the screen opens, because the screen loads once on mounting.
    const score = await make();
    openReplay(opened, score);
    await settle();
    expect(screen.getByTestId('replay-message').props.children).toBe(text);
    expect(screen.queryByTestId('replay-play')).toBeNull();
  });
});

describe('from the leaderboard', () => {
  it('offers each row whose game is kept to be watched, and says so of the others', async () => {
    // Cabinet, week and season are set to agree with the board ids used here, so that the
    // leaderboard asks for the board the entries are stored on.
    setCabinet('tavlo', { ...defaultCabinetTavlo(), currSeason: 1, seasonScore: 0 });
    setInfoUser({ ...defaultInfoUser(), name: 'me' });
    tavloEnv.weeklyChallenge.week = 7;
    tavloEnv.season = 1;
    const board = weeklyOf('tavlo');
    const played = finishedGame('tavlo', 'points', board);
    const entry = (name: string, score: number, replay: boolean) => ({
      ...entryData(name, score),
      updatedAt: NOW,
      ...(replay ? { replay: true } : {}),
    });
    // Both entries are on the board, but only ann's carries the replay mark and has a document
    // under the same uid. The other lacks the field altogether instead of holding false.
    await remote.setDocument(entriesOf(board), UID, entry('ann', played.score, true));
    await remote.setDocument(entriesOf(board), 'u-old', entry('old', 10, false));
    await keep(board, played.record, played.score);
    renderStack({
      routes: [{ name: 'Homepage' }, { name: 'LeaderBoard', params: { game: 'tavlo' } }],
      screens: {
        Homepage: Placeholder,
        Splash: Placeholder,
        LeaderBoard,
        Replay: ReplayScreen,
      },
      ref: navigationRef,
    });
    for (let i = 0; i < 10; i++) await advance(50);
    expect(screen.getAllByTestId('leaderboard-watch')).toHaveLength(1);
    expect(screen.getByText('Not recorded')).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Watch ann's game"));
    await settle();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      game: 'tavlo',
      board,
      uid: UID,
      score: played.score,
    });
    press('replay-play');
    // The speed is changed after play has begun, which must carry on from the time reached.
    fireEvent.press(screen.getByTestId('replay-speed-4'));
    await advance(played.record.actions[played.record.actions.length - 1][1] / 4 + 500);
    expect(shownScore()).toBe(`Score: ${played.score}`);
  });
});
