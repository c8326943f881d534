/** The network connection type, as the device reports it; "none" means no connection. */
export interface NetworkInfo {
  connectionType(): string;
}
