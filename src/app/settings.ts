/**
 * The app's settings: where the operator is, how the app names itself to it, the store pages of the two
 * web-view components and the operator's public key that request scripts must be signed with.
 * They come from `js/settings.js`, which is part of the app package (`window.QV_SETTINGS`), never from
 * an operator answer.
 */
export interface AppSettings {
  authorization: { scheme: string; host: string };
  /** The app identity text agreed with the operator (headers H2 and H3). */
  appIdentity: string;
  /**
   * `appDetails`: the store's details-page address that a package name completes (the TV app's plug-in
   * when the TV app is missing); the device's own store when not set.
   */
  storePages: { webview: string; browser: string; appDetails?: string };
  /** Base64 of the DER (SPKI) form of the operator's ECDSA P-256 public key. */
  operatorPublicKey: string;
  /**
   * The placeholder PIN agreed with the operator that the dealer's subscriber ID check sends before the
   * dealer's own PIN is asked for; a secret like any PIN: never logged.
   */
  idCheckPin?: string;
}

declare global {
  interface Window {
    QV_SETTINGS?: Partial<AppSettings>;
  }
}

const AUTH_PATH = '/fcgi-bin/authCustomer';
/** The device's own store, when the settings name no other. */
export const DEFAULT_APP_DETAILS = 'market://details?id=';

let cached: AppSettings | null = null;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function settings(): AppSettings {
  if (cached) return cached;
  const raw = (typeof window !== 'undefined' && window.QV_SETTINGS) || {};
  cached = {
    authorization: { scheme: text(raw.authorization?.scheme) || 'https', host: text(raw.authorization?.host) },
    appIdentity: text(raw.appIdentity),
    storePages: {
      webview: text(raw.storePages?.webview),
      browser: text(raw.storePages?.browser),
      appDetails: text(raw.storePages?.appDetails) || DEFAULT_APP_DETAILS,
    },
    operatorPublicKey: text(raw.operatorPublicKey),
    idCheckPin: text(raw.idCheckPin),
  };
  return cached;
}

/** Unit tests give their own settings. */
export function useSettings(value: AppSettings | null): void {
  cached = value;
}

export function authorizationUrl(): string {
  const { scheme, host } = settings().authorization;
  return `${scheme}://${host}${AUTH_PATH}`;
}
