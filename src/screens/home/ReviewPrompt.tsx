import { useEffect } from 'react';

import { isEngagedPlayer, requestAppReview, REVIEW_DELAY_MS } from '../../online/review';
import { cabinets } from '../../progress/cabinets';

/** Placed on the Tavlo home screen; draws nothing. */
export function ReviewApp(): null {
  useEffect(() => {
    if (!isEngagedPlayer(cabinets.tavlo.playTime, cabinets.orvik.playTime)) return;
    const timer = setTimeout(() => void requestAppReview(), REVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
