import { config } from '../config';
import { fakeAlerts, installAlerts } from '../platform/alerts';
import { fakeDevice, installDevice } from '../platform/device';
import { fakeLinks, installLinks } from '../platform/links';
import { installLog, memoryLog } from '../platform/log';
import { fakeReview, installReview } from '../platform/review';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import {
  askForAppReview,
  requestAppReview,
  reviewPages,
  REVIEW_MESSAGE,
  REVIEW_TITLE,
} from './review';

let store: MemoryStore;
let shown: ReturnType<typeof fakeAlerts>;
let storeReview: ReturnType<typeof fakeReview>;
let logged: ReturnType<typeof memoryLog>;

function useReview(options: Parameters<typeof fakeReview>[0]) {
  storeReview = fakeReview(options);
  installReview(storeReview);
}

beforeEach(() => {
  store = memoryStore();
  installKeyValueStore(store);
  shown = fakeAlerts();
  installAlerts(shown);
  useReview({ available: true });
  logged = memoryLog();
  installLog(logged);
});
afterAll(() => {
  installKeyValueStore(null);
  installAlerts(null);
  installReview(null);
  installLog(null);
  installLinks(null);
  installDevice(null);
});

const flag = () => store.data.get('userReviewedTavlov200');

describe('askForAppReview', () => {
  it('uses the in-app prompt when the store has one', async () => {
    await askForAppReview();
    expect(storeReview.requests).toBe(1);
    expect(shown.shown).toEqual([]);
  });

  it.each([
    ['forced', true, true],
    ['no in-app prompt', false, false],
  ])('%s: the alert with the store link instead', async (_, available, force) => {
    useReview({ available });
    await askForAppReview(force);
    expect(storeReview.requests).toBe(0);
    expect(shown.shown).toHaveLength(1);
    const [alert] = shown.shown;
    expect(alert?.title).toBe(REVIEW_TITLE);
    expect(alert?.message).toBe(REVIEW_MESSAGE);
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Vai allo Store', undefined],
      ['Annulla', 'cancel'],
    ]);
  });

  it.each([
    [
      'android',
      [
        'https://play.google.com/store/apps/details?id=app.tavlo.game&showAllReviews=true',
        'market://details?id=app.tavlo.game&showAllReviews=true',
      ],
    ],
    [
      'ios',
      [
        'https://apps.apple.com/app/id123456?see-all=reviews',
        'itms-apps://apps.apple.com/app/id123456?see-all=reviews',
      ],
    ],
    ['web', ['https://play.google.com/store/apps/details?id=app.tavlo.game&showAllReviews=true']],
  ])('"Vai allo Store" on %s opens the store pages', async (os, opened) => {
    const links = fakeLinks();
    installLinks(links);
    installDevice(fakeDevice({ os }));
    const saved = { ...config };
    config.storePageAndroid = 'https://play.google.com/store/apps/details?id=app.tavlo.game';
    config.storePageIos = 'https://apps.apple.com/app/id123456';
    try {
      await askForAppReview(true);
      shown.press('Vai allo Store');
      await new Promise((r) => setImmediate(r));
    } finally {
      Object.assign(config, saved);
    }
    expect(links.opened).toEqual(opened);
  });

  it('"Annulla" only closes', async () => {
    const links = fakeLinks();
    installLinks(links);
    await askForAppReview(true);
    shown.press('Annulla');
    expect(links.opened).toEqual([]);
  });
});

describe('reviewPages', () => {
  it.each([
    [
      'a page address without a query or app id',
      'android',
      'https://example.com/tavlo',
      { web: 'https://example.com/tavlo?showAllReviews=true', storeApp: null },
    ],
    [
      'an iOS address without an app id',
      'ios',
      'https://example.com/tavlo',
      { web: 'https://example.com/tavlo?see-all=reviews', storeApp: null },
    ],
  ])('%s gives the web page alone', (_, os, page, expected) => {
    expect(reviewPages(os, { android: page, ios: page })).toEqual(expected);
  });
});

describe('requestAppReview', () => {
  it('asks once and stores the flag, whatever the answer', async () => {
    useReview({ available: false });
    await requestAppReview();
    expect(flag()).toBe('true');
    shown.press('Annulla');
    await requestAppReview();
    expect(shown.shown).toHaveLength(1);
    // The settings can still open it any number of times.
    await askForAppReview(true);
    await askForAppReview(true);
    expect(shown.shown).toHaveLength(3);
  });

  it('does nothing when the flag was stored by an earlier run', async () => {
    store.data.set('userReviewedTavlov200', 'true');
    await requestAppReview();
    expect(storeReview.requests).toBe(0);
    expect(shown.shown).toEqual([]);
  });

  it('logs a failing prompt and leaves the flag unset to try again', async () => {
    useReview({ available: true, fail: new Error('store gone') });
    await expect(requestAppReview()).resolves.toBeUndefined();
    expect(flag()).toBeUndefined();
    expect(logged.texts('error')).toEqual(['Something went wrong in review request: store gone']);
  });
});
