// The leaderboard's work on a weekly document of 20,000 players: building the three lists from the
// mirror, then the sorted rows of a tab with and without a search. Prints times; asserts nothing.
import {
  getLeaderboard,
  leaderboardRows,
  rankRows,
  sortedEntries,
  type RowView,
} from '../src/online/leaderboard';
import { seededRandom } from '../src/platform/random';
import { measure } from './util';

const PLAYERS = 20_000;
const random = seededRandom(7);

const weekly: Record<string, number> = {};
const season: Record<string, { total: number; best: number }> = {};
for (let i = 0; i < PLAYERS; i++) {
  const name = `Player ${i} 🦊`;
  weekly[name] = Math.floor(random() * 20_000);
  season[name] = { total: Math.floor(random() * 200_000), best: Math.floor(random() * 20_000) };
}
const mirror: Record<string, unknown> = { weekly_7: weekly, season_2: season };
for (let ch = 4; ch <= 16; ch++) mirror[`story_ch${ch}`] = { a: 1, b: 2, c: 3 };

const context = { storyStep: 10, week: 7, season: 2 };
const view: RowView = {
  tab: 'Weekly',
  seasonView: 'scores',
  storyStep: 10,
  selectedChapter: 9,
  search: '',
  playerName: 'Player 19999 🦊',
};

const data = getLeaderboard(mirror, context);
console.log(
  `weekly entries ${data.Weekly.length}, season ${data.Season.length}, story ${data.Story.length}`,
);

measure('getLeaderboard (20,000 weekly + 20,000 season)', 50, () => {
  getLeaderboard(mirror, context);
});
measure('rows: Weekly tab, sorted', 50, () => {
  leaderboardRows(data, view);
});
measure('rows: Season tab, best view', 50, () => {
  leaderboardRows(data, { ...view, tab: 'Season', seasonView: 'best' });
});
const sorted = sortedEntries(data, 'Weekly', 'scores');
measure('rows: Weekly tab, one keystroke of a search (list already sorted)', 50, () => {
  rankRows(sorted, { ...view, search: '99' });
});
measure('build + sorted rows, as after a refresh', 50, () => {
  leaderboardRows(getLeaderboard(mirror, context), view);
});
