import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Modal } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import { Placeholder } from '../../testing/Placeholder';
import type { RootStackParamList } from '../../navigation/routes';
import { installRemote, type RemoteStore } from '../../online/remote';
import { fakeAlerts, installAlerts } from '../../platform/alerts';
import { installLog, memoryLog } from '../../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../../platform/storage';
import { envOf, infoUser, resetSharedState } from '../../state/shared';
import type { Challenge, GameId } from '../../state/types';
import { defaultCabinetOrvik } from '../../progress/cabinets/orvik';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import {
  CHAPTER_MISSING_TEXT,
  CHAPTER_MISSING_TITLE,
  PathStory,
  PathStoryOrvik,
  stepAfterKey,
} from './PathStory';
import { cabinets, setCabinet } from '../../progress/cabinets';

const Stack = createStackNavigator<RootStackParamList>();

const games = {
  tavlo: {
    route: 'PathStory',
    screen: PathStory,
    play: 'Game',
    home: 'Homepage',
    cabinetKey: 'userCabinet',
  },
  orvik: {
    route: 'PathStoryOrvik',
    screen: PathStoryOrvik,
    play: 'GameOrvik',
    home: 'HomepageOrvik',
    cabinetKey: 'userCabinetOrvik',
  },
} as const;

const chapter: Challenge = { logic: 'points', mode: 'colors', gridSize: 8, par: 5000 };

/** The story path of `game` at `step` (the game's own step too, as every caller passes it). */
function open(game: GameId, step: unknown = envOf(game).story.step) {
  const g = games[game];
  if (typeof step === 'number') envOf(game).story.step = step;
  const initial = {
    index: 0,
    routes: [{ name: g.route, params: { storyStep: step } }],
  } as PartialState<NavigationState<RootStackParamList>>;
  render(
    <NavigationContainer ref={navigationRef} initialState={initial}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={g.route} component={g.screen} />
        <Stack.Screen name={g.play} component={Placeholder} />
        <Stack.Screen name={g.home} component={Placeholder} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const flush = () => act(async () => {});
const current = () => navigationRef.getCurrentRoute();
const cabinetOf = (game: GameId) => (game === 'orvik' ? cabinets.orvik : cabinets.tavlo);
const stored = (key: string) =>
  JSON.parse(store.data.get(key) ?? 'null') as Record<string, unknown>;
const starts = (game: GameId) => {
  const c = cabinetOf(game);
  return [c.gamesStarted, c.totalHeartsLost, c.heartsLostInStory];
};

let store: MemoryStore;
let alerts: ReturnType<typeof fakeAlerts>;
let setDocument: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  setCabinet('tavlo', defaultCabinetTavlo());
  setCabinet('orvik', defaultCabinetOrvik());
  store = memoryStore();
  installKeyValueStore(store);
  alerts = fakeAlerts();
  installAlerts(alerts);
  installLog(memoryLog());
  setDocument = jest.fn(() => Promise.resolve());
  const remote: RemoteStore = {
    getDocument: jest.fn(),
    getCollection: jest.fn(),
    setDocument,
    updateFields: jest.fn(),
    deleteField: jest.fn(),
    mergeDocument: jest.fn(),
    deleteDocument: jest.fn(),
    query: jest.fn(),
    count: jest.fn(),
    batch: jest.fn(),
  };
  installRemote(remote);
  infoUser.name = 'ada';
  infoUser.uid = 'uid-1';
  infoUser.lives = 3;
});

afterEach(() => {
  installKeyValueStore(null);
  installAlerts(null);
  installLog(null);
  installRemote(null);
  jest.useRealTimers();
});

describe('the path', () => {
  it('shows a spinner first, then a single circle for chapter 1 with no line or marks', () => {
    open('tavlo', 1);
    expect(screen.getByTestId('story-loading')).toBeTruthy();
    advance(1000);
    expect(screen.queryByTestId('story-loading')).toBeNull();
    expect(screen.getByTestId('chapter-1')).toBeTruthy();
    expect(screen.queryByTestId('chapter-2')).toBeNull();
    expect(screen.queryByTestId('newest-segment')).toBeNull();
    expect(screen.queryByTestId(/^skull-/)).toBeNull();
    expect(screen.queryByTestId('celebration')).toBeNull();
    expect(screen.getByText('Story')).toBeTruthy();
  });

  it.each([
    [20, 'skull-20'],
    [21, null],
  ])('at step %i the skull is %p', (step, skull) => {
    open('tavlo', step);
    advance(1000);
    expect(screen.getByTestId(`chapter-${step}`)).toBeTruthy();
    expect(screen.getByTestId('newest-segment')).toBeTruthy();
    if (skull) expect(screen.getByTestId(skull)).toBeTruthy();
    else expect(screen.queryByTestId(/^skull-/)).toBeNull();
  });

  it.each<[unknown, string]>([
    [9999, 'chapter-301'],
    [-4, 'chapter-1'],
    ['x', 'chapter-7'],
  ])('reads the parameter %p as a chapter in range', (param, last) => {
    envOf('tavlo').story.step = 7;
    open('tavlo', param);
    advance(1000);
    expect(screen.getByTestId(last)).toBeTruthy();
  });

  it('starts drawing the newest segment 500 ms after the layout, behind the spinner', () => {
    const parallel = jest.spyOn(Animated, 'parallel');
    try {
      open('tavlo', 3);
      advance(499);
      expect(parallel).not.toHaveBeenCalled();
      advance(1);
      expect(screen.getByTestId('story-loading')).toBeTruthy();
      expect(parallel).toHaveBeenCalledTimes(1);
      advance(500);
      expect(parallel).toHaveBeenCalledTimes(1);
    } finally {
      parallel.mockRestore();
    }
  });

  it.each(['tavlo', 'orvik'] as const)(
    '%s: the back button resets the stack to the home screen',
    (game) => {
      open(game, 3);
      fireEvent.press(screen.getByLabelText('Back'));
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([games[game].home]);
    },
  );
});

