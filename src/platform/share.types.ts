/** A page handed on: what the system's share sheet (or a browser's) offers to other apps. */
interface SharedPage {
  title: string;
  /** The page's web address. */
  url: string;
}

export interface ShareApi {
  /**
   * Opens the share sheet with the page. Where there is none (a browser without the Web Share
   * API) the address is copied and the user is told so. Never throws: a failure is logged and
   * shown as a toast; the user closing the sheet is no failure.
   */
  sharePage(page: SharedPage): Promise<void>;
}
