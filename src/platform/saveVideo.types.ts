/**
 * Where the permission to save stands after asking: held, just refused, or refused for good
 * (the system no longer asks; only its settings can grant it).
 */
export type SavePermission = 'granted' | 'denied' | 'blocked';

/** Where a saved video went. */
export interface SavedVideo {
  /** The album that holds it, where the system names one: worth keeping for the next save. */
  albumId?: string;
  /**
   * In the library but in no album: with access to some photos only, iOS lets the app neither
   * look its album up nor make one, and no album of an earlier save was known.
   */
  outsideAlbum?: boolean;
}

/** Saving a downloaded short video where the user keeps their pictures. */
export interface SaveVideoApi {
  /**
   * Asks, in one request, for what saving needs, unless it is held already or the system will
   * not ask any more. May throw.
   */
  requestSavePermissions(): Promise<SavePermission>;
  /**
   * Downloads `url` under `fileName` and files it into the album `albumName` (the one with the
   * id `knownAlbumId`, from an earlier save, where the system will not look albums up by name).
   * The downloaded copy is a working copy only: it never outlives the call. Fails (throws) on
   * any problem, including an HTTP status other than 200.
   */
  saveVideoToAlbum(
    url: string,
    fileName: string,
    albumName: string,
    knownAlbumId?: string | null,
  ): Promise<SavedVideo>;
}
