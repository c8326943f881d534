/**
 * System alert and confirm. The callback runs when the dialog closes, by a button or by dismissal;
 * confirm passes the 1-based number of the button pressed, in the order of `buttonLabels`, or 0 when dismissed.
 */
export interface SystemDialogs {
  alert(message: string, callback: () => void, title: string, buttonName: string): void;
  confirm(message: string, callback: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void;
}
