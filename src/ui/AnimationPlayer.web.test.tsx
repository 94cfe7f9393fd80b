import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { act, type ComponentProps } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import celebration from '../../assets/animations/celebration.json';
import { log } from '../platform/log';
import AnimationPlayer from './AnimationPlayer';
import { stillFrame } from './animations';

// React's act() warns unless the environment says it runs tests.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

type Props = ComponentProps<typeof AnimationPlayer>;
const SOURCE = celebration as unknown as Props['source'];
const LAST = SOURCE.op - SOURCE.ip - 1;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const show = (props: Partial<Props> = {}) =>
  act(() =>
    root.render(
      <AnimationPlayer source={SOURCE} width={150} height={150} loop={false} {...props} />,
    ),
  );
/** The animations the renderer is running now. */
const running = (): AnimationItem[] =>
  (lottie as unknown as { getRegisteredAnimations(): AnimationItem[] }).getRegisteredAnimations();

describe('the web animation player', () => {
  it('draws into a box hidden from assistive technologies, and plays to its end once', () => {
    const onFinish = jest.fn();
    show({ onFinish });
    const box = host.firstElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect([box.style.width, box.style.height]).toEqual(['150px', '150px']);
    expect(box.querySelectorAll('svg')).toHaveLength(1);
    const [animation] = running();
    expect(animation.isPaused).toBe(false);

    act(() => jest.advanceTimersByTime(((LAST + 5) / SOURCE.fr) * 1000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(animation.currentFrame).toBe(LAST);
  });

  it('loops when asked and never finishes', () => {
    const onFinish = jest.fn();
    show({ loop: true, onFinish });
    act(() => jest.advanceTimersByTime(((LAST + 5) / SOURCE.fr) * 3000));
    expect(onFinish).not.toHaveBeenCalled();
    expect(running()[0].isPaused).toBe(false);
  });

  it('stands on one frame with motion kept down, and redraws in place when that changes', () => {
    show({ still: 0.4 });
    const [animation] = running();
    expect(animation.isPaused).toBe(true);
    expect(animation.currentFrame).toBe(Math.round(0.4 * LAST));
    act(() => jest.advanceTimersByTime(1000));
    expect(animation.currentFrame).toBe(Math.round(0.4 * LAST));

    show({ still: undefined, loop: true });
    expect(running()).toHaveLength(1);
    expect(running()[0].isPaused).toBe(false);
    expect(host.querySelectorAll('svg')).toHaveLength(1);

    act(() => root.unmount());
    expect(running()).toHaveLength(0);
    root = createRoot(host);
  });

  it('leaves the data it was given as it was, for the next showing', () => {
    show({ still: 1 });
    // As on disk: every showing in this file had the same data.
    const file = join(__dirname, '../../assets/animations/celebration.json');
    expect(SOURCE).toEqual(JSON.parse(readFileSync(file, 'utf8')));
  });

  it('leaves its box empty for data the renderer cannot read, and keeps the screen', () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    for (const bad of [{}, { v: '5.7.4', fr: 30, ip: 0, op: 10, w: 10, h: 10, layers: 'x' }]) {
      show({ source: bad as unknown as Props['source'] });
      expect(host.firstElementChild?.childNodes).toHaveLength(0);
      expect(running()).toHaveLength(0);
    }
    expect(warn).toHaveBeenCalledWith('Animation could not be drawn', expect.any(Error));
    warn.mockRestore();
  });
});

describe('the frame an animation stands on', () => {
  it.each([
    // share, in-point, out-point, frame from the in-point
    [0, 0, 75, 0],
    [0.4, 0, 75, 30],
    // The out-point itself draws nothing.
    [1, 0, 75, 74],
    [1, 10, 70, 59],
    [1.5, 0, 60, 59],
    [-1, 0, 60, 0],
    [Number.NaN, 0, 60, 0],
    [1, 0, 0, 0],
  ])('at %p of %p..%p is %p', (share, ip, op, frame) => {
    expect(stillFrame({ ip, op }, share)).toBe(frame);
  });
});
