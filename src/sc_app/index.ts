import { createPlatformObject, type ServerAnswer } from '../app/platformObject';
import { loadServicePage } from './dispatcher';
import { gotoBBdet } from './broadband';
import { walletHandOvers } from './handover';
import { showPaymentModeSheet } from './paymentSheet';
import { parseTunesAndPlans } from './catalogue';
import { afterQueryProfile, gotoBanner, showHomePage, updateHomeScreen, updateProfile } from './sc_home';
import { npgQVTV, setupGatewayEntry } from './gatewayEntry';
import {
  getPlan, payPObill, showBBpostpaidBill, showBBprepaidPackage, showBill, showNPGbanks, showNpgOTPscreen, updatemaxLenNPG,
  validateBill, validateNpgBankEnq, validateTopup, verifyNpgOtp,
} from './gatewayFlow';
import { afterCheckStatus, afterConfirm, afterupccCheckStatus, packPoller, paymentPoller } from './payments';
import { loadLogin, showLogin } from './sc_login';
import { setupBBPlans, setupRatePlans } from './plans';
import { setThreshold, showGlobalThreshold, showPackdetails, stopPack } from './activePacks';
import { switchHomePage } from './sc_profile';
import { clearLoginData, goToLogin, logout } from './session';
import { afterLogin, checkEloadsStatus, disableEloadLink, login, updateServiceLinkDetails } from './signin';
import type { SelfCareObject } from './types';
import { dataPackScreen } from './sc_dataPacks';
import { openQVTV } from './tvApp';

export type { SelfCareObject } from './types';

/** The self-care platform object; it lives for the whole run and holds the subscriber's sign-in for every platform. */
export const mySELFCARE: SelfCareObject = {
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
  loadServicePage: (serviceTxDet?: unknown) => loadServicePage(mySELFCARE, serviceTxDet),
  afterQueryProfile: (response: ServerAnswer) => { void afterQueryProfile(mySELFCARE, response); },
  switchHomePage: (response: ServerAnswer) => { void switchHomePage(mySELFCARE, response); },
  showHomePage: () => showHomePage(mySELFCARE),
  updateHomeScreen: () => updateHomeScreen(mySELFCARE),
  updateProfile: () => updateProfile(mySELFCARE),
  gotoBanner: () => gotoBanner(mySELFCARE),
  parseTunesAndPlans: (response: ServerAnswer) => parseTunesAndPlans(mySELFCARE, response),
  gotoBBdet: () => gotoBBdet(mySELFCARE),
  callCheckStatus: (reqType: string, refId: string, response?: ServerAnswer) => paymentPoller(mySELFCARE)(reqType, refId, response),
  callupccCheckStatus: (reqType: string, refId: string, response?: ServerAnswer, packName?: unknown) =>
    packPoller(mySELFCARE)(reqType, refId, response, packName),
  afterCheckStatus: (response: ServerAnswer) => afterCheckStatus(mySELFCARE, response),
  afterupccCheckStatus: (response: ServerAnswer) => afterupccCheckStatus(mySELFCARE, response),
  afterConfirm: (response: ServerAnswer) => afterConfirm(mySELFCARE, response),
  showPaymentModeSheet: (serviceId: string) => showPaymentModeSheet(mySELFCARE, serviceId),
  ...walletHandOvers(() => mySELFCARE),
  ...dataPackScreen(() => mySELFCARE),
  openQVTV: () => openQVTV(),

  // The gateway payments: entry screens, bill and plan pages, bank list, bank OTP.
  setupGatewayEntry: (serviceId: string, amount: string) => setupGatewayEntry(mySELFCARE, serviceId, amount),
  npgQVTV: () => { void npgQVTV(mySELFCARE); },
  validateTopup: () => validateTopup(mySELFCARE),
  validateBill: () => validateBill(mySELFCARE),
  showBill: (response: ServerAnswer) => { void showBill(mySELFCARE, response); },
  showBBpostpaidBill: (response: ServerAnswer) => { void showBBpostpaidBill(mySELFCARE, response); },
  showBBprepaidPackage: (response: ServerAnswer) => { void showBBprepaidPackage(mySELFCARE, response); },
  /** The broadband-prepaid package screen: the chosen package's name and amount, as text. */
  getPlan: () => getPlan(mySELFCARE),
  payPObill: () => payPObill(mySELFCARE),
  showNPGbanks: (response: ServerAnswer) => { void showNPGbanks(mySELFCARE, response); },
  updatemaxLenNPG: () => updatemaxLenNPG(mySELFCARE),
  validateNpgBankEnq: () => validateNpgBankEnq(mySELFCARE),
  showNpgOTPscreen: () => { void showNpgOTPscreen(mySELFCARE); },
  verifyNpgOtp: () => verifyNpgOtp(mySELFCARE),

  // The plan screens ("18", "20"), the active packs and the thresholds.
  setupBBPlans: () => setupBBPlans(mySELFCARE),
  setupRatePlans: (serviceType: string, currentPlan: string) => setupRatePlans(mySELFCARE, serviceType, currentPlan),
  showPackdetails: () => { void showPackdetails(mySELFCARE); },
  setThreshold: (packId: string) => setThreshold(mySELFCARE, packId),
  stopPack: (packId: string) => stopPack(mySELFCARE, packId),
  showGlobalThreshold: () => showGlobalThreshold(mySELFCARE),

  /** The usage charts are drawn by the home build; nothing to do when the chart drawer has loaded. */
  drawDataChart(): void {
    // nothing to draw here
  },
};
