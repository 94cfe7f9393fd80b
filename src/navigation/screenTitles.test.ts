import { ROUTE_ORDER } from './routes';
import { screenChange, screenTitle, type StackView } from './screenTitles';

describe('screenTitle', () => {
  it.each([
    ['PathStory', undefined, 'Story – Tavlo'],
    ['PathStoryOrvik', undefined, 'Story – Orvik'],
    ['DailyScreen', { game: 'orvik' }, 'Daily Challenge – Orvik'],
    ['DailyScreen', undefined, 'Daily Challenge – Tavlo'],
    // From the address bar: anything but "orvik" is Tavlo, and a bad shape does not throw.
    ['LeaderBoard', { game: 'chess' }, 'Leaderboard – Tavlo'],
    ['Trophies', 'orvik', 'Trophies – Tavlo'],
    ['Tutorials', undefined, 'Tutorials – Tavlo'],
    ['NoSuchRoute', undefined, 'Tavlo'],
    [undefined, undefined, 'Tavlo'],
  ])('%s %j is "%s"', (name, params, title) => {
    expect(screenTitle(name, params)).toBe(title);
  });

  it('names every route in words, with its game', () => {
    for (const route of ROUTE_ORDER) {
      expect(screenTitle(route)).toMatch(/^[A-Z][a-z]*( [A-Za-z][a-z]*)* – (Tavlo|Orvik)$/);
    }
  });
});

const stack = (...entries: string[]): StackView => ({
  keys: entries,
  names: entries.map((k) => k.split('-')[0]),
  index: entries.length - 1,
});

describe('screenChange', () => {
  it.each<[string, StackView | undefined, StackView, ReturnType<typeof screenChange>]>([
    ['the first screen', undefined, stack('Splash-1'), { kind: 'replace' }],
    ['the same screen', stack('Homepage-1'), stack('Homepage-1'), { kind: 'none' }],
    [
      'a push',
      stack('Homepage-1'),
      stack('Homepage-1', 'Training-2'),
      { kind: 'forward', left: 'Homepage-1' },
    ],
    [
      'a pop',
      stack('Homepage-1', 'Training-2'),
      stack('Homepage-1'),
      { kind: 'back', to: 'Homepage-1' },
    ],
    [
      'a pop of two',
      stack('Homepage-1', 'User-2', 'Docs-3'),
      stack('Homepage-1'),
      { kind: 'back', to: 'Homepage-1' },
    ],
    [
      'a reset to the home below',
      stack('Homepage-1', 'PathStory-2'),
      stack('Homepage-3'),
      { kind: 'back', to: 'Homepage-1' },
    ],
    ['a reset elsewhere', stack('Homepage-1', 'Game-2'), stack('PathStory-3'), { kind: 'replace' }],
    [
      'a reset to a game switch',
      stack('Homepage-1'),
      stack('HomepageOrvik-2'),
      { kind: 'replace' },
    ],
    // After a game ends the stack is replaced by the story path: the path below it was another one.
    [
      'a reset to a new copy of the top',
      stack('Homepage-1', 'PathStory-2', 'Game-3'),
      stack('PathStory-4'),
      { kind: 'back', to: 'PathStory-2' },
    ],
  ])('%s', (_what, prev, next, change) => {
    expect(screenChange(prev, next)).toEqual(change);
  });
});
