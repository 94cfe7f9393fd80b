import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import { Placeholder } from '../../testing/Placeholder';
import { installClock, manualClock } from '../../platform/clock';
import { installLog, memoryLog } from '../../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../../platform/storage';
import { envOf, infoUser, resetSharedState } from '../../state/shared';
import type { GameId } from '../../state/types';
import { defaultCabinetOrvik } from '../../progress/cabinets/orvik';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import { colors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { DailyScreen } from './DailyScreen';
import { cabinets, setCabinet } from '../../progress/cabinets';
import { renderStack } from '../../testing/renderStack';

jest.mock('react-native-confetti-cannon', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => createElement(View, props) };
});

const TODAY = '2024-08-05';

function open(params?: { game?: GameId }) {
  renderStack({
    routes: [{ name: 'Homepage' }, { name: 'DailyScreen', params }],
    screens: { Homepage: Placeholder, DailyScreen, Game: Placeholder, GameOrvik: Placeholder },
    ref: navigationRef,
  });
}

/** `n` won days of a month, from its first day. */
const daysOf = (month: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);

const flush = () => act(async () => {});
const page = (direction: 'left' | 'right', times = 1) => {
  for (let i = 0; i < times; i++) {
    fireEvent.press(screen.getByTestId(`daily-calendar.header.${direction}Arrow`));
  }
};
const day = (date: string) => screen.getByTestId(`day-${date}`);
const tint = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    color?: string;
    backgroundColor?: string;
  };
  return style.color ?? style.backgroundColor;
};
const confetti = () => screen.queryByTestId('confetti');
const current = () => navigationRef.getCurrentRoute();
const stored = (key: string) => JSON.parse(store.data.get(key) ?? 'null') as Record<string, number>;

const glyph = (name: keyof typeof Icon.glyphMap) =>
  String.fromCodePoint(Number(Icon.glyphMap[name]));

const GREEN = colors.green;
const GREY = colors.softGrey;

let store: MemoryStore;

beforeEach(() => {
  jest.useFakeTimers();
  installClock(manualClock(new Date(2024, 7, 5, 12, 0).getTime()));
  resetSharedState();
  setCabinet('tavlo', defaultCabinetTavlo());
  setCabinet('orvik', defaultCabinetOrvik());
  store = memoryStore();
  installKeyValueStore(store);
  installLog(memoryLog());
  infoUser.lives = 3;
});

afterEach(() => {
  installClock(null);
  installKeyValueStore(null);
  installLog(null);
  jest.useRealTimers();
});

