import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { fakeReview, installReview } from '../../platform/review';
import { installKeyValueStore, memoryStore } from '../../platform/storage';
import { ReviewApp } from './ReviewPrompt';
import { cabinets, setCabinet } from '../../progress/cabinets';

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
  const saved = { tavlo: cabinets.tavlo, orvik: cabinets.orvik };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setCabinet('tavlo', saved.tavlo);
    setCabinet('orvik', saved.orvik);
  });

  it.each([
    [40, 40, 0],
    [41, 0, 1],
    [0, 41, 1],
  ])('play time %p and %p minutes: %p request(s)', async (tavlo, orvik, requests) => {
    setCabinet('tavlo', { ...saved.tavlo, playTime: tavlo });
    setCabinet('orvik', { ...saved.orvik, playTime: orvik });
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
