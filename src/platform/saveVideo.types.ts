/**
 * Where the permission to save stands after asking: held, just refused, or refused for good
 * (the system no longer asks; only its settings can grant it).
 */
export type SavePermission = 'granted' | 'denied' | 'blocked';

/** Saving a downloaded short video where the user keeps their pictures. */
export interface SaveVideoApi {
  /**
   * Asks, in one request, for what saving needs, unless it is held already or the system will
   * not ask any more. May throw.
   */
  requestSavePermissions(): Promise<SavePermission>;
  /**
   * Downloads `url` under `fileName` and files it into the album `albumName`. Fails (throws) on
   * any problem, including an HTTP status other than 200.
   */
  saveVideoToAlbum(url: string, fileName: string, albumName: string): Promise<void>;
}
