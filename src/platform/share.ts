/** What the system share sheet is given. */
export interface ShareOptions {
  message: string;
  url: string;
  /** The title of the app chooser. */
  chooserTitle: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Opens the sheet; `ok` when the user shared or cancelled (`completed` says which), `fail` when it could not open. */
  share(options: ShareOptions, ok: (result: { completed: boolean }) => void, fail: (error: unknown) => void): void;
}
