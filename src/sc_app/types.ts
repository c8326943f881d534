import type { DispatchResult } from '../app/dispatcher';
import type { LinkTable } from '../app/linkdet';
import type { HasOperations, PLATFORM_OBJECT, ServerAnswer } from '../app/platformObject';
import type { WalletHandOvers } from './handover';

/** One linked number of the signed-in subscriber, as the sign-in answer lists it. */
export interface LinkedNumber {
  SERVICETYPE: string;
  NICKNAME: string;
  ADDRESS: string;
  NAME: string;
  [later: string]: unknown;
}

/**
 * The linked-number table: service number to its record, and "INDEX" from position ("0", "1", ...) to
 * service number in the order of the sign-in answer.
 */
export type LinkedNumberTable = Record<string, unknown> & { INDEX?: Record<string, string> };

/**
 * The set-ups, sheets and panels of the self-care services, each supplied by the screen that owns it.
 * The service dispatcher reaches them by name and passes over one that no screen offers yet.
 * A set-up runs once its page is in place in the service container.
 */
export interface SelfCareServiceScreens {
  setupTonaros?(): void;
  showMcaPanel?(): void;
  show5GPanel?(): void;
  /** The payment-mode sheet of service "4" (broadband plans) or "116" (TV). */
  showPaymentModeSheet?(serviceId: string): void;
  setupVoucher?(): void;
  setupDataPacks?(custIdentifier: string): void;
  showShareChooser?(): void;
  setupBBVoucher?(): void;
  setupDataHistory?(): void;
  showGlobalThreshold?(): void;
  setupBBPlans?(): void;
  /** The linked broadband number's home ("170"), or the add-number form when none is linked. */
  gotoBBdet?(): void;
  setupRatePlans?(serviceType: string, currentPlan: string): void;
  /** The gateway entry screens "22" to "26"; `amount` is pre-filled on "22" ("" for none). */
  setupGatewayEntry?(serviceId: string, amount: string): void;
  setupRegistrationConfirm?(answer: unknown): void;
}

/** The screens of history, SIM reservation and complaints, and what the request script calls on them. */
export interface SelfCareOwnScreens {
  getTransHist(): void;
  showTransHist(isSuccess: unknown, transDetails?: unknown): void;
  goToTransHist(): void;
  simReserveAndUnreserve(): Promise<boolean>;
  simReserveAndUnreserveApi(): void;
  simReserveAndUnreserveApiComfirm(response: ServerAnswer): void;
  simReserveAndUnreserveApiFinalCall(response: ServerAnswer): void;
  gotoFeedback(complaintListData: unknown): Promise<boolean>;
  showCompalinDetails(complaint: unknown): Promise<boolean>;
  validateFeedback(): boolean;
}

/** The voucher screens' redemption, the tune screen's steps and the switch dialogs' callbacks. */
export interface SelfCareTunesAndVouchers {
  validateVoucher?(): void;
  validateBBVoucher?(): void;
  searchTunes?(field: HTMLInputElement | null | undefined): void;
  /** The search answer "210". */
  showTonaros?(response: ServerAnswer): void;
  playTune?(tune: string, id: string, name: string, cost: string): void;
  confirmTunePurchase?(tuneName: string, tuneId: string): void;
  mcaUpdateConfirm?(buttonIndex: number): void;
  threeGUpdateConfirm?(buttonIndex: number): void;
}

/** Airtime and data sharing, and the linked numbers' screens; the request script calls the answer steps. */
export interface SelfCareSharingAndLinks {
  /** The share chooser, when the request script asks for it. */
  s2s_model(): void;
  /** "810" answered: the number 1 the transfer form, the number 0 the registration panel. */
  showS2S(regUnregFlag: unknown): void;
  validateTransfer(): void;
  reqS2SSMSPermission(isSent?: unknown): void;
  checkS2SPermissionCallback(): void;
  verifyS2SOtp(): void;
  S2STransfer(): void;
  /** The data-share form, `packId` chosen (the active-packs screen's share action). */
  chooseSharePack(packId?: unknown): void;
  validateShare(): void;
  reqS2SOTP(isSent?: unknown): void;
  checkS2SDataPermissionCallback(): void;
  verifyS2SDataOtp(): void;
  S2SDataTransfer(): void;
  gotoManageAccount(): Promise<boolean>;
  changeAddService(): void;
  validateAccountNumber(): void;
  /** The sign-in's table builder, for the request script's answers that list the linked numbers again. */
  buildLinkedNumberTable(serviceDet: unknown): LinkedNumberTable;
}

