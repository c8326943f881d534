/** The soft keyboard. */
export interface SoftKeyboard {
  /**
   * Handlers add up; the interface has no way to remove one.
   */
  onWillShow(handler: () => void): void;
  onWillHide(handler: () => void): void;
  show(): void;
  hide(): void;
}
