/** Opens a link outside the app, in the system browser. */
export interface SystemBrowser {
  open(url: string): void;
}