export type { DispatchResult } from '../app/dispatcher';

/**
 * The self-care object: the common members, the subscriber's sign-in and the link status of every platform.
 * Its `loadServicePage` also says how the call ended, for the callers that wait for the screen.
 */
export type SelfCareObject = Omit<PLATFORM_OBJECT, 'loadServicePage'> & HasOperations<
  'clearLoginData' | 'loadLogin' | 'showLogin' | 'goToLogin' | 'login' | 'afterLogin' | 'logout' | 'checkEloadsStatus' | 'getPlan'
  | 'getKYCDetails' | 'acceptReKyc' | 'uploadKYC' | 'showKYCupload' | 'showDisclaimer' | 'resubmissionOTP' | 'checkResubmissionOTP'
  | 'verifyResubmissionOtp'
> & SelfCareServiceScreens & SelfCareOwnScreens & SelfCareTunesAndVouchers & SelfCareSharingAndLinks & WalletHandOvers & {
  /** The linked number whose home is on screen. */
  currentProfile: string;
  /** Its service type ("0" to "4"; the fixed-wireless types show as "0"). */
  currentProfileIndex: string;
  QUERY_PROFILE: LinkedNumberTable;
  /** Absent until the first sign-in answer; kept at logout. */
  LINKDET?: LinkTable;
  TONAROS: Record<string, unknown>;
  RATE_PLAN_DATA: Record<string, unknown>;
  ACTIVE_PACK_DATA: Record<string, unknown>;
  activeService: string;
  ekycuserType: number;
  /** Opens the current service of platform 0 (`serviceTxDet`: an amount to pre-fill, or an answer for "510"). */
  loadServicePage(serviceTxDet?: unknown): DispatchResult;
  updateServiceLinkDetails(response: ServerAnswer): void;
  // The status poll and the final results of payments, packs, thresholds and switches.
  callCheckStatus(reqType: string, refId: string, response?: ServerAnswer): boolean;
  callupccCheckStatus(reqType: string, refId: string, response?: ServerAnswer, packName?: unknown): boolean;
  afterCheckStatus(response: ServerAnswer): Promise<boolean>;
  afterupccCheckStatus(response: ServerAnswer): void;
  afterConfirm(response: ServerAnswer): void;
  disableEloadLink(): void;
  /** The catalogue answer "190": the prepared lists, then the signed-in number's profile. */
  parseTunesAndPlans(response: ServerAnswer): void;
  drawDataChart(): void;
  /** The number's global usage threshold from its last profile answer, as given (absent, empty, a number or a text). */
  GLOBALTHRESHOLDVAL?: unknown;
  /** The profile answer "170": the home of the answer's number. */
  afterQueryProfile(response: ServerAnswer): void;
  switchHomePage(response: ServerAnswer): void;
  showHomePage(): void;
  updateHomeScreen(): void;
  updateProfile(): void;
  gotoBanner(): void;
  /** The add-account form of the linked numbers, once it exists. */
  addAccountNumber?(): void;
  /** The broadband tile (service "19"): the home of the linked broadband number, or the form to add one. */
  gotoBBdet(): void;
  /** The "Proceed" of the data-pack "Others" dialog: the typed number checked, then confirmed and sent. */
  validateOtherDatapur?(packId: string, amt: string, packName: string): void;
  /** Starts the TV app, or opens its plug-in's store page (the request script calls it once a TV payment settles). */
  openQVTV?(): Promise<void>;
  /** The active-packs screen ("View All" of the data block); absent until that screen exists. */
  showPackdetails?(): void;
  /** The threshold dialog of one active pack, and the stop of one. */
  setThreshold?(packId: string): void;
  stopPack?(packId: string): void;
  /** The data-share screen with a pack chosen; absent until that screen exists. */
  chooseSharePack?(packId: string): void;
  /** The add-number form with a service type chosen ("3" broadband); absent until that form exists. */
  getAddPage?(serviceType: string): void;
  // The signed-out flows of registration and app-pass reset; the login screen offers them.
  showRegister?(): void;
  showForgotPIN?(): void;
  validateForgotPINNum?(): void;
  /** Checks the registration screen and sends "100". */
  register(): void;
  /** The new-app-pass screen; the request script opens it once the reset code is verified. */
  showSetPin(): void;
} & HasOperations<'setPin' | 'goToFirstPin' | 'goToChangePin' | 'changePin' | 'showPolicy'>;
