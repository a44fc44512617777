/** A file a page of the content offers for download, handed to the system. */
export interface DownloadPort {
  /**
   * iOS: fetches the file under the name its answer gives and offers it in the share sheet (Save
   * to Files, Mail, ...). Android's web view hands downloads to the system's download manager
   * itself, so nothing calls this there.
   */
  handOff(url: string): Promise<void>;
}
