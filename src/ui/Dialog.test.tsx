import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { resetSettings, setSetting } from '../state/settings';
import { LossPanel, WinPanel } from './EndPanel';
import { WelcomePanel } from './HomeParts';
import { Panel } from './Panel';

const ctx = { story: false, weekly: false, daily: false, connected: true };
const none = () => undefined;
const modal = () => screen.UNSAFE_getByType(Modal);

afterEach(() => act(() => resetSettings()));

describe('panels are dialogs named by their title', () => {
  it.each([
    [
      'win',
      <WinPanel
        key="w"
        visible
        line="You reached the target score!"
        score={1200}
        ctx={ctx}
        saving={false}
        onExit={none}
        onRequestClose={none}
      />,
      'Winner',
    ],
    [
      'loss',
      <LossPanel key="l" visible lines={['x']} score={0} onExit={none} onRequestClose={none} />,
      'You lost ☹',
    ],
    [
      'welcome',
      <WelcomePanel
        key="h"
        visible
        pages={[{ bubble: 'TAVLO', body: <Text>page</Text> }]}
        onFinish={none}
        onDismiss={none}
        testID="modal-tavlo"
      />,
      'Welcome',
    ],
  ])('%s', (_, element, name) => {
    // The win panel starts its animation a moment after it shows: that moment is run inside act.
    jest.useFakeTimers();
    render(element);
    expect(modal().props.accessibilityLabel).toBe(name);
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});

it('fades in, and appears at once when motion is to be kept down', () => {
  const panel = (
    <Panel visible title="Settings" onRequestClose={none}>
      <Text>content</Text>
    </Panel>
  );
  render(panel);
  expect(modal().props.animationType).toBe('fade');
  act(() => void setSetting('reduceMotion', true));
  expect(modal().props.animationType).toBe('none');
});

describe('the end panels say their outcome and score as they open', () => {
  it.each([
    [
      <WinPanel
        key="w"
        visible
        line="You reached the target score!"
        score={1200}
        rankLine="You are #3 of 40 this week"
        ctx={ctx}
        saving={false}
        onExit={none}
        onRequestClose={none}
      />,
      'Winner. You reached the target score! Score: 1200. You are #3 of 40 this week',
    ],
    [
      <LossPanel
        key="l"
        visible
        lines={['Goal missed']}
        score={80}
        onExit={none}
        onRequestClose={none}
      />,
      'You lost ☹. Goal missed Score: 80.',
    ],
  ])('%#', (element, said) => {
    jest.useFakeTimers();
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    render(element);
    act(() => modal().props.onShow());
    expect(say.mock.calls).toEqual([[said]]);
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    say.mockRestore();
  });

  it('a panel with nothing to tell announces nothing of its own', () => {
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    render(
      <Panel visible title="Settings" onRequestClose={none}>
        <Text>content</Text>
      </Panel>,
    );
    act(() => modal().props.onShow());
    expect(say).not.toHaveBeenCalled();
    say.mockRestore();
  });
});
