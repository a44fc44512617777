/** The store's own rating sheet inside the app (Play's In-App Review, Apple's review request). */
export interface ReviewPort {
  /** The release the app is, so the question comes at most once per release. */
  release: string;
  /**
   * Asks the store for its sheet. False where the store has none to offer; whether the sheet then
   * shows, and what the reader answers, the store never tells (its quota may hide it).
   */
  requestReview(): Promise<boolean>;
}
