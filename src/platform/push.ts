/** A push message as the service delivers it: a flat record of texts. */
export type PushMessage = Record<string, string>;

/** The push messaging service: one topic for every installed app, and the device's own token. */
export interface PushMessaging {
  setAnalyticsCollectionEnabled(enabled: boolean): void;
  subscribe(topic: string): void;
  /** Hands out the device's token once, or fails when the service refuses one. */
  getToken(ok: (token: string) => void, fail: (error: unknown) => void): void;
  /** Calls `ok` for every message from now on; `fail` when the service cannot deliver. */
  onMessageReceived(ok: (message: PushMessage) => void, fail: (error: unknown) => void): void;
}
