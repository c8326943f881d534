/** The page host: document and device lifecycle events of the web view. */
export interface PageHost {
  /** Runs the handler once the main page has been parsed. */
  onDocumentReady(handler: () => void): void;
  addDeviceReadyListener(handler: () => void): void;
  removeDeviceReadyListener(handler: () => void): void;
  /** Switches off text selection on the whole page. */
  disableTextSelection(): void;
}
