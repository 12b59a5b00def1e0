/** Saving a downloaded short video where the user keeps their pictures. */
export interface SaveVideoApi {
  /** Asks, in one request, for what saving needs; true only when all of it is granted. May throw. */
  requestSavePermissions(): Promise<boolean>;
  /**
   * Downloads `url` under `fileName` and files it into the album `albumName`. Fails (throws) on
   * any problem, including an HTTP status other than 200.
   */
  saveVideoToAlbum(url: string, fileName: string, albumName: string): Promise<void>;
}
