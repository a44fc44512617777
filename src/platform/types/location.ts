/** The system's location permission, asked for a page of the content. */
export interface LocationPermissionPort {
  /**
   * Asks the system for the reader's location while the app is in use; answers at once, without a
   * prompt, where the system has already decided.
   */
  request(): Promise<'granted' | 'refused'>;
}
