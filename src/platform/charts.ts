/** The chart drawer for donut charts. */
export interface ChartDrawer {
  /** Starts loading the core chart package, so that the first chart draws without delay. */
  preload(): void;
}
