/** The hardware back button. */
export interface HardwareBack {
  onBack(handler: () => void): void;
}
