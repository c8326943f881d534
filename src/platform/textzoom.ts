/** System text zoom. */
export interface TextZoom {
  /** Stops applying the system's preferred text size to the page. */
  disablePreferredTextZoom(): void;
}
