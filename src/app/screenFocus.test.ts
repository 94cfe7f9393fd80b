import { AccessibilityInfo } from 'react-native';

import { createScreenFocus } from './screenFocus';

const state = (...routes: [string, object?][]) => ({
  stale: false as const,
  type: 'stack',
  key: 'stack',
  routeNames: routes.map(([name]) => name),
  index: routes.length - 1,
  routes: routes.map(([name, params], i) => ({ key: `${name}-${i}`, name, params })),
});

describe('screen changes on phones', () => {
  it('announce the title of each screen that comes to the top, once', () => {
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    const follow = createScreenFocus();
    follow(state(['Homepage']));
    follow(state(['Homepage'], ['LeaderBoard', { game: 'orvik' }]));
    follow(state(['Homepage'], ['LeaderBoard', { game: 'orvik' }]));
    follow(state(['Homepage']));
    expect(say.mock.calls).toEqual([['Home – Tavlo'], ['Leaderboard – Orvik'], ['Home – Tavlo']]);
  });
});
