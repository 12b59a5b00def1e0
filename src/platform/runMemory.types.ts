/** What one run of the app remembers about its own start. */
export interface RunRecord {
  /** The start-up gate has been passed in this run. */
  open: boolean;
  /** The gate's device login failed in this run (screens may try it again). */
  startupLoginFailed: boolean;
  /** The session has been renewed once after the server refused its token. */
  sessionRenewed: boolean;
}
