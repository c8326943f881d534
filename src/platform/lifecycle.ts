/** The app's own lifecycle. */
export interface AppLifecycle {
  /** Ends the app. Nothing of the page runs afterwards. */
  exitApp(): void;
}
