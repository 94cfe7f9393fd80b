import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import { Placeholder } from '../../testing/Placeholder';
import { installClock, manualClock } from '../../platform/clock';
import { fakeIdentity, installIdentity } from '../../platform/identity';
import { installLog, memoryLog } from '../../platform/log';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import {
  defaultInfoUser,
  resetSharedState,
  setInfoUser,
  setInternetConnection,
  tavloEnv,
} from '../../state/shared';
import {
  COUNTING_TEXT,
  HINT_DELAY_MS,
  HINT_TEXT,
  LeaderBoard,
  SEARCH_PAUSE_MS,
  rowLabel,
  tabAfterKey,
} from './LeaderBoard';
import { entryData, forgetStandings } from '../../online/boards';
import { installRemote } from '../../online/remote';
import { countsOfEntries, countsOf } from '../../online/remote/counts';
import { entriesOf } from '../../online/remote/ids';
import { recordingRemote, type RecordingRemote } from '../../testing/recordingRemote';
import { setCabinet } from '../../progress/cabinets';
import { renderStack } from '../../testing/renderStack';

// 17 February 2026: week 7, season 1.
const NOW = new Date(2026, 1, 17, 12).getTime();
const WEEK = entriesOf('tavlo_weekly_2026_w7');
const SEASON = entriesOf('tavlo_season_2026_s1');
let remote: RecordingRemote;

