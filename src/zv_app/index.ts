import {
  BANKNAME_HASH, callOperation, clearCommonSession, createPlatformObject, emptyRecord, QUERY_PROFILE,
  type HasOperations, type LoginSessionOperation, type PLATFORM_OBJECT, type ServerAnswer,
} from '../app/platformObject';
import {
  goToLoginScreen, loadLoginScreen, selfCareLogout, showEmptyHome, showLoginScreen, showPlatformHome,
  silentSignIn, walletProfileFields, type LoginScreen,
} from '../app/platformSession';
import { validatePinPaste } from '../validate/index';
import { carryOutHandOver } from '../app/walletHandOver';

/** The bank-linked wallet's object: the common members and those of a wallet. */
export type ZelvaObject = PLATFORM_OBJECT & HasOperations<LoginSessionOperation | 'afterLoginIntent'> & {
  userName: string;
  nameTitle: string;
  firstName: string;
  midName: string;
  lastName: string;
  afterLoginAction: string;
  afterLoginExtra: string | { NUMBER?: string; AMOUNT?: string };
  walletType: string;
  /** Stays empty: this wallet's profile lives in the shell's global table of the same name. */
  QUERY_PROFILE: Record<string, unknown>;
  stakeType: string;
};

const LOGIN: LoginScreen = {
  number: 1, prefix: 'zv', template: 'zv_login', lengthTable: 'zv_destNumMaxLenHash',
  pinPaste: validatePinPaste, storedNumberKey: 'ZV_LOGGEDMSISDN', fillDelayMs: 150,
};

/** The bank-linked wallet platform object; it lives for the whole run. */
export const myZELVA: ZelvaObject = {
  ...createPlatformObject(),
  userName: '', nameTitle: '', firstName: '', midName: '', lastName: '',
  afterLoginAction: '', afterLoginExtra: '', walletType: '2', QUERY_PROFILE: {}, stakeType: '',

  /** Session reset. The shell's bank tables go too, so no bank account of a signed-out subscriber stays readable. */
  clearLoginData(): void {
    clearCommonSession(myZELVA);
    myZELVA.userName = '';
    myZELVA.nameTitle = '';
    myZELVA.firstName = '';
    myZELVA.midName = '';
    myZELVA.lastName = '';
    myZELVA.QUERY_PROFILE = {};
    emptyRecord(BANKNAME_HASH);
    emptyRecord(QUERY_PROFILE);
  },

  loadLogin(isImmediateShow: boolean): Promise<void> {
    return loadLoginScreen(LOGIN, isImmediateShow, () => myZELVA.login());
  },

  showLogin(): Promise<void> {
    return showLoginScreen(LOGIN);
  },

  goToLogin(): Promise<void> {
    return goToLoginScreen(myZELVA);
  },

  /** The silent sign-in with the self-care number; what is typed on the login screen is not read. */
  login(): void {
    silentSignIn(myZELVA, '80', walletProfileFields);
  },

  /** The sign-in answer: the request script has set the sign-in and the name. */
  afterQueryProfile(queryProfileStr?: unknown): void {
    const answer = (queryProfileStr || {}) as ServerAnswer;
    const account = (answer.ACCOUNTDETAILS || {}) as ServerAnswer;
    myZELVA.stakeType = account.STAKETYPE == null ? '11' : String(account.STAKETYPE);
    myZELVA.isLoggedIn = true;
    showEmptyHome(1);
    if (myZELVA.afterLoginAction) callOperation(myZELVA, 'afterLoginIntent');
  },

  /** The hand-over self-care wrote: its service, opened with its number (and a top-up's amount), once. */
  afterLoginIntent(): void {
    carryOutHandOver(myZELVA, 1);
  },

  showHomePage(): void {
    showPlatformHome(1);
  },

  logout(): void {
    selfCareLogout();
  },
};
