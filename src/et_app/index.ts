import { clearCommonSession, createPlatformObject, type HasOperations, type LoginSessionOperation, type PLATFORM_OBJECT } from '../app/platformObject';
import {
  goToLoginScreen, loadLoginScreen, selfCareLogout, showEmptyHome, showLoginScreen, showPlatformHome,
  silentSignIn, type LoginScreen,
} from '../app/platformSession';
import { validateEtPinPaste } from '../validate/index';

/** The V-Izad object: the common members and a dealer's. */
export type VizadObject = PLATFORM_OBJECT & HasOperations<LoginSessionOperation> & {
  userName: string;
  nameTitle: string;
  firstName: string;
  midName: string;
  lastName: string;
  /** 4 a retailer, anything else a distributor; set by the request script. */
  dealerType: string;
  dealerId: string;
  dealerBal: string;
};

const LOGIN: LoginScreen = {
  number: 2, prefix: 'et', template: 'et_login', lengthTable: 'et_destNumMaxLenHash',
  pinPaste: validateEtPinPaste, storedNumberKey: 'ET_LOGGEDMSISDN', fillDelayMs: 150,
};

/** The V-Izad platform object; it lives for the whole run. */
export const myELOAD: VizadObject = {
  ...createPlatformObject(),
  userName: '', nameTitle: '', firstName: '', midName: '', lastName: '', dealerType: '', dealerId: '', dealerBal: '',

  clearLoginData(): void {
    clearCommonSession(myELOAD);
    myELOAD.userName = '';
    myELOAD.nameTitle = '';
    myELOAD.firstName = '';
    myELOAD.midName = '';
    myELOAD.lastName = '';
    myELOAD.dealerType = '';
    myELOAD.dealerId = '';
    myELOAD.dealerBal = '';
  },

  loadLogin(isImmediateShow: boolean): Promise<void> {
    return loadLoginScreen(LOGIN, isImmediateShow, () => myELOAD.login());
  },

  showLogin(): Promise<void> {
    return showLoginScreen(LOGIN);
  },

  goToLogin(): Promise<void> {
    return goToLoginScreen(myELOAD);
  },

  /** The silent sign-in "700" with the self-care number and an empty PIN. */
  login(): void {
    silentSignIn(myELOAD, '700', (number) => ({ SERVICENO: number, PIN: '' }));
  },

  /** The sign-in answer: the request script has set the sign-in, the dealer type and the name. */
  afterQueryProfile(): void {
    myELOAD.isLoggedIn = true;
    showEmptyHome(2);
  },

  showHomePage(): void {
    showPlatformHome(2);
  },

  logout(): void {
    selfCareLogout();
  },
};
