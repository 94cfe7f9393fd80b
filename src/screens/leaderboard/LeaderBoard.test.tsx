import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import { Placeholder } from '../../testing/Placeholder';
import { installLog, memoryLog } from '../../platform/log';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import { defaultInfoUser, resetSharedState, setInfoUser, tavloEnv } from '../../state/shared';
import { HINT_DELAY_MS, HINT_TEXT, LeaderBoard } from './LeaderBoard';
import { installRemote } from '../../online/remote';
import * as seasonBoard from '../../progress/seasonBoard';
import * as statistics from '../../online/statistics';
import { recordingRemote } from '../../testing/recordingRemote';
import { setCabinet } from '../../progress/cabinets';
import { renderStack } from '../../testing/renderStack';

jest.mock('../../online/statistics', () => ({
  asyncWaitForGameStatistics: jest.fn(async () => undefined),
}));
const reload = jest.mocked(statistics.asyncWaitForGameStatistics);

function open() {
  renderStack({
    routes: [{ name: 'Homepage' }, { name: 'LeaderBoard', params: { game: 'tavlo' } }],
    screens: { Homepage: Placeholder, Splash: Placeholder, LeaderBoard },
    ref: navigationRef,
  });
}

const season = { me: { total: 0, best: 0 } };
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Lets the upkeep's store calls and the 0.5 s build pause run, in small steps. */
async function settle() {
  for (let i = 0; i < 10; i++) await advance(100);
}
const rowTexts = () =>
  screen.queryAllByTestId('leaderboard-row').map((r) => r.props.accessibilityLabel as string);

beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  setCabinet('tavlo', { ...defaultCabinetTavlo(), currSeason: 1 });
  setInfoUser({ ...defaultInfoUser(), name: 'me' });
  installKeyValueStore(memoryStore());
  installLog(memoryLog());
  installRemote(recordingRemote([{ collection: 'statisticsTavlo', id: 'season_1', data: season }]));
  tavloEnv.weeklyChallenge.week = 7;
  reload.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  installRemote(null);
  installKeyValueStore(null);
  installLog(null);
});

it('shows the weekly ranking with the player’s row in bold, and a search that keeps ranks', async () => {
  tavloEnv.dbStatistics = {
    story_ch1: {},
    season_1: { ...season },
    weekly_7: { ann: 500, me: 300, bob: 100 },
  };
  open();
  expect(screen.getByTestId('leaderboard-spinner')).toBeTruthy();
  await settle();

  expect(rowTexts()).toEqual(['🏆, ann, 500', '2, me, 300', '3, bob, 100']);
  const own = screen.getAllByTestId('leaderboard-row')[1];
  const weight = StyleSheet.flatten(within(own).getByText('me').props.style).fontWeight;
  expect(weight).toBe('bold');

  fireEvent.press(screen.getByLabelText('Search'));
  fireEvent.changeText(screen.getByTestId('leaderboard-search'), 'BO');
  expect(rowTexts()).toEqual(['3, bob, 100']);
});

it('shows the connection hint 7000 ms after the upkeep when there is nothing to build', async () => {
  // A real upkeep with an empty mirror recalls start-up; here only the screen's timer is looked at.
  jest.spyOn(seasonBoard, 'checkSeasonBoard').mockResolvedValueOnce(true);
  tavloEnv.dbStatistics = {};
  open();
  await settle();
  expect(screen.queryByText(HINT_TEXT)).toBeNull();
  await advance(HINT_DELAY_MS);
  expect(screen.getByTestId('leaderboard-spinner')).toBeTruthy();
  expect(screen.getByText(HINT_TEXT)).toBeTruthy();
});

it('reloads from the server on the first pull only', async () => {
  tavloEnv.dbStatistics = { story_ch1: {}, season_1: { ...season }, weekly_7: { ann: 5 } };
  reload.mockImplementation(async () => {
    tavloEnv.dbStatistics.weekly_7 = { ann: 5, zoe: 9 };
  });
  open();
  await settle();
  const table = screen.getByTestId('leaderboard-table');

  act(() => table.props.refreshControl.props.onRefresh());
  await settle();
  expect(rowTexts()).toEqual(['🏆, zoe, 9', '2, ann, 5']);

  act(() => table.props.refreshControl.props.onRefresh());
  await settle();
  expect(reload).toHaveBeenCalledTimes(1);
});
