/**
 * The chart drawer: donut charts drawn into an element of the page.
 *
 * The chart package is a bundle of its own (`js/charts.js`), fetched the first time a screen draws or asks
 * for it ahead with `preload`, never on the road to the login.
 *
 *   const { charts } = platform();
 *   charts.preload();                                   // start the fetch while the screen is being built
 *   await charts.drawDonut(element, [{ label: 'used', value: 18.75, colour: '#e53935' }, ...], settings);
 */
export interface DonutSlice {
  label: string;
  /** A finite value of zero or more; the drawer draws a slice in proportion to the sum. */
  value: number;
  /** A CSS colour; "transparent" leaves the slice's place empty. */
  colour: string;
}

export interface DonutSettings {
  /** The hole as a fraction of the radius (0 to 1). */
  hole: number;
  /** Where the first slice starts, in degrees clockwise from the top; the slices follow clockwise. */
  rotation: number;
  /** Pixels between the top of the element and the chart area. */
  paddingTop: number;
}

export interface ChartDrawer {
  /** Starts loading the chart package, so that the first chart draws without delay. */
  preload(): void;
  /**
   * Draws a donut into `target` (the element's full width; a square canvas), with no slice texts, borders,
   * legend, tooltip or interaction, on a transparent background. A chart drawn before into the same element
   * is replaced. Resolves once drawn; rejects when the chart package cannot be loaded.
   */
  drawDonut(target: HTMLElement, slices: DonutSlice[], settings: DonutSettings): Promise<void>;
}
