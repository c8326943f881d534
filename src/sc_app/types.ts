import type { LinkTable } from '../app/linkdet';
import type { HasOperations, PLATFORM_OBJECT, ServerAnswer } from '../app/platformObject';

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

/** The self-care object: the common members, the subscriber's sign-in and the link status of every platform. */
export type SelfCareObject = PLATFORM_OBJECT & HasOperations<
  'clearLoginData' | 'loadLogin' | 'showLogin' | 'goToLogin' | 'login' | 'afterLogin' | 'logout' | 'checkEloadsStatus' | 'getPlan'
> & {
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
  updateServiceLinkDetails(response: ServerAnswer): void;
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
  /** The active-packs screen ("View All" of the data block); absent until that screen exists. */
  showPackdetails?(): void;
  /** The add-number form with a service type chosen ("3" broadband); absent until that form exists. */
  getAddPage?(serviceType: string): void;
  // The signed-out flows of registration and app-pass reset; the login screen offers them once they exist.
  showRegister?(): void;
  showForgotPIN?(): void;
  validateForgotPINNum?(): void;
};
