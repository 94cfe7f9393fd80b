import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { fakeClipboard, installClipboard } from '../platform/clipboard';
import { installFonts } from '../platform/fonts';
import { installLog, memoryLog } from '../platform/log';
import { fakeNetwork, installNetwork } from '../platform/network';
import { installNotifications } from '../platform/notifications';
import { fakeLockManager, installTabLock, lockManagerTabLock } from '../platform/tabLock';
import { setInfoUser, defaultInfoUser } from '../state/shared';
import { App, prepareApp } from './App';
import { avoidBackNav } from '../navigation/avoidBackNav';
import { ErrorBoundary } from './ErrorBoundary';
import { forgetLaunch } from './launch';
import { CONTINUE_HERE, OTHER_TAB_TEXT } from './OtherTab';
import { ROUTES } from './routeTable';
import { BACK_PRESS } from '../testing/backPress';
import { leaveStartupWorld, startupWorld } from '../testing/startupWorld';

// The stack's screens load with import(), which jest does not run: a stand-in says where it opened.
jest.mock('./stackModule', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AppStack: ({ initial }: { initial?: { name: string } }) => (
      <Text>{`stack on ${initial?.name ?? 'Splash'}`}</Text>
    ),
    preloadScreens: async () => undefined,
  };
});

function fakeFonts(fail = false) {
  const calls: string[] = [];
  return {
    calls,
    loadFonts: async () => {
      calls.push('load');
      if (fail) throw new Error('font missing');
    },
    keepSplash: async () => void calls.push('keep'),
    hideSplash: async () => void calls.push('hide'),
  };
}

beforeEach(() => {
  installLog(memoryLog());
  installNetwork(fakeNetwork());
});
afterEach(() => {
  installFonts(null);
  installNotifications(null);
  installNetwork(null);
  installClipboard(null);
  installLog(null);
});

describe('routes', () => {
  it('registers the 24 routes in order, without headers, swipe-back off where the game needs it', () => {
    expect(ROUTES.map((r) => r.name)).toEqual([
      'Splash',
      'LeaderBoard',
      'DailyScreen',
      'User',
      'Trophies',
      'Maintenance',
      'WaitForUpdate',
      'RegisterScreen',
      'Homepage',
      'Docs',
      'PathStory',
      'Diagnostic',
      'Training',
      'Tutorial',
      'Game',
      'HomepageOrvik',
      'GameOrvik',
      'DocsOrvik',
      'PathStoryOrvik',
      'DiagnosticOrvik',
      'TrainingOrvik',
      'TutorialOrvik',
      'Tutorials',
      'Replay',
    ]);
    const noSwipe = ROUTES.filter((r) => r.options.gestureEnabled === false).map((r) => r.name);
    expect(noSwipe).toEqual(['RegisterScreen', 'Homepage', 'Game', 'HomepageOrvik', 'GameOrvik']);
    const orvik = ROUTES.find((r) => r.name === 'GameOrvik')?.options;
    expect(orvik?.transitionSpec?.open).toEqual({ animation: 'timing', config: { duration: 150 } });
    expect(orvik?.cardStyle).toEqual({ flex: 1, backgroundColor: 'white' });
  });
});

describe('App', () => {
  it('starts on the splash screen and lets the native splash go once the font has loaded or failed', async () => {
    for (const fail of [false, true]) {
      const f = fakeFonts(fail);
      const dismissed: number[] = [];
      installFonts(f);
      installNotifications({ dismissAll: async () => void dismissed.push(1) });
      await prepareApp();
      expect(f.calls).toEqual(['load', 'hide']);
      expect(dismissed).toHaveLength(1);
    }
    installFonts(fakeFonts());
    installNotifications({ dismissAll: async () => undefined });
    render(<App />);
    // The first frame is the start-up screen's, drawn before any other code has loaded.
    expect(screen.getByTestId('screen-Splash')).toBeTruthy();
    expect(screen.getByTestId('splash-title')).toHaveTextContent('TAVLO');
    expect(await screen.findByTestId('splash-animation', {}, { timeout: 10_000 })).toBeTruthy();
    screen.unmount();
  });
});

