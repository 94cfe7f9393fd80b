import * as StoreReview from 'expo-store-review';

import { log } from './log';

/** The store's in-app review prompt. */
export interface ReviewService {
  /** Whether this phone can show the in-app prompt. */
  isAvailable(): Promise<boolean>;
  /** Whether `requestReview` can lead anywhere: the in-app prompt or a configured store address. */
  hasAction(): Promise<boolean>;
  requestReview(): Promise<void>;
}

// The module answers undefined or throws where it has no native side (tests, some builds): read as "no".
async function yes(ask: () => Promise<boolean>, what: string): Promise<boolean> {
  try {
    return (await ask()) === true;
  } catch (e) {
    log.warn('Store review', what, 'failed', e);
    return false;
  }
}

const expoReview: ReviewService = {
  isAvailable: () => yes(() => StoreReview.isAvailableAsync(), 'isAvailable'),
  hasAction: () => yes(() => StoreReview.hasAction(), 'hasAction'),
  requestReview: () => StoreReview.requestReview(),
};

let current: ReviewService = expoReview;

export const review: ReviewService = {
  isAvailable: () => current.isAvailable(),
  hasAction: () => current.hasAction(),
  requestReview: () => current.requestReview(),
};

export function installReview(next: ReviewService | null): void {
  current = next ?? expoReview;
}

/** A store that shows the prompt when `available`, and counts the requests. */
export function fakeReview(options: { available?: boolean; fail?: Error } = {}) {
  const available = options.available ?? true;
  const fake = {
    requests: 0,
    isAvailable: async () => available,
    hasAction: async () => available,
    async requestReview() {
      await Promise.resolve();
      fake.requests += 1;
      if (options.fail) throw options.fail;
    },
  };
  return fake;
}