function open() {
  renderStack({
    routes: [{ name: 'Homepage' }, { name: 'LeaderBoard', params: { game: 'tavlo' } }],
    screens: { Homepage: Placeholder, Splash: Placeholder, LeaderBoard },
    ref: navigationRef,
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Lets the store's answers arrive, in small steps. */
async function settle() {
  for (let i = 0; i < 10; i++) await advance(50);
}
const rowTexts = () =>
  screen.queryAllByTestId('leaderboard-row').map((r) => r.props.accessibilityLabel as string);
const ownLine = () => screen.getByTestId('leaderboard-own').props.accessibilityLabel as string;

/** A board's entries: name → score, the player's own under the identity "u-me". */
function board(collection: string, scores: Record<string, number>, best?: Record<string, number>) {
  return Object.entries(scores).map(([name, score]) => ({
    collection,
    id: name === 'me' ? 'u-me' : `u-${name}`,
    data: { ...entryData(name, score, best?.[name]), updatedAt: NOW },
  }));
}

/** The entries with the count documents the game server keeps of them. */
function withCounts(docs: ReturnType<typeof board>) {
  const boards = new Set(docs.map((d) => d.collection.split('/')[1]));
  const counts = [...boards].flatMap((b) => {
    const entries = docs.filter((d) => d.collection === entriesOf(b)).map((d) => d.data);
    return [...countsOfEntries(b, entries)].map(([id, data]) => ({
      collection: countsOf(b),
      id,
      data,
    }));
  });
  return [...docs, ...counts];
}

function arrange(docs: ReturnType<typeof board>) {
  remote = recordingRemote(withCounts(docs));
  installRemote(remote);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  forgetStandings();
  installClock(manualClock(NOW));
  setCabinet('tavlo', { ...defaultCabinetTavlo(), currSeason: 1, seasonScore: 0 });
  setInfoUser({ ...defaultInfoUser(), name: 'me' });
  installIdentity(fakeIdentity({ id: 'u-me', name: 'me', signedIn: true }));
  installKeyValueStore(memoryStore());
  installLog(memoryLog());
  setInternetConnection(true);
  tavloEnv.weeklyChallenge.week = 7;
  tavloEnv.season = 1;
});
afterEach(() => {
  jest.useRealTimers();
  installClock(null);
  installIdentity(null);
  installRemote(null);
  installKeyValueStore(null);
  installLog(null);
});

it('shows the weekly top list with the player’s row in bold, the own line, and a search', async () => {
  arrange(board(WEEK, { ann: 500, me: 300, bob: 100 }));
  open();
  expect(screen.getByTestId('leaderboard-spinner')).toBeTruthy();
  await settle();

  expect(rowTexts()).toEqual(['1, ann, 500 points', '2, me, 300 points', '3, bob, 100 points']);
  const own = screen.getAllByTestId('leaderboard-row')[1];
  const weight = StyleSheet.flatten(within(own).getByText('me').props.style).fontWeight;
  expect(weight).toBe('bold');
  expect(ownLine()).toBe('You, #2 of 3, 300 points');
  // No read of the whole board nor a count over its entries: a page, the own entry, count documents.
  expect(remote.calls.filter((c) => /^(getCollection|count)/.test(c))).toEqual([]);

  fireEvent.press(screen.getByLabelText('Search'));
  fireEvent.changeText(screen.getByTestId('leaderboard-search'), 'BO');
  await advance(SEARCH_PAUSE_MS);
  await settle();
  expect(rowTexts()).toEqual(['3, bob, 100 points']);
});

it('pages on through the top list, ties sharing their rank', async () => {
  const scores: Record<string, number> = { me: 1 };
  for (let i = 0; i < 30; i++) scores[`p${String(i).padStart(2, '0')}`] = 100 - Math.floor(i / 2);
  arrange(board(WEEK, scores));
  open();
  await settle();
  // The list's own rows, drawn or not yet drawn.
  const listed = () =>
    (screen.getByTestId('leaderboard-table').props.data as { rank: string; name: string }[]).map(
      (r) => `${r.rank}, ${r.name}`,
    );
  expect(listed()).toHaveLength(25);
  expect(rowTexts().slice(0, 3)).toEqual([
    '1, p01, 100 points',
    '1, p00, 100 points',
    '3, p03, 99 points',
  ]);

  act(() => screen.getByTestId('leaderboard-table').props.onEndReached());
  await settle();
  expect(listed()).toHaveLength(31);
  expect(listed()[30]).toBe('31, me');
  expect(ownLine()).toBe('You, #31 of 31, 1 point');
});

it('shows the entries around the player’s own, ranked by count', async () => {
  // p1 980, p2 960, ... p30 400; the player at 510 sits between p24 (520) and p25 (500).
  const scores: Record<string, number> = { me: 510 };
  for (let i = 1; i <= 30; i++) scores[`p${i}`] = 1000 - i * 20;
  arrange(board(WEEK, scores));
  open();
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Around me' }));
  await settle();
  expect(rowTexts()).toEqual([
    '20, p20, 600 points',
    '21, p21, 580 points',
    '22, p22, 560 points',
    '23, p23, 540 points',
    '24, p24, 520 points',
    '25, me, 510 points',
    '26, p25, 500 points',
    '27, p26, 480 points',
    '28, p27, 460 points',
    '29, p28, 440 points',
    '30, p29, 420 points',
  ]);
  expect(ownLine()).toBe('You, #25 of 31, 510 points');
});

it('orders the season by total or by best', async () => {
  arrange(board(SEASON, { me: 40, ann: 90, bob: 10 }, { me: 900, ann: 50, bob: 300 }));
  open();
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Season' }));
  await settle();
  expect(rowTexts()).toEqual(['1, ann, 90 points', '2, me, 40 points', '3, bob, 10 points']);
  fireEvent.press(screen.getByRole('button', { name: 'Best score' }));
  await settle();
  expect(rowTexts()).toEqual(['1, me, 900 points', '2, bob, 300 points', '3, ann, 50 points']);
  expect(ownLine()).toBe('You, #1 of 3, 900 points');
});

it.each([
  ['later in the same run', false],
  ['after a restart', true],
])('offline %s, shows the last counted standing with its age', async (_, restart) => {
  arrange(board(WEEK, { ann: 500, me: 300 }));
  open();
  await settle();
  expect(ownLine()).toBe('You, #2 of 2, 300 points');
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  // A new run keeps only what the phone stored.
  if (restart) forgetStandings();

  setInternetConnection(false);
  installClock(manualClock(NOW + 5 * 60_000));
  open();
  await settle();
  expect(ownLine()).toBe('You, #2 of 2, 300 points, counted 5 min ago');
  expect(screen.getByTestId('leaderboard-offline')).toBeTruthy();
});

it('shows the connection hint 7000 ms after it started waiting', async () => {
  arrange([]);
  // A store that never answers.
  const silent = () => new Promise<never>(() => {});
  installRemote({ ...remote, query: silent, getDocument: silent, count: silent, batch: silent });
  open();
  await settle();
  expect(screen.queryByText(HINT_TEXT)).toBeNull();
  await advance(HINT_DELAY_MS);
  expect(screen.getByTestId('leaderboard-spinner')).toBeTruthy();
  expect(screen.getByText(HINT_TEXT)).toBeTruthy();
});

it('reads the board again on a pull', async () => {
  arrange(board(WEEK, { ann: 5 }));
  open();
  await settle();
  expect(rowTexts()).toEqual(['1, ann, 5 points']);
  await remote.setDocument(WEEK, 'u-zoe', { ...entryData('zoe', 9), updatedAt: NOW });
  const table = screen.getByTestId('leaderboard-table');
  act(() => table.props.refreshControl.props.onRefresh());
  await settle();
  expect(rowTexts()).toEqual(['1, zoe, 9 points', '2, ann, 5 points']);
});

it.each([
  ['Weekly', 'ArrowRight', 'Season'],
  ['Story', 'ArrowRight', 'Weekly'],
  ['Weekly', 'ArrowLeft', 'Story'],
  ['Season', 'ArrowUp', 'Weekly'],
  ['Weekly', 'ArrowDown', 'Season'],
  ['Season', 'Home', 'Weekly'],
  ['Weekly', 'End', 'Story'],
  ['Season', 'Enter', null],
  ['Season', 'toString', null],
] as const)('from the %s tab, %s selects %s', (from, key, to) => {
  expect(tabAfterKey(from, key)).toBe(to);
});

it.each([
  [{ rank: '🏆', name: 'Ann', value: '12450' }, '1, Ann, 12,450 points'],
  [{ rank: '2', name: 'Blind2', value: '1' }, '2, Blind2, 1 point'],
  [{ rank: '', name: 'Bob', value: '1234567' }, 'Bob, 1,234,567 points'],
  [{ rank: '', name: "Let's play chapter 1!", value: '' }, "Let's play chapter 1!"],
])('names the row %j "%s"', (row, label) => {
  expect(rowLabel(row)).toBe(label);
});

it('keeps the own line on the Story tab, also before any chapter is played', async () => {
  arrange(board(WEEK, { ann: 500, me: 300 }));
  open();
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Story' }));
  await settle();
  expect(ownLine()).toBeUndefined();
  expect(within(screen.getByTestId('leaderboard-own')).getByText(/No score of yours/)).toBeTruthy();
});

it('never says the player has no score while counting, at every change of tab, view and search', async () => {
  arrange([
    ...board(WEEK, { ann: 500, me: 300, bob: 100 }),
    ...board(SEASON, { me: 40, ann: 90 }, { me: 900, ann: 50 }),
  ]);
  // Count documents answer 600 ms late.
  const read = remote.getDocument;
  remote.getDocument = (c, id) =>
    c.endsWith('/counts') ? new Promise((r) => setTimeout(() => r(read(c, id)), 600)) : read(c, id);
  /** The own line's text; none while the screen gets ready. */
  const says = () => {
    const own = screen.queryByTestId('leaderboard-own');
    if (!own) return [];
    const label = own.props.accessibilityLabel as string | undefined;
    return [label ?? (within(own).getByText(/./).props.children as string)];
  };
  /** What the own line says from the change until the counts have answered. */
  async function watch(change: () => void) {
    change();
    const seen = new Set<string>(says());
    for (let t = 0; t < 1500; t += 25) {
      await advance(25);
      for (const text of says()) seen.add(text);
    }
    return [...seen];
  }
  const steps: [string, () => void, string[]][] = [
    ['opening', open, [COUNTING_TEXT, 'You, #2 of 3, 300 points']],
    [
      'the Season tab',
      () => fireEvent.press(screen.getByRole('tab', { name: 'Season' })),
      [COUNTING_TEXT, 'You, #2 of 2, 40 points'],
    ],
    [
      'the best view',
      () => fireEvent.press(screen.getByRole('button', { name: 'Best score' })),
      [COUNTING_TEXT, 'You, #1 of 2, 900 points'],
    ],
    [
      'back to the Weekly tab',
      () => fireEvent.press(screen.getByRole('tab', { name: 'Weekly' })),
      ['You, #2 of 3, 300 points, counted just now', 'You, #2 of 3, 300 points'],
    ],
    [
      'around me',
      () => fireEvent.press(screen.getByRole('button', { name: 'Around me' })),
      ['You, #2 of 3, 300 points, counted just now', 'You, #2 of 3, 300 points'],
    ],
    [
      'a search',
      () => {
        fireEvent.press(screen.getByLabelText('Search'));
        fireEvent.changeText(screen.getByTestId('leaderboard-search'), 'an');
      },
      // The list it searched from stays until the search pause has passed.
      ['You, #2 of 3, 300 points', 'You, #2 of 3, 300 points, counted just now'],
    ],
  ];
  for (const [what, change, said] of steps) {
    expect([what, await watch(change)]).toEqual([what, said]);
  }
  expect(rowTexts()).toEqual(['1, ann, 500 points']);
});

it('ranks search rows and the rows around the player from the counts, ties shared', async () => {
  // Ties across the window's first row and the player's own value.
  const scores: Record<string, number> = { me: 50 };
  for (let i = 0; i < 40; i++)
    scores[`p${String(i).padStart(2, '0')}`] = 100 - 10 * Math.floor(i / 8);
  arrange(board(WEEK, scores));
  open();
  await settle();
  // 100 ×8, 90 ×8, 80 ×8, 70 ×8, 60 ×8, then 50: the player and nobody else.
  expect(ownLine()).toBe('You, #41 of 41, 50 points');
  fireEvent.press(screen.getByRole('button', { name: 'Around me' }));
  await settle();
  expect(rowTexts()).toEqual([
    '33, p36, 60 points',
    '33, p35, 60 points',
    '33, p34, 60 points',
    '33, p33, 60 points',
    '33, p32, 60 points',
    '41, me, 50 points',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Around me' }));
  fireEvent.press(screen.getByLabelText('Search'));
  fireEvent.changeText(screen.getByTestId('leaderboard-search'), 'p3');
  await advance(SEARCH_PAUSE_MS);
  await settle();
  expect(rowTexts().slice(0, 3)).toEqual([
    '25, p31, 70 points',
    '25, p30, 70 points',
    '33, p39, 60 points',
  ]);
  expect(rowTexts()).toHaveLength(10);
  expect(remote.calls.filter((c) => c.startsWith('count'))).toEqual([]);
});