describe('a new player', () => {
  afterEach(() => leaveStartupWorld());

  it('registers on a screen shown before the stack, and the stack then opens on the tutorials', async () => {
    forgetLaunch();
    startupWorld({});
    installFonts(fakeFonts());
    installNotifications({ dismissAll: async () => undefined });
    render(<App />);
    expect(
      await screen.findByTestId('screen-RegisterScreen', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('screen-Splash')).toBeNull();
    fireEvent(screen.getByTestId('privacy-switch'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Username'), 'Bob');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('stack on Tutorials', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('screen-RegisterScreen')).toBeNull();
    screen.unmount();
  });
});

describe('a second web tab', () => {
  afterEach(() => installTabLock(null));

  it('waits while another tab plays, starts once continued here, and stops when taken over', async () => {
    installFonts(fakeFonts());
    installNotifications({ dismissAll: async () => undefined });
    const locks = fakeLockManager();
    const other = lockManagerTabLock(locks, () => undefined);
    const reloads: number[] = [];
    const mine = lockManagerTabLock(locks, () => reloads.push(1));
    installTabLock(mine);
    await other.take();

    render(<App />);
    expect(await screen.findByText(OTHER_TAB_TEXT)).toBeTruthy();
    // Nothing of the game starts here meanwhile.
    await act(() => new Promise((done) => setTimeout(done, 200)));
    expect(screen.queryByTestId('screen-Splash')).toBeNull();

    fireEvent.press(screen.getByText(CONTINUE_HERE));
    expect(await screen.findByTestId('screen-Splash', {}, { timeout: 10_000 })).toBeTruthy();
    expect([mine.held(), other.held()]).toEqual([true, false]);

    await act(() => other.takeOver());
    expect(screen.getByText(OTHER_TAB_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('screen-Splash')).toBeNull();
    // Back here, the page starts again: what it held in memory is older than the other tab's.
    fireEvent.press(screen.getByText(CONTINUE_HERE));
    await act(async () => undefined);
    expect(reloads).toEqual([1]);
    expect(mine.held()).toBe(true);
    screen.unmount();
  });
});

describe('avoidBackNav', () => {
  it('makes the back button close the app until removed', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const sub = { remove: jest.fn() };
    const added = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue(sub);
    const remove = avoidBackNav();
    const [event, handler] = added.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    expect(handler(BACK_PRESS)).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(sub.remove).not.toHaveBeenCalled();
    remove();
    expect(sub.remove).toHaveBeenCalledTimes(1);
  });
});

describe('error screen', () => {
  function Broken(): never {
    throw new Error('boom');
  }

  it('replaces a failed screen and copies the support address after a busy second', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const clip = fakeClipboard();
    installClipboard(clip);
    setInfoUser({ ...defaultInfoUser(), name: 'Ann' });
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong...')).toBeTruthy();
    expect(screen.getByText('Username: Ann')).toBeTruthy();
    expect(screen.getByText('We apologize for the inconvenience')).toBeTruthy();
    expect(screen.getByText('Thank you for your time')).toBeTruthy();
    expect(screen.getByText('support@tavlo.app')).toBeTruthy();

    for (let round = 0; round < 2; round++) {
      fireEvent.press(screen.getByTestId('copy-email'));
      await act(async () => undefined);
      expect(screen.getByTestId('copy-email-busy')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.queryByTestId('copy-email-busy')).toBeNull();
      expect(screen.getByText('Email copied')).toBeTruthy();
    }
    expect(clip.copied).toEqual(['support@tavlo.app', 'support@tavlo.app']);
    setInfoUser(defaultInfoUser());
    jest.useRealTimers();
  });
});
