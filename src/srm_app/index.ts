import { NAVIGATION } from '../app/navigation';
import { clearCommonSession, createPlatformObject, platformObject, type HasOperations, type PLATFORM_OBJECT, type ServerAnswer } from '../app/platformObject';
import { clearPersonName, homeMembers, showEmptyHome } from '../app/platformSession';

/** The dealer's screens: installed on the object by `screens.ts` when the platform's code is loaded. */
export interface EkycScreens {
  showKycStatus(response: ServerAnswer): void;
  getUserProfile(): void;
  validateIdNum(): void;
  acceptKYC(): void;
  uploadKYC(flag?: boolean): void;
  showKYCupload(): void;
  showDisclaimer(data: Record<string, unknown>): void;
  promptPIN(data?: unknown): void;
  getKYCstatus(): void;
  acceptReKyc(response: ServerAnswer): void;
  resubmissionOTP(isSent?: boolean): void;
  checkResubmissionOTP(): void;
  verifyResubmissionOtp(otp: unknown): void;
  acceptQuorilReg(): void;
}

/** The eKYC object: the common members and a dealer's. It has no login screen and no sign-in of its own. */
export type EkycObject = PLATFORM_OBJECT & HasOperations<'clearLoginData' | 'afterQueryProfile' | 'showHomePage' | 'logout'> & EkycScreens & {
  dealerId: string;
  /** The dealer's number, copied from the self-care number whenever the home opens. */
  dealerMsisdn: string;
  dealerStatus: string;
  userName: string;
  nameTitle: string;
  firstName: string;
  midName: string;
  lastName: string;
  operationalBal: string;
  rewardBal: string;
  /** KYC user type of the form on screen: 0 local, 1 foreign. */
  ekycuserType: number;
  QUERY_PROFILE: Record<string, unknown>;
  afterLoginAction: string;
  afterLoginExtra: string | { NUMBER?: string; AMOUNT?: string };
};

/** Until the screens are in, an operation of theirs does nothing. */
const noScreen = (): void => undefined;

/** The eKYC platform object; it lives for the whole run. */
export const mySRM: EkycObject = {
  ...createPlatformObject(),
  dealerId: '', dealerMsisdn: '', dealerStatus: ' ', userName: '', nameTitle: '', firstName: '', midName: '', lastName: '',
  operationalBal: '', rewardBal: '', ekycuserType: 0, QUERY_PROFILE: {}, afterLoginAction: '', afterLoginExtra: '',

  /** Session reset; the dealer's number, the KYC user type and the hand-over members stay. */
  clearLoginData(): void {
    clearCommonSession(mySRM);
    mySRM.dealerId = '';
    mySRM.dealerStatus = ' ';
    clearPersonName(mySRM);
    mySRM.operationalBal = '';
    mySRM.rewardBal = '';
    mySRM.QUERY_PROFILE = {};
  },

  /** Opens the platform at once: no request, no answer; acting for the self-care number. The screens replace it with the dealer home. */
  afterQueryProfile(): void {
    mySRM.isLoggedIn = true;
    NAVIGATION.backupPlatform = '';
    showEmptyHome(4);
    mySRM.dealerMsisdn = platformObject(0).sourceParty;
  },

  showKycStatus: noScreen,
  getUserProfile: noScreen,
  validateIdNum: noScreen,
  acceptKYC: noScreen,
  uploadKYC: noScreen,
  showKYCupload: noScreen,
  showDisclaimer: noScreen,
  promptPIN: noScreen,
  getKYCstatus: noScreen,
  acceptReKyc: noScreen,
  resubmissionOTP: noScreen,
  checkResubmissionOTP: noScreen,
  verifyResubmissionOtp: noScreen,
  acceptQuorilReg: noScreen,

  ...homeMembers(4),
};
