/** A push message as the service delivers it: a flat record of texts. */
export type PushMessage = Record<string, string>;

/**
 * What `getToken` fails with when the device has no push service at all (a browser): nothing went
 * wrong, there is simply no token.
 */
export const NO_PUSH_SERVICE = 'no push service on this device';

/** The push messaging service: one topic for every installed app, and the device's own token. */
export interface PushMessaging {
  setAnalyticsCollectionEnabled(enabled: boolean): void;
  subscribe(topic: string): void;
  /** Hands out the device's token once, or fails when the service refuses one (`NO_PUSH_SERVICE` when there is none). */
  getToken(ok: (token: string) => void, fail: (error: unknown) => void): void;
  /** Calls `ok` for every message from now on; `fail` when the service cannot deliver. */
  onMessageReceived(ok: (message: PushMessage) => void, fail: (error: unknown) => void): void;
}