describe('calendar', () => {
  it('with no won day shows 0 / 20 in grey and today in blue', async () => {
    open();
    await flush();
    expect(screen.getByText('0 / 20')).toBeTruthy();
    expect(screen.getByText('August 2024')).toBeTruthy();
    expect(screen.getByText('August')).toBeTruthy();
    expect(tint('monthly-trophy-icon')).toBe(GREY);
    expect(tint('month-pill')).toBe(GREY);
    expect(tint('day-2024-08-05')).toBe('#4169e1');
    expect(day(TODAY).props.accessibilityState).toEqual({ disabled: false, selected: true });
    expect(day(TODAY).props.accessibilityLabel).toMatch(/(August.*5|5.*August).*2024, today$/);
    expect(screen.getByRole('header', { name: 'August 2024' })).toBeTruthy();
    for (const name of ['Previous month', 'Next month']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('counts and marks the won days of the month and year on view only', async () => {
    envOf('tavlo').dailyWonChallenges = ['2024-08-01', '2024-08-02', '2023-08-03', '2024-07-31'];
    open();
    await flush();
    expect(screen.getByText('2 / 20')).toBeTruthy();
    expect(day('2024-08-01').props.accessibilityState.disabled).toBe(true);
    expect(day('2024-08-03').props.accessibilityState.disabled).toBe(false);
    // July's last day shows faded in August's first week, marked as not pressable.
    expect(day('2024-07-31').props.accessibilityState).toEqual({ disabled: true, selected: false });
    page('left');
    await flush();
    expect(screen.getByText('1 / 20')).toBeTruthy();
    expect(screen.getByText('July')).toBeTruthy();
    expect(screen.getByTestId('monthly-trophy-icon').props.children).toContain(
      glyph('seal-variant'),
    );
    page('left', 11);
    await flush();
    expect(screen.getByText('August 2023')).toBeTruthy();
    expect(screen.getByText('1 / 20')).toBeTruthy();
  });

  it('pages through three calendar years and no further', async () => {
    open();
    await flush();
    page('left', 19);
    await flush();
    expect(screen.getByText('January 2023')).toBeTruthy();
    expect(screen.getByTestId('daily-calendar.header.leftArrow').props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true }),
    );
    page('right', 35);
    await flush();
    expect(screen.getByText('December 2025')).toBeTruthy();
  });

  it('shows a tick on green for today once it is won', async () => {
    envOf('tavlo').dailyWonChallenges = [TODAY];
    open();
    await flush();
    expect(tint('day-2024-08-05')).toBe(GREEN);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(day(TODAY).props.accessibilityState).toEqual({ disabled: true, selected: true });
    expect(day(TODAY).props.accessibilityLabel).toMatch(/, today, won$/);
  });

  it('stays grey at 19 won days', async () => {
    envOf('tavlo').dailyWonChallenges = daysOf('2024-08', 19);
    open();
    await flush();
    expect(tint('monthly-trophy-icon')).toBe(GREY);
    expect(confetti()).toBeNull();
  });

  it('turns green at 20 and starts the confetti once per calendar', async () => {
    envOf('tavlo').dailyWonChallenges = daysOf('2024-08', 20);
    open();
    await flush();
    expect(screen.getByText('20 / 20')).toBeTruthy();
    expect(tint('monthly-trophy-icon')).toBe(GREEN);
    expect(tint('month-pill')).toBe(GREEN);
    expect(confetti()?.props.count).toBe(200);
    act(() => confetti()?.props.onAnimationEnd());
    expect(confetti()).toBeNull();
    page('left');
    page('right');
    await flush();
    expect(screen.getByText('20 / 20')).toBeTruthy();
    expect(confetti()).toBeNull();
  });

  it('starts the confetti for the same month of another year', async () => {
    envOf('tavlo').dailyWonChallenges = daysOf('2023-08', 20);
    open();
    await flush();
    expect(confetti()).toBeNull();
    page('left', 12);
    await flush();
    expect(confetti()).not.toBeNull();
  });

  it('shows a day won meanwhile once the screen has the focus again', async () => {
    open();
    await flush();
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    await act(async () => jest.advanceTimersByTime(250));
    expect(current()?.name).toBe('Game');
    envOf('tavlo').dailyWonChallenges = [TODAY];
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByText('1 / 20')).toBeTruthy();
  });
});

describe('Play', () => {
  it.each([
    ['tavlo', undefined, 'Game', 'userCabinet'],
    ['orvik', { game: 'orvik' as const }, 'GameOrvik', 'userCabinetOrvik'],
  ] as const)(
    '%s: spends a heart, stores both records and opens the game 0.25 s later',
    async (game, params, route, key) => {
      envOf(game).dailyChallenge = {
        day: 218,
        won: false,
        logic: 'taps',
        mode: 'mix',
        gridSize: 12,
        par: 70,
      };
      open(params);
      await flush();
      await act(async () => fireEvent.press(screen.getByLabelText('Play')));
      expect(infoUser.lives).toBe(2);
      expect(envOf(game).daily.ongoing).toBe(true);
      expect(stored('infoUser').lives).toBe(2);
      const cabinet = game === 'orvik' ? cabinets.orvik : cabinets.tavlo;
      expect([cabinet.totalHeartsLost, cabinet.heartsLostInDaily, cabinet.gamesStarted]).toEqual([
        1, 1, 1,
      ]);
      expect(stored(key).heartsLostInDaily).toBe(1);
      expect(current()?.name).toBe('DailyScreen');
      await act(async () => jest.advanceTimersByTime(250));
      expect(current()?.name).toBe(route);
      expect(current()?.params).toEqual({ logic: 'taps', mode: 'mix', gridSize: 12, par: 70 });
    },
  );

  it('starts one game for two quick presses', async () => {
    open();
    await flush();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Play'));
      fireEvent.press(screen.getByLabelText('Play'));
    });
    await act(async () => jest.advanceTimersByTime(250));
    expect(infoUser.lives).toBe(2);
    expect(cabinets.tavlo.gamesStarted).toBe(1);
  });

  it('with the last heart spent is disabled on return', async () => {
    infoUser.lives = 1;
    open();
    await flush();
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    await act(async () => jest.advanceTimersByTime(250));
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.getByLabelText('Play').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Hearts, 0 left')).toBeTruthy();
  });
});