describe('Play', () => {
  it.each(['tavlo', 'orvik'] as const)(
    '%s: spends a heart, counts and stores the start, and opens the chapter 0.25 s later',
    async (game) => {
      envOf(game).dbStory = { '4': chapter };
      open(game, 4);
      await act(async () => fireEvent.press(screen.getByLabelText('Play')));
      expect(infoUser.lives).toBe(2);
      expect(envOf(game).story.ongoing).toBe(true);
      expect(stored('infoUser').lives).toBe(2);
      expect(starts(game)).toEqual([1, 1, 1]);
      expect(stored(games[game].cabinetKey).heartsLostInStory).toBe(1);
      expect(current()?.name).toBe(games[game].route);
      await advance(250);
      await flush();
      expect(screen.getByLabelText('Hearts, 2 left', { includeHiddenElements: true })).toBeTruthy();
      expect(current()?.name).toBe(games[game].play);
      expect(current()?.params).toEqual(chapter);
    },
  );

  it('starts one game for two quick presses', async () => {
    envOf('tavlo').dbStory = { '2': chapter };
    open('tavlo', 2);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Play'));
      fireEvent.press(screen.getByLabelText('Play'));
    });
    await advance(250);
    await flush();
    expect(infoUser.lives).toBe(2);
    expect(starts('tavlo')).toEqual([1, 1, 1]);
  });

  it('is disabled with no hearts left', () => {
    infoUser.lives = 0;
    open('tavlo', 2);
    expect(screen.getByLabelText('Play').props.accessibilityState.disabled).toBe(true);
  });

  it('gives the heart back and stays when the chapter has no definition', async () => {
    envOf('orvik').dbStory = { '4': chapter };
    open('orvik', 5);
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    await advance(250);
    await flush();
    expect(current()?.name).toBe('PathStoryOrvik');
    expect(infoUser.lives).toBe(3);
    expect(envOf('orvik').story.ongoing).toBe(false);
    expect(starts('orvik')).toEqual([0, 0, 0]);
    expect(stored('infoUser').lives).toBe(3);
    expect(stored('userCabinetOrvik').gamesStarted).toBe(0);
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: CHAPTER_MISSING_TITLE, message: CHAPTER_MISSING_TEXT }),
    ]);
    expect(screen.getByLabelText('Hearts, 3 left')).toBeTruthy();
  });
});

describe('celebration', () => {
  it('opens at chapter 50 and closes on a tap without writing anything', () => {
    open('tavlo', 50);
    expect(screen.getByText('Congratulations \nYou reached chapter 50!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('celebration'));
    expect(screen.queryByTestId('celebration')).toBeNull();
    expect(setDocument).not.toHaveBeenCalled();
  });

  it('at 301 shows the final panel, no Play, and writes the notice once on a tap', () => {
    open('orvik', 301);
    expect(screen.getByText(/You've just finished all the chapters/)).toBeTruthy();
    expect(screen.queryByLabelText('Play')).toBeNull();
    fireEvent.press(screen.getByTestId('celebration'));
    expect(screen.queryByTestId('celebration')).toBeNull();
    expect(setDocument).toHaveBeenCalledTimes(1);
    expect(setDocument).toHaveBeenCalledWith('bugs', 'ada', {
      info: "User 'ada' reached level 300",
      userUid: 'uid-1',
    });
  });

  it('closes by the system back gesture without writing the notice', () => {
    open('tavlo', 301);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('celebration')).toBeNull();
    expect(setDocument).not.toHaveBeenCalled();
  });

  it('ignores a failed notice write', async () => {
    setDocument.mockRejectedValueOnce(new Error('offline'));
    open('tavlo', 301);
    fireEvent.press(screen.getByTestId('celebration'));
    await flush();
    expect(screen.getByTestId('screen-PathStory')).toBeTruthy();
  });
});

describe('the path as a list of steps', () => {
  const steps = () =>
    screen
      .queryAllByTestId(/^step-/)
      .map((el) => (el.props.accessibilityLabel ?? el.props['aria-label']) as string);
  const locked = () =>
    screen.queryAllByLabelText(/, locked$/).map((el) => el.props.accessibilityLabel);

  it.each([
    [1, ['Chapter 1, current'], ['Chapter 2, locked']],
    [3, ['Chapter 1, won', 'Chapter 2, won', 'Chapter 3, current'], ['Chapter 4, locked']],
  ])('at step %d names each chapter by number and state', (step, named, next) => {
    open('tavlo', step);
    advance(1000);
    expect(steps()).toEqual(named);
    expect(locked()).toEqual(next);
  });

  it('at step 301 every chapter is won and none is current or locked', () => {
    open('orvik', 301);
    advance(1000);
    const named = steps();
    expect(named).toHaveLength(300);
    expect(named.every((l) => / won$/.test(l))).toBe(true);
    expect(locked()).toEqual([]);
  });

  it('starts the current chapter from its step, for one heart', async () => {
    envOf('tavlo').dbStory = { '2': chapter };
    open('tavlo', 2);
    advance(1000);
    await act(async () => fireEvent.press(screen.getByLabelText('Chapter 2, current')));
    await act(async () => jest.advanceTimersByTimeAsync(300));
    expect(current()?.name).toBe('Game');
    expect(infoUser.lives).toBe(2);
  });

  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowRight', 2, 2],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Tab', 1, null],
  ])('%s from step %d of 3 goes to %s', (key, at, to) => {
    expect(stepAfterKey(key, at, 3)).toBe(to);
  });
});
