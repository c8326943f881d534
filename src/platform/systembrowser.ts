/** Opens a link outside the app, in the system browser. */
export interface SystemBrowser {
  /** True when the page was handed to the browser, false when it could not be opened. */
  open(url: string): boolean;
}
