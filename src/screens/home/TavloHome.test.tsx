import { act, fireEvent, screen } from '@testing-library/react-native';

import { countTrophiesTavlo } from '../../progress/trophies/tavlo';
import {
  firstTutorialTavlo,
  infoUser,
  notificationsCollector,
  setFirstTutorialTavlo,
  setInternetConnection,
  tavloEnv,
} from '../../state/shared';
import { readOnlineFlag } from '../../navigation/params';
import {
  advance,
  backOnModal,
  currentRoute,
  goBack,
  homeNav,
  installHomeFakes,
  removeHomeFakes,
  renderRoute,
  stackNames,
  type HomeFakes,
} from '../../testing/homeHarness';
import { bubbleText } from '../../ui/DialogBubble';
import { TavloHome } from './TavloHome';
import { cabinets, setTrophiesSeen, trophiesSeen } from '../../progress/cabinets';

let fakes: HomeFakes;
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installHomeFakes();
  setFirstTutorialTavlo(true);
});
afterEach(() => {
  removeHomeFakes();
  jest.useRealTimers();
});

async function open(params: object | undefined = { connect: true }) {
  renderRoute('Homepage', TavloHome, params);
  await advance(0);
}
// The tile's name carries the week number it shows.
const WEEKLY = /^Weekly, \d+$/;
const button = (label: string | RegExp) => screen.getByRole('button', { name: label });
const isDisabled = (label: string | RegExp) =>
  Boolean(button(label).props.accessibilityState?.disabled);
const stored = (key: string) => {
  const text = fakes.store.data.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};
const tapWelcome = () => fireEvent.press(screen.getByTestId('modal-tavlo'));

