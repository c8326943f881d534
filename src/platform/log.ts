/** The system log; diagnostics go here and nowhere else. */
export interface SystemLog {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}
