import { isAvailableAsync, requestReview } from 'expo-store-review';

import type { ReviewPort } from '../types/review';

export const nativeReview: Pick<ReviewPort, 'requestReview'> = {
  requestReview: async () => {
    // Play answers false without its store app, iOS before 10.3: there is no sheet to show.
    if (!(await isAvailableAsync())) return false;
    await requestReview();
    return true;
  },
};
