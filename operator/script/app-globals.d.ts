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

/** An answer record as the script hands it to a platform object's handler. */
export type HandlerAnswer = Record<string, unknown>;

/** What the script reads and writes of a platform object; handlers a platform lacks are passed over. */
export interface PlatformObject {
  sourceParty: string;
  isLoggedIn: boolean;
  sessionId?: string;
  queryRefId?: string;
  userName?: string;
  nameTitle?: string;
  firstName?: string;
  midName?: string;
  lastName?: string;
  dealerType?: string;
  dealerId?: string;
  dealerBal?: string;
  GLOBAL_TRANS_DATA?: Record<string, unknown>;
  afterLogin?(answer: HandlerAnswer): void;
  afterQueryProfile?(answer: HandlerAnswer): void;
  upDateData?(answer: HandlerAnswer): void;
  showBalance?(answer: HandlerAnswer): void;
  goToFirstPin?(): void;
  updateServiceLinkDetails?(answer: HandlerAnswer): void;
  disableEloadLink?(): void;
  // Self-care's linked numbers and the operations its answers lead to.
  currentProfile?: string;
  QUERY_PROFILE?: Record<string, unknown>;
  gotoFeedback?(complaints: unknown[]): void;
  updateHomeScreen?(): void;
  /** Self-care: its home again, asking for a fresh profile of the number on screen. */
  showHomePage?(): void;
  loadServicePage?(serviceTxDet?: unknown): unknown;
  logout?(): void;
  parseTunesAndPlans?(answer: HandlerAnswer): void;
  showSetPin?(): void;
  gotoManageAccount?(): void;
  /** The sign-in's linked-number table builder. */
  buildLinkedNumberTable?(serviceDet: unknown): Record<string, unknown>;
  goToLogin?(): unknown;
  // The payment family: bill, gateway steps, status poll and final results.
  showBill?(answer: HandlerAnswer): void;
  showNPGbanks?(answer: HandlerAnswer): void;
  showNpgOTPscreen?(answer: HandlerAnswer): void;
  callCheckStatus?(reqType: string, refId: string, answer?: HandlerAnswer): unknown;
  callupccCheckStatus?(reqType: string, refId: string, answer?: HandlerAnswer, packName?: unknown): unknown;
  afterCheckStatus?(answer: HandlerAnswer): unknown;
  afterupccCheckStatus?(answer: HandlerAnswer): void;
  simReserveAndUnreserveApiFinalCall?(answer: HandlerAnswer): void;
  // The KYC form and its re-submission OTP.
  acceptReKyc?(answer: HandlerAnswer): void;
  resubmissionOTP?(isSent?: boolean): void;
  /** eKYC: the status query's answer; the stored record of the number being re-submitted. */
  showKycStatus?(answer: HandlerAnswer): void;
  getUserProfile?(): void;
  showHomePage?(): void;
  /** Self-care: starts the TV app once a TV payment has settled. */
  openQVTV?(): unknown;
  // V-Izad's transactions, balance, promotions, history and PIN.
  showConfirm?(answer: HandlerAnswer): void;
  calculatePromotion?(slabs: unknown): unknown;
  showPromotion?(rows: unknown): void;
  showTransHist?(isSuccess: boolean, records: unknown[]): void;
  login?(): void;
}

/** The part of the navigation state the script uses. */
export interface ScriptNavigation {
  platform?: number;
  /** The service id each platform shows, by platform number. */
  serviceIndex?: string[];
  /** Status checks sent in the current poll; one counter for every platform. */
  checkStatusCount?: number;
  revertPlatform?(): unknown;
  getService?(): string;
  /** The page each platform shows, by platform number. */
  page?: number[];
  getPage?(): number;
}

/** The page's key-value store (the app reads the same entries). */
export interface KeyValueEntries {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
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
  NAVIGATION: ScriptNavigation;
  PLATFORM_POINTER: unknown;
  mySELFCARE: PlatformObject;
  myZELVA: PlatformObject;
  myELOAD: PlatformObject;
  myMMONEY: PlatformObject;
  mySRM: PlatformObject;
  BrivoEcho: BridgePlugin;
  completedLoadingScript(): void;
  /** The shell's sign-in OTP step; absent until the shell offers it. */
  requestOTP?(isSent?: boolean): void;
  /** The shell's add-account and forgotten-app-pass OTP steps: with true, once the server has sent the code. */
  resendAddAcctOtp?(isSent?: boolean): void;
  showForgotPINOTP?(isSent?: boolean): void;
  localStorage: KeyValueEntries;
  /** Closes the centre modal that is open; absent until the shell offers it. */
  closeCenterModal?(): void;
  /** A short notice that goes by itself; absent until the shell offers it. */
  showNotice?(message: string): void;
  /** The script's own sender, once it has defined it: an answer handler may send the next request. */
  postData?(code: string, fields: Record<string, unknown>, replay?: boolean, stored?: import('./postdata').StoredSend): void;
  /** The wait before each status check (ms), one of the script's own settings. */
  CONFIG_chckStatusDelay?: number;
  /** The status poll's limit by platform number (texts or numbers). */
  CONFIG_chckStatusMaxRetry?: Record<string, unknown>;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends ScriptHost {}
}
