/** The one-time store review request for engaged players, and the review alert of the settings. */
import { config } from '../config';
import { alerts } from '../platform/alerts';
import { deviceFacts } from '../platform/device';
import { links } from '../platform/links';
import { formatLine, log } from '../platform/log';
import { review } from '../platform/review';
import { KEYS } from '../state/keys';
import { getData, isPresent, storeData } from '../state/storage';

/** Minutes of play time in one game beyond which the player is asked once. */
export const REVIEW_PLAY_TIME_MINUTES = 40;
export const REVIEW_DELAY_MS = 100;

export const REVIEW_TITLE = 'Leave a review for Tavlo';
export const REVIEW_MESSAGE = 'You can help us by rating the app on the stores!';
export const REVIEW_STORE_BUTTON = 'Vai allo Store';
export const REVIEW_CANCEL_BUTTON = 'Annulla';

export interface ReviewPages {
  /** The store page in the browser, all reviews shown. */
  web: string;
  /** The same page in the phone's store app, when the address allows one. */
  storeApp: string | null;
}

function withQuery(url: string, query: string): string {
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The store page addresses for this system, from the deployment settings. */
export function reviewPages(
  os: string,
  pages: { android: string; ios: string } = {
    android: config.storePageAndroid,
    ios: config.storePageIos,
  },
): ReviewPages {
  if (os === 'ios') {
    const appId = /\/id(\d+)/.exec(pages.ios)?.[1];
    return {
      web: withQuery(pages.ios, 'see-all=reviews'),
      storeApp: appId ? `itms-apps://apps.apple.com/app/id${appId}?see-all=reviews` : null,
    };
  }
  const packageName = /[?&]id=([^&#]+)/.exec(pages.android)?.[1];
  return {
    web: withQuery(pages.android, 'showAllReviews=true'),
    storeApp:
      packageName && os === 'android'
        ? `market://details?id=${packageName}&showAllReviews=true`
        : null,
  };
}

async function openStorePages(): Promise<void> {
  const pages = reviewPages(deviceFacts().os);
  await links.open(pages.web);
  if (pages.storeApp) await links.open(pages.storeApp);
}

/**
 * The in-app prompt when the store offers one and `force` is off; otherwise the alert with the store
 * link. Resolves once the prompt is done or the alert is up, not when the player answers it.
 */
export async function askForAppReview(force = false): Promise<void> {
  if (!force && (await review.isAvailable())) {
    await review.requestReview();
    return;
  }
  alerts.show(REVIEW_TITLE, REVIEW_MESSAGE, [
    {
      text: REVIEW_STORE_BUTTON,
      onPress: () => {
        void openStorePages();
      },
    },
    { text: REVIEW_CANCEL_BUTTON, style: 'cancel' },
  ]);
}

/** Asks once per installation, whatever the player answers. */
export async function requestAppReview(): Promise<void> {
  try {
    if (isPresent(await getData(KEYS.userReviewed))) return;
    await askForAppReview();
    await storeData(KEYS.userReviewed, true);
  } catch (e) {
    log.error('Something went wrong in review request: ' + formatLine([e]));
  }
}

export function isEngagedPlayer(tavloMinutes: unknown, orvikMinutes: unknown): boolean {
  const over = (m: unknown) => typeof m === 'number' && m > REVIEW_PLAY_TIME_MINUTES;
  return over(tavloMinutes) || over(orvikMinutes);
}
