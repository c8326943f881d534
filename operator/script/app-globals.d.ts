/**
 * What the app offers the request script on its global object. Typed as loosely as the script's use
 * needs, so that the app's own, richer declarations of the same names stay compatible.
 */

export interface ScriptStore {
  apiCallUrl: string;
  appUsername: string;
  appPassword: string;
  passKey: string;
  senderId: string;
  pushToken: string;
  regLinks?: unknown;
}

export interface SqlResultSet {
  rows: { length: number; item(index: number): unknown };
}

/** The local SQL database, in the style of the cordova SQLite plugin. */
export interface SqlDatabase {
  executeSql(sql: string, params: unknown[], ok: (result: SqlResultSet) => void, fail: (error: unknown) => void): void;
}

export interface LoadingOverlay {
  show(text: string): void;
  hide(): void;
  updateText(text: string): void;
  isLoading: boolean;
}

export interface PlatformObject {
  sourceParty: string;
  isLoggedIn: boolean;
}

export interface BridgePlugin {
  echo(value: unknown, ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
  encryptPassword(a: unknown, b: unknown, ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
  base64Encode(a: unknown, b: unknown, ok: (answer: unknown) => void, fail: (error: unknown) => void): void;
}

export interface ScriptHost {
  STORE: ScriptStore;
  /** Kept live by the app's connectivity poll. */
  isOnline: boolean;
  /** Absent when the database did not open. */
  db?: SqlDatabase;
  LOADING: LoadingOverlay;
  DIALOG_alert(message: string, callback: () => void, title: string, buttonName: string): void;
  DIALOG_confirm(message: string, callback: (buttonIndex: number) => void, title: string, labels: string[]): void;
  dummy(): void;
  asd(text: string): string;
  qwe(scrambled: string): unknown;
  getReqTime(): string;
  genrefId(deviceId: string): string;
  NAVIGATION: object;
  PLATFORM_POINTER: unknown;
  mySELFCARE: PlatformObject;
  myZELVA: PlatformObject;
  myELOAD: PlatformObject;
  myMMONEY: PlatformObject;
  mySRM: PlatformObject;
  BrivoEcho: BridgePlugin;
  completedLoadingScript(): void;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends ScriptHost {}
}
