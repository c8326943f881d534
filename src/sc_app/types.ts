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
  // The status poll and the final results of payments, packs, thresholds and switches.
  callCheckStatus(reqType: string, refId: string, response?: ServerAnswer): boolean;
  callupccCheckStatus(reqType: string, refId: string, response?: ServerAnswer, packName?: unknown): boolean;
  afterCheckStatus(response: ServerAnswer): Promise<boolean>;
  afterupccCheckStatus(response: ServerAnswer): void;
  afterConfirm(response: ServerAnswer): void;
  /** The global usage threshold the threshold panel opens with. */
  GLOBALTHRESHOLDVAL?: unknown;
  disableEloadLink(): void;
  drawDataChart(): void;
  // The signed-out flows of registration and app-pass reset; the login screen offers them once they exist.
  showRegister?(): void;
  showForgotPIN?(): void;
  validateForgotPINNum?(): void;
};
