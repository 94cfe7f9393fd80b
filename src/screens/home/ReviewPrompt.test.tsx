import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { fakeReview, installReview } from '../../platform/review';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { setUserCabinetOrvik, userCabinetOrvik } from '../../progress/cabinets/orvik';
import { setUserCabinetTavlo, userCabinetTavlo } from '../../progress/cabinets/tavlo';
import { ReviewApp } from './ReviewPrompt';

let storeReview: ReturnType<typeof fakeReview>;

beforeEach(() => {
  installKeyValueStore(memoryStore());
  storeReview = fakeReview({ available: true });
  installReview(storeReview);
});
afterAll(() => {
  installKeyValueStore(null);
  installReview(null);
});

describe('ReviewApp', () => {
  const saved = { tavlo: userCabinetTavlo, orvik: userCabinetOrvik };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setUserCabinetTavlo(saved.tavlo);
    setUserCabinetOrvik(saved.orvik);
  });

  it.each([
    [40, 40, 0],
    [41, 0, 1],
    [0, 41, 1],
  ])('play time %p and %p minutes: %p request(s)', async (tavlo, orvik, requests) => {
    setUserCabinetTavlo({ ...saved.tavlo, playTime: tavlo });
    setUserCabinetOrvik({ ...saved.orvik, playTime: orvik });
    const view = render(createElement(ReviewApp));
    expect(view.toJSON()).toBeNull();
    expect(storeReview.requests).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(storeReview.requests).toBe(requests);
    view.unmount();
    // A second home screen finds the flag and asks no more.
    render(createElement(ReviewApp)).unmount();
    render(createElement(ReviewApp));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(storeReview.requests).toBe(requests);
  });
});
