import { NAVIGATION } from '../app/navigation';
import { clearCommonSession, createPlatformObject, platformObject, type HasOperations, type PLATFORM_OBJECT } from '../app/platformObject';
import { clearPersonName, homeMembers, showEmptyHome } from '../app/platformSession';

/** The eKYC object: the common members and a dealer's. It has no login screen and no sign-in of its own. */
export type EkycObject = PLATFORM_OBJECT & HasOperations<'clearLoginData' | 'afterQueryProfile' | 'showHomePage' | 'logout'> & {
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

  /** Opens the dealer home at once: no request, no answer; acting for the self-care number. */
  afterQueryProfile(): void {
    mySRM.isLoggedIn = true;
    NAVIGATION.backupPlatform = '';
    showEmptyHome(4);
    mySRM.dealerMsisdn = platformObject(0).sourceParty;
  },

  ...homeMembers(4),
};
