import { useEffect } from 'react';

import { isEngagedPlayer, requestAppReview, REVIEW_DELAY_MS } from '../../online/review';
import { userCabinetOrvik } from '../../progress/cabinets/orvik';
import { userCabinetTavlo } from '../../progress/cabinets/tavlo';

/** Placed on the Tavlo home screen; draws nothing. */
export function ReviewApp(): null {
  useEffect(() => {
    if (!isEngagedPlayer(userCabinetTavlo.playTime, userCabinetOrvik.playTime)) return;
    const timer = setTimeout(() => void requestAppReview(), REVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