describe('welcome panel', () => {
  beforeEach(() => setFirstTutorialTavlo(null));

  it('pages forward on a tap, back with the arrow from page 1, and is remembered only from page 6', async () => {
    await open();
    expect(screen.getByTestId('welcome-page-0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    tapWelcome();
    expect(screen.getByText(/Every week: weekly challenge!/)).toBeTruthy();
    fireEvent.press(button('Back'));
    expect(screen.getByTestId('welcome-page-0')).toBeTruthy();
    for (let page = 1; page <= 6; page++) tapWelcome();
    expect(screen.getByTestId('welcome-page-6')).toBeTruthy();
    expect(stored('firstTutorialTavlo')).toBeUndefined();
    tapWelcome();
    await advance(0);
    expect(screen.queryByTestId('modal-tavlo')).toBeNull();
    expect(stored('firstTutorialTavlo')).toBe(true);
    expect(firstTutorialTavlo).toBe(true);
  });

  it('closes on the system back button without remembering it, so the next home shows it again', async () => {
    await open();
    tapWelcome();
    backOnModal('modal-tavlo');
    expect(screen.queryByTestId('modal-tavlo')).toBeNull();
    expect(stored('firstTutorialTavlo')).toBeUndefined();
    screen.unmount();
    await open();
    expect(screen.getByTestId('welcome-page-0')).toBeTruthy();
  });

  it('waits while a screen opened over the home is shown, such as a developer screen', async () => {
    await open();
    await act(async () => homeNav.navigate('Diagnostic'));
    // The covered home is hidden from queries; the panel must not be drawn at all.
    expect(screen.queryByTestId('modal-tavlo', { includeHiddenElements: true })).toBeNull();
    await goBack();
    expect(screen.getByTestId('welcome-page-0')).toBeTruthy();
  });

  it('stays hidden once the flag is set', async () => {
    setFirstTutorialTavlo(true);
    await open();
    expect(screen.queryByTestId('modal-tavlo')).toBeNull();
  });
});

describe('weekly start', () => {
  beforeEach(() => {
    Object.assign(tavloEnv.weeklyChallenge, {
      week: 7,
      logic: 'points',
      mode: 'numbers',
      gridSize: 10,
      par: 7000,
    });
  });

  it('spends one heart for two quick presses, stores both records and opens the game after 0.25 s', async () => {
    infoUser.lives = 5;
    await open();
    fireEvent.press(button(WEEKLY));
    fireEvent.press(button(WEEKLY));
    await advance(0);
    expect(infoUser.lives).toBe(4);
    expect(button('Hearts, 4 left')).toBeTruthy();
    expect(tavloEnv.weekly.ongoing).toBe(true);
    expect(stored('infoUser')).toMatchObject({ lives: 4 });
    expect(stored('userCabinet')).toMatchObject({
      totalHeartsLost: 1,
      heartsLostInWeekly: 1,
      gamesStarted: 1,
    });
    expect(currentRoute()?.name).toBe('Homepage');
    await advance(250);
    expect(currentRoute()).toMatchObject({
      name: 'Game',
      params: { logic: 'points', mode: 'numbers', gridSize: 10, par: 7000 },
    });
    expect(stackNames()).toEqual(['Homepage', 'Game']);
    await goBack();
    fireEvent.press(button(WEEKLY));
    await advance(250);
    expect(infoUser.lives).toBe(3);
    expect(stackNames()).toEqual(['Homepage', 'Game']);
  });

  it('with the last heart leaves the button disabled on the way back', async () => {
    infoUser.lives = 1;
    await open();
    fireEvent.press(button(WEEKLY));
    await advance(250);
    expect(currentRoute()?.name).toBe('Game');
    await goBack();
    expect(button('Hearts, 0 left')).toBeTruthy();
    expect(isDisabled(WEEKLY)).toBe(true);
    // Both the blur and the focus found no hearts shown.
    expect(cabinets.tavlo.timesWithZeroHearts).toBe(2);
    expect(stored('userCabinet')).toMatchObject({ timesWithZeroHearts: 2 });
  });

  it('is disabled with no hearts while the rest of the home stays usable', async () => {
    infoUser.lives = 0;
    await open();
    expect(isDisabled(WEEKLY)).toBe(true);
    expect(['Training', 'Story', 'Daily', 'Trophies', 'User'].map(isDisabled)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    fireEvent.press(button(WEEKLY));
    await advance(300);
    expect(infoUser.lives).toBe(0);
    expect(currentRoute()?.name).toBe('Homepage');
  });

  it.each([
    [7, ' 7'],
    [12, '12'],
  ])('writes week %i as %j', async (week, text) => {
    tavloEnv.weeklyChallenge.week = week;
    await open();
    expect(screen.getByTestId('week-label').props.children).toBe(text);
  });
});

describe('navigation from the home', () => {
  it.each([
    ['Training', 'Training', undefined],
    ['Story', 'PathStory', { storyStep: 4 }],
    ['Daily', 'DailyScreen', { game: 'tavlo' }],
    ['Ranking', 'LeaderBoard', { game: 'tavlo' }],
    ['User', 'User', { game: 'tavlo' }],
  ])('%s opens %s with %j', async (label, route, params) => {
    tavloEnv.story.step = 4;
    await open();
    fireEvent.press(button(label));
    await advance(0);
    expect(currentRoute()).toMatchObject({ name: route, params });
  });
});

describe('trophies', () => {
  function earnSome(): number {
    Object.assign(cabinets.tavlo, { playTime: 6000, gamesWon: 500, gamesStarted: 500 });
    const earned = countTrophiesTavlo(cabinets.tavlo, tavloEnv.story.step);
    expect(earned).toBeGreaterThan(0);
    return earned;
  }

  it('marks new trophies with a dot until the trophies screen is opened from here', async () => {
    const earned = earnSome();
    setTrophiesSeen('tavlo', earned - 1);
    await open();
    expect(screen.getByTestId('trophies-dot')).toBeTruthy();
    fireEvent.press(button('Trophies, new'));
    await advance(0);
    expect(stored('userTrophiesNr')).toBe(earned);
    expect(trophiesSeen.tavlo).toBe(earned);
    expect(currentRoute()).toMatchObject({ name: 'Trophies', params: { game: 'tavlo' } });
    await goBack();
    expect(screen.queryByTestId('trophies-dot')).toBeNull();
  });

  it('with nothing new shows no dot and stores nothing', async () => {
    setTrophiesSeen('tavlo', earnSome());
    await open();
    expect(screen.queryByTestId('trophies-dot')).toBeNull();
    fireEvent.press(button('Trophies'));
    await advance(0);
    expect(stored('userTrophiesNr')).toBeUndefined();
    expect(currentRoute()?.name).toBe('Trophies');
  });

  it('shows no dot when nothing is earned', async () => {
    setTrophiesSeen('tavlo', 3);
    await open();
    expect(screen.queryByTestId('trophies-dot')).toBeNull();
  });
});

describe('switch to Orvik', () => {
  it('a double tap on the title fades out and resets the stack to the Orvik home', async () => {
    await open();
    fireEvent.press(button('TAVLO'));
    await advance(300);
    fireEvent.press(button('TAVLO'));
    expect(screen.getByTestId('switching')).toBeTruthy();
    expect(fakes.log.texts('info')).toContain('Passing to Orvik');
    await advance(500);
    expect(currentRoute()?.name).toBe('Homepage');
    await advance(600);
    expect(stackNames()).toEqual(['HomepageOrvik']);
    expect(currentRoute()?.params).toBeUndefined();
  });

  it('two taps 500 ms apart do nothing', async () => {
    await open();
    fireEvent.press(button('TAVLO'));
    await advance(500);
    fireEvent.press(button('TAVLO'));
    await advance(2000);
    expect(screen.queryByTestId('switching')).toBeNull();
    expect(stackNames()).toEqual(['Homepage']);
  });
});

describe('connection', () => {
  it.each<[unknown, boolean | null, boolean]>([
    [{ connect: false }, true, false],
    [{ connect: 'false' }, true, false],
    [{ connect: true }, false, true],
    [{ connect: null }, false, true],
    [undefined, false, false],
    [undefined, null, true],
    [undefined, true, true],
  ])('route params %j with the shared flag %j: online %j', (params, flag, online) => {
    expect(readOnlineFlag(params, flag)).toBe(online);
  });

  it('an offline start shows the sign and keeps Ranking disabled after the network returns', async () => {
    await open({ connect: false });
    setInternetConnection(true);
    await advance(0);
    expect(screen.getByTestId('offline-sign')).toBeTruthy();
    expect(isDisabled('Ranking')).toBe(true);
  });

  it('an online start shows no sign', async () => {
    await open({ connect: true });
    expect(screen.queryByTestId('offline-sign')).toBeNull();
    expect(isDisabled('Ranking')).toBe(false);
  });
});

describe('opening', () => {
  it.each([
    [0, null],
    [1234, 'Best Score: 1234'],
  ])('a best score of %i shows %j', async (best, text) => {
    infoUser.bestScoreTavlo = best;
    infoUser.name = 'mario';
    await open();
    expect(screen.getByText('mario')).toBeTruthy();
    expect(screen.queryByText(/Best Score: /)?.props.children ?? null).toBe(text);
  });

  it.each<[true | null, true | null, number]>([
    [true, true, 2],
    [null, true, 1],
    [null, null, 0],
  ])('preferences daily %j weekly %j schedule %i reminders', async (daily, weekly, count) => {
    Object.assign(notificationsCollector, { daily, weekly });
    await open();
    await advance(0);
    expect(fakes.notifications.scheduled).toHaveLength(count);
  });

  it.each([
    ['PushToken[kept]', false],
    [null, true],
  ])('with the token %j asks for one: %j', async (token, asks) => {
    infoUser.token = token;
    await open();
    await advance(0);
    // The harness runs on an emulator, where asking ends in this warning.
    const warned = fakes.log
      .texts('warn')
      .includes('Notifications are available ONLY for physical device');
    expect(warned).toBe(asks);
    expect(infoUser.token).toBe(token);
  });

  it('asks an engaged player for a review once', async () => {
    cabinets.tavlo.playTime = 41;
    await open();
    await advance(200);
    expect(fakes.review.requests).toBe(1);
    expect(stored('userReviewedTavlov200')).toBe(true);
  });

  it('the hearts button opens and closes the hearts panel', async () => {
    infoUser.lives = 9;
    await open();
    fireEvent.press(button('Hearts, 9 left'));
    expect(screen.getByTestId('modal-hearts')).toBeTruthy();
    act(() => fireEvent.press(button('Close hearts')));
    expect(screen.queryByTestId('modal-hearts')).toBeNull();
  });
});

describe('DialogBubble text', () => {
  it.each([
    ['Hello \\nworld', 'Hello\nworld'],
    ['One \\ntwo \\nthree', 'One\ntwo\nthree'],
    ['keep \\\\n literal', 'keep \\\\n literal'],
    ['\\nat start', '\\nat start'],
    ['no breaks', 'no breaks'],
  ])('%j reads %j', (raw, shown) => {
    expect(bubbleText(raw)).toBe(shown);
  });
});
