import { defineContract } from '../nativeContract';

// Android only: expo-module.config.json lists no Apple platform and there is no ios/ folder, so
// verify:native checks this contract against the Kotlin alone.
export const contract = defineContract({
  errors: {
    /** The app has no activity in front to start from or to finish (it is going away). */
    noActivity: 'ERR_NO_ACTIVITY',
  },
  answers: {
    /** Which of the link's targets an app took: its app, its web fallback, its store page; none when no app did. */
    openIntentLink: { oneOf: ['app', 'fallback', 'store', 'none'] },
    finishApp: { nothing: true },
    flushCookies: { nothing: true },
  },
});
