/** The native splash screen. */
export interface SplashScreen {
  show(): void;
  hide(): void;
}
