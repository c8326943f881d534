import { platform } from '../platform/index';
import { createPlatformObject, type ServerAnswer } from '../app/platformObject';
import { loadLogin, showLogin } from './sc_login';
import { clearLoginData, goToLogin, logout } from './session';
import { afterLogin, checkEloadsStatus, disableEloadLink, login, updateServiceLinkDetails } from './signin';
import { showPolicy } from '../app/pinChange';
import { register, showRegister } from './sc_register';
import { showForgotPIN, validateForgotPINNum } from './sc_forgotPIN';
import { setPin, showSetPin } from './sc_setPin';
import { changePin, goToChangePin, goToFirstPin } from './sc_changePin';
import type { SelfCareObject } from './types';
import { setUpRegistrationScreen } from '../app/registration';
import { awaitingCode } from '../app/platformCode';

export type { SelfCareObject } from './types';

function settle(shown: Promise<void>, what: string): void {
  shown.catch((error: unknown) => platform().log.error(`${what} did not come up`, error));
}

/**
 * The self-care platform object; it lives for the whole run and holds the subscriber's sign-in for every
 * platform. What the login needs is here; the screens (`./screens.ts`) install the rest when they load.
 */
export const mySELFCARE = {
  ...createPlatformObject(),
  currentProfile: '',
  currentProfileIndex: '',
  QUERY_PROFILE: {},
  TONAROS: {},
  RATE_PLAN_DATA: {},
  ACTIVE_PACK_DATA: {},
  activeService: '',
  ekycuserType: 0,

  clearLoginData: () => clearLoginData(mySELFCARE),
  logout: () => logout(mySELFCARE),
  goToLogin: () => goToLogin(mySELFCARE),
  loadLogin: (isImmediateShow: boolean) => loadLogin(mySELFCARE, isImmediateShow),
  showLogin: () => showLogin(mySELFCARE),
  login: () => login(mySELFCARE),
  afterLogin: (response: ServerAnswer) => afterLogin(mySELFCARE, response),
  updateServiceLinkDetails: (response: ServerAnswer) => updateServiceLinkDetails(mySELFCARE, response),
  checkEloadsStatus: () => checkEloadsStatus(mySELFCARE),
  disableEloadLink: () => disableEloadLink(mySELFCARE),
  showRegister: () => settle(showRegister(mySELFCARE), 'the registration screen'),
  register: () => register(mySELFCARE),
  showForgotPIN: () => settle(showForgotPIN(mySELFCARE), 'the forgotten-app-pass screen'),
  validateForgotPINNum: () => validateForgotPINNum(mySELFCARE),
  showSetPin: () => settle(showSetPin(mySELFCARE), 'the new-app-pass screen'),
  setPin: () => setPin(mySELFCARE),
  goToFirstPin: () => settle(goToFirstPin(mySELFCARE), 'the first app-pass change'),
  goToChangePin: () => settle(goToChangePin(mySELFCARE), 'the app-pass change'),
  changePin: () => changePin(mySELFCARE),
  showPolicy: () => showPolicy(),
  setupRegistrationConfirm: (answer: unknown) => {
    const container = mySELFCARE.$serviceDiv;
    if (container) setUpRegistrationScreen({ platform: 0, container, homes: [mySELFCARE.$homeDiv] }, answer);
  },

  /** The usage charts are drawn by the home build; nothing to do when the chart drawer has loaded. */
  drawDataChart(): void {
    // nothing to draw here
  },
  // Called by the sign-in's answers and the shell before the screens may be in: each waits for them.
  ...awaitingCode(0, () => mySELFCARE, [
    'afterQueryProfile', 'parseTunesAndPlans', 'switchHomePage', 'showHomePage', 'updateHomeScreen', 'gotoManageAccount', 'loadServicePage',
  ]),
} as SelfCareObject;
